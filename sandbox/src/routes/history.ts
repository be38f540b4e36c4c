// The driver's order history: the orders he carried here and the seeded past ones, paged.
import type { FastifyInstance } from 'fastify';

import { historyJson, seededJson, type PastOrder } from '../account.ts';
import { requireDriver, type SandboxContext } from '../context.ts';
import { bodyObject, notFound, Validator } from '../http.ts';
import { pastOrders, seededOrdersOf } from '../money.ts';

export const HISTORY_PAGE_SIZE = 20;
/**
 * The pattern is not anchored, so a status matches when it contains one of the words: "completed"
 * passes through "complete". Orders still under way match none of them and stay out of the
 * history.
 */
const FINISHED = /complete|cancel|reject/;

/**
 * Falls back to page 1 for a missing, repeated or non-numeric value instead of refusing it. "abc"
 * gives 1, "0" is raised to 1 and "3" gives 3.
 */
function pageParam(value: unknown): number {
  const page = typeof value === 'string' && /^\d{1,6}$/.test(value) ? Number(value) : 1;
  return Math.max(1, page);
}

export function historyRoutes(app: FastifyInstance, ctx: SandboxContext): void {
  const { state } = ctx;

  app.get<{ Querystring: Record<string, unknown> }>('/api/v1/driver/orders', async (request) => {
    const { driver } = requireDriver(ctx, request);
    const type = request.query.type;
    // Newest first. The dates are compared as text, which follows time only while they share one
    // sortable format.
    const ran: PastOrder[] = [...state.orders.values()]
      .filter((o) => o.driver_id === driver.id && FINISHED.test(o.status))
      .sort((a, b) => b.created_at.localeCompare(a.created_at))
      .map(historyJson);
    const seeded = seededOrdersOf(state, driver.id).map(seededJson);
    // Any type other than "ride" or "parcel" means no filter. Filtering comes before paging, so
    // the total and last page count only the chosen type.
    const all = [...ran, ...seeded].filter((o) =>
      type !== 'ride' && type !== 'parcel' ? true : o.type === type,
    );
    const page = pageParam(request.query.page);
    // 45 orders give ceil(45 / 20) = 3 pages, and an empty history still reports 1. A page past
    // the last returns no items but is echoed back.
    const lastPage = Math.max(1, Math.ceil(all.length / HISTORY_PAGE_SIZE));
    const items = all.slice((page - 1) * HISTORY_PAGE_SIZE, page * HISTORY_PAGE_SIZE);
    return {
      success: true,
      data: { data: items, current_page: page, last_page: lastPage, total: all.length },
    };
  });

  // Control: replace a driver's past orders with a given number of them (up to 5,000); the
  // earnings count the completed ones.
  app.post<{ Params: { id: string } }>('/__sandbox/drivers/:id/history', async (request) => {
    const driver = state.drivers.get(Number(request.params.id));
    if (!driver) throw notFound('No such driver.');
    const v = new Validator(bodyObject(request));
    const count = v.integer('count', { required: true });
    if (count !== undefined && (count < 0 || count > 5000)) v.add('count', 'Between 0 and 5000.');
    v.check();
    // Only this driver's entries are replaced; those of other drivers are kept. A count of 0
    // clears his past orders.
    state.money.history = [
      ...state.money.history.filter((h) => h.driver_id !== driver.id),
      ...pastOrders(driver.id, count!, state.nowMs()),
    ];
    return { success: true, count };
  });
}
