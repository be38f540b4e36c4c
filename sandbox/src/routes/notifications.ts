// The driver's notification inbox, a page at a time, and marking entries read.
import type { FastifyInstance } from 'fastify';

import { requireDriver, type SandboxContext } from '../context.ts';
import { bodyObject, Validator } from '../http.ts';
import { done, notificationJson } from '../present.ts';

const PER_PAGE = 20;

export function notificationRoutes(app: FastifyInstance, ctx: SandboxContext): void {
  const { state } = ctx;

  app.get('/api/v1/driver/notifications', async (request) => {
    const { driver } = requireDriver(ctx, request);
    const v = new Validator(request.query as Record<string, unknown>);
    // A missing page means the first, while 0 or a negative number is refused with a field error.
    const page = v.integer('page') ?? 1;
    if (page < 1) v.add('page', 'The page must be at least 1.');
    v.check();
    const all = state.notificationsOf(driver.id);
    // Counted over the whole inbox before it is cut into pages, so the number is the same on each
    // page.
    const unread = all.filter((n) => n.read_at === null).length;
    // Page 2 takes the entries at index 20 to 39. A page past the end gives an empty list, not an
    // error.
    const items = all.slice((page - 1) * PER_PAGE, page * PER_PAGE).map(notificationJson);
    const meta = {
      current_page: page,
      last_page: Math.max(1, Math.ceil(all.length / PER_PAGE)),
      per_page: PER_PAGE,
      total: all.length,
    };
    const flag = state.shapes.success_flag === 'status' ? { status: true } : { success: true };
    // The sandbox state picks the shape of the answer. A bare list carries neither the unread
    // count nor the paging fields; the other two differ only in the key that holds the entries,
    // "data" or "notifications".
    switch (state.shapes.notifications) {
      case 'list':
        return { ...flag, message: 'OK', data: items };
      case 'paged':
        return { ...flag, message: 'OK', data: { data: items, unread_count: unread, ...meta } };
      default:
        return {
          ...flag,
          message: 'OK',
          data: { notifications: items, unread_count: unread, ...meta },
        };
    }
  });

  app.post('/api/v1/driver/notifications/mark-read', async (request) => {
    const { driver } = requireDriver(ctx, request);
    const body = bodyObject(request);
    const v = new Validator(body);
    // When mark_all is true the ids are not read at all, so even a malformed list is ignored.
    // Otherwise a list is needed; an empty one is valid and marks nothing.
    const all = v.boolean('mark_all', { label: 'mark all' }) === true;
    let ids: number[] = [];
    if (!all) {
      const raw = body.notification_ids;
      if (raw === undefined || raw === null) {
        v.add('notification_ids', 'Give "notification_ids" or "mark_all": true.');
      } else if (!Array.isArray(raw) || !raw.every((id) => Number.isSafeInteger(id))) {
        v.add('notification_ids', 'The notification ids must be a list of integers.');
      } else {
        ids = raw as number[];
      }
    }
    v.check();
    // Taken once, so all entries marked by this call share the same time.
    const now = state.nowIso();
    let marked = 0;
    // Walks the driver's own entries instead of the ids sent. Ids of other drivers or unknown ones
    // have no effect, and a repeated id counts once. Entries already read keep their first time
    // and are not counted.
    for (const n of state.notificationsOf(driver.id)) {
      if (n.read_at === null && (all || ids.includes(n.id))) {
        n.read_at = now;
        marked += 1;
      }
    }
    // Counted after the loop, so it includes the changes just made.
    const unread = state.notificationsOf(driver.id).filter((n) => n.read_at === null).length;
    return done(
      state,
      marked === 1 ? '1 notification marked as read.' : `${marked} notifications marked as read.`,
      {
        data: { marked, unread_count: unread },
      },
    );
  });
}
