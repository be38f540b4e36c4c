// The control API for tests ("/__sandbox/..."): reset, codes sent, driver review, realtime
// events, answer shapes and injected faults. It exists only in the sandbox.
import type { FastifyInstance } from 'fastify';

import type { SandboxContext } from '../context.ts';
import { ApiError, bodyObject, notFound, Validator } from '../http.ts';
import { normalisePhone } from '../phone.ts';
import { money } from '../orders.ts';
import { driverJson, notificationJson } from '../present.ts';
import {
  DRIVER_STATUSES,
  SHAPE_CHOICES,
  type AnswerShapes,
  type Driver,
  type DriverStatus,
} from '../state.ts';
import { SLUG } from './pages.ts';

/**
 * Reads the phone in the normalised form that the code lookups use as their key. Both a missing
 * phone and one that normalisePhone turns down come back as undefined, so callers run v.check()
 * before they use the result. Only the second case adds its error here; the first is left to the
 * required option.
 */
function phoneParam(v: Validator): string | undefined {
  const typed = v.string('phone', { required: true, max: 20 });
  if (typed === undefined) return undefined;
  const phone = normalisePhone(typed);
  if (!phone) v.add('phone', 'The phone number is not valid.');
  return phone ?? undefined;
}

/** Everything about a driver, including what the app's answers leave out. */
export function driverDetail(ctx: SandboxContext, d: Driver) {
  // The spread comes first, so the fields listed after it win over any of the same name in
  // driverJson.
  return {
    ...driverJson(ctx.state, d),
    registration_completed: d.registration_completed,
    due_limit: d.due_limit,
    device_token: d.device_token,
    platform: d.platform,
    documents: d.documents,
  };
}

/** Changes a driver's review state and tells the driver, as the service's back office does. */
export function reviewDriver(
  ctx: SandboxContext,
  id: number,
  status: DriverStatus,
  reason: string | null,
): Driver {
  // The status is set before the notification is written, so a failure here leaves no message
  // about a change that did not happen. The driver it returns is handed on to the caller.
  const driver = ctx.state.setDriverStatus(id, status, reason);
  // Titles and bodies by status. A status without an entry changes silently, which is why the map
  // is Partial. The reason reaches the driver only on a rejection, and || rather than ?? makes an
  // empty reason fall back to the general sentence as well.
  const texts: Partial<Record<DriverStatus, [string, string]>> = {
    approved: ['Application approved', 'Welcome aboard! You can now go online and receive orders.'],
    rejected: ['Application rejected', reason || 'Your application was rejected.'],
    blocked: ['Account blocked', 'Your account has been blocked. Please contact support.'],
    suspended: ['Account suspended', 'Your account has been suspended. Please contact support.'],
  };
  const text = texts[status];
  if (text) ctx.state.addNotification(id, { title: text[0], body: text[1], type: 'general' });
  return driver;
}

/**
 * The members PATCH may change, each with the kind that picks its validator. A key outside this
 * list is answered with an error. The review status is left out because it has its own route,
 * which goes through reviewDriver and so also notifies the driver.
 */
const PATCHABLE: Record<string, 'text' | 'int' | 'bool' | 'money'> = {
  name: 'text',
  email: 'text',
  wallet_balance: 'money',
  due_amount: 'money',
  due_limit: 'money',
  average_rating: 'text',
  total_trips: 'int',
  is_online: 'bool',
  registration_completed: 'bool',
};

/**
 * Ten years of 365 days, leap days not counted: 315,360,000,000 ms.
 */
const MAX_CLOCK_STEP_MS = 10 * 365 * 24 * 60 * 60 * 1000;
/**
 * The start of 1 January 9999 in UTC, as months count from zero in Date.UTC. From year 10000 on,
 * toISOString writes a sign and six year digits. Stopping here leaves the year 9999 as room for
 * dates computed a little ahead of the clock.
 */
const CLOCK_END_MS = Date.UTC(9999, 0, 1);

/**
 * The handlers hold one reference to the state object for as long as the server runs. State must
 * therefore be changed in place, or through its properties as the faults and requests routes do;
 * putting a new object on ctx would leave these routes working on the old one.
 */
export function controlRoutes(app: FastifyInstance, ctx: SandboxContext): void {
  const { state } = ctx;

  // Accepts plain digits only, because Number alone would turn "" into 0 and "1e1" into 10. Other
  // text becomes NaN, which finds no driver and so ends in the same 404 as an unknown id.
  const driverParam = (raw: string): Driver => {
    const id = /^\d+$/.test(raw) ? Number(raw) : NaN;
    const driver = state.drivers.get(id);
    if (!driver) throw notFound(`No driver with id ${raw}.`);
    return driver;
  };

  // State is cleared first and the realtime connections are dropped after it, without a channel
  // filter.
  app.post('/__sandbox/reset', async () => {
    state.reset();
    ctx.realtime.drop();
    return { ok: true };
  });

  // ---- codes ----

  app.get('/__sandbox/otp', async (request) => {
    const v = new Validator(request.query as Record<string, unknown>);
    const phone = phoneParam(v);
    v.check();
    // The assertion on phone holds because v.check() has already ended a request whose phone was
    // missing or not valid.
    const sms = state.lastSms(phone!);
    if (!sms) throw notFound(`No code was sent to ${phone}.`);
    return { phone: sms.phone, code: sms.code, sent_at: sms.sent_at };
  });

  // Makes a waiting code expire without moving the clock, so other codes and offers keep their
  // time.
  app.post('/__sandbox/otp/expire', async (request) => {
    const v = new Validator(bodyObject(request));
    const phone = phoneParam(v);
    v.check();
    const record = state.otps.get(phone!);
    if (!record) throw notFound(`No code is waiting for ${phone}.`);
    // One millisecond before the sandbox clock. Date.now() would be wrong here, since the clock
    // route can have moved the sandbox ahead of real time.
    record.expiresAt = state.nowMs() - 1;
    return { ok: true };
  });

  // The whole outbox, unfiltered, where the otp route above picks the last message for one phone.
  app.get('/__sandbox/outbox', async () => ({ data: state.outbox }));

  app.post('/__sandbox/clock', async (request) => {
    const v = new Validator(bodyObject(request));
    const advance = v.integer('advance_ms', { required: true });
    // The branches are exclusive, so a step gets at most one of these messages. Zero passes and
    // simply runs the sweep. The last branch looks at the resulting time rather than the step,
    // because many permitted steps can add up to more than the limit.
    if (advance !== undefined && advance < 0) v.add('advance_ms', 'The clock only moves forward.');
    else if (advance !== undefined && advance > MAX_CLOCK_STEP_MS) {
      v.add('advance_ms', `The clock moves at most ${MAX_CLOCK_STEP_MS} ms (10 years) at a time.`);
    } else if (advance !== undefined && state.nowMs() + advance > CLOCK_END_MS) {
      // Dates past year 9999 have no ISO form the app could read.
      v.add('advance_ms', 'The clock cannot move past the year 9999.');
    }
    // Must come before the offset changes, so that a refused step leaves the clock where it was.
    v.check();
    // The offset accumulates: two calls with 60000 put the clock two minutes further ahead. The
    // sweep has to follow this line, so that it judges what is due by the new time and not the old
    // one.
    state.clockOffsetMs += advance!;
    ctx.dispatch.sweep();
    return { now: state.nowIso() };
  });

  // ---- drivers ----

  app.get('/__sandbox/drivers', async () => ({
    data: [...state.drivers.values()].map((d) => driverDetail(ctx, d)),
  }));

  app.get<{ Params: { id: string } }>('/__sandbox/drivers/:id', async (request) =>
    driverDetail(ctx, driverParam(request.params.id)),
  );

  // Changes are collected first and applied together, so one bad member means that none of the
  // request takes effect.
  app.patch<{ Params: { id: string } }>('/__sandbox/drivers/:id', async (request) => {
    const driver = driverParam(request.params.id);
    const body = bodyObject(request);
    const v = new Validator(body);
    const changes: Record<string, unknown> = {};
    // Walking the keys of the body, not of PATCHABLE, leaves members that were not sent untouched
    // and lets unknown ones be reported by name.
    for (const key of Object.keys(body)) {
      // The own-property test matters: a plain lookup of a key such as "constructor" would find
      // the inherited member, count as a kind and fall through to the boolean branch.
      const kind = Object.hasOwn(PATCHABLE, key) ? PATCHABLE[key] : undefined;
      if (!kind) v.add(key, `The ${key} member cannot be changed here.`);
      else if (kind === 'text') changes[key] = v.string(key, { required: true, max: 200 });
      else if (kind === 'int') changes[key] = v.integer(key, { required: true });
      else if (kind === 'money') {
        const n = v.number(key, { required: true, min: 0, max: 100_000_000 });
        // A failed read stays undefined instead of going through money(); v.check() then stops the
        // request before the value could be assigned.
        changes[key] = n === undefined ? undefined : money(n);
      } else changes[key] = v.boolean(key, { required: true });
    }
    v.check();
    // Writes into the object that state.drivers holds, so nothing has to be stored back.
    Object.assign(driver, changes);
    return driverDetail(ctx, driver);
  });

  app.post<{ Params: { id: string } }>('/__sandbox/drivers/:id/status', async (request) => {
    const driver = driverParam(request.params.id);
    const v = new Validator(bodyObject(request));
    const status = v.string('status', { required: true });
    // Runs only when a status was read, so a missing one is not reported a second time. The cast
    // to DriverStatus further down depends on this test.
    if (status !== undefined && !DRIVER_STATUSES.includes(status as DriverStatus)) {
      v.add('status', `The status must be one of: ${DRIVER_STATUSES.join(', ')}.`);
    }
    const reason = v.string('reason', { max: 500 });
    v.check();
    return driverDetail(ctx, reviewDriver(ctx, driver.id, status as DriverStatus, reason ?? null));
  });

  // Signs a driver in for a test without the round trip through a phone code.
  app.post<{ Params: { id: string } }>('/__sandbox/drivers/:id/token', async (request) => {
    const driver = driverParam(request.params.id);
    return { token: state.issueToken(driver.id), driver_id: driver.id };
  });

  app.post<{ Params: { id: string } }>('/__sandbox/drivers/:id/notifications', async (request) => {
    const driver = driverParam(request.params.id);
    const v = new Validator(bodyObject(request));
    const title = v.string('title', { required: true, max: 200 });
    const body = v.string('body', { required: true, max: 2000 });
    // The default is the type that reviewDriver gives its notifications too.
    const type = v.string('type', { max: 50 }) ?? 'general';
    v.check();
    return notificationJson(state.addNotification(driver.id, { title: title!, body: body!, type }));
  });

  // ---- realtime ----

  app.post('/__sandbox/publish', async (request) => {
    const body = bodyObject(request);
    const v = new Validator(body);
    const channel = v.string('channel', { required: true, max: 200 });
    const event = v.string('event', { required: true, max: 200 });
    const asText = v.boolean('as_text') ?? false;
    v.check();
    // The data member is passed on without validation, so a test can publish any JSON value; when
    // it is absent or null, an empty object goes out.
    const delivered = ctx.realtime.publish(channel!, event!, body.data ?? {}, { asText });
    return { delivered };
  });

  app.get('/__sandbox/realtime', async () => ({ connections: ctx.realtime.list() }));

  // The channel is optional here; without one, drop receives an undefined channel.
  app.post('/__sandbox/realtime/drop', async (request) => {
    const v = new Validator(bodyObject(request));
    const channel = v.string('channel', { max: 200 });
    v.check();
    return { dropped: ctx.realtime.drop({ channel }) };
  });

  // ---- answer shapes ----

  app.get('/__sandbox/shapes', async () => ({ shapes: state.shapes, choices: SHAPE_CHOICES }));

  app.post('/__sandbox/shapes', async (request) => {
    const body = bodyObject(request);
    const v = new Validator(body);
    for (const [key, value] of Object.entries(body)) {
      // The own-property test keeps inherited names such as "toString" from passing as a shape.
      const choices = Object.hasOwn(SHAPE_CHOICES, key)
        ? (SHAPE_CHOICES as Record<string, readonly string[]>)[key]
        : undefined;
      if (!choices) v.add(key, `Unknown answer shape "${key}".`);
      else if (!choices.includes(value as string)) {
        v.add(key, `The ${key} shape must be one of: ${choices.join(', ')}.`);
      }
    }
    v.check();
    // Shapes that are not named keep their present choice, and an empty body changes nothing. The
    // cast is sound because the loop has compared each key and value of the body with
    // SHAPE_CHOICES.
    state.shapes = { ...state.shapes, ...(body as Partial<AnswerShapes>) };
    return { shapes: state.shapes };
  });

  // ---- faults ----

  app.get('/__sandbox/faults', async () => ({ data: state.faults }));

  app.post('/__sandbox/faults', async (request) => {
    const body = bodyObject(request);
    const v = new Validator(body);
    const path = v.string('path', { required: true, max: 300 });
    if (path !== undefined && !path.startsWith('/')) v.add('path', 'The path must start with "/".');
    // Upper case, so "post" and "POST" give the same fault; null when no method is given.
    const method = v.string('method', { max: 10 })?.toUpperCase() ?? null;
    const delay = v.integer('delay_ms') ?? 0;
    if (delay < 0 || delay > 120_000) v.add('delay_ms', 'The delay must be 0 to 120000 ms.');
    const status = v.integer('status') ?? null;
    if (status !== null && (status < 100 || status > 599)) {
      v.add('status', 'The status must be an HTTP status (100-599).');
    }
    const drop = v.boolean('drop') ?? false;
    const hang = v.boolean('hang') ?? false;
    const times = v.integer('times') ?? null;
    if (times !== null && times < 1) v.add('times', 'The times must be at least 1.');
    // Kept as unknown, because a string must be one of four words while any other JSON value is
    // taken as the body itself. {"a": 1} is stored as given, "xml" is refused, and null or an
    // absent body becomes "json" when the fault is added.
    const bodyKind = body.body;
    if (
      bodyKind !== undefined &&
      typeof bodyKind === 'string' &&
      !['json', 'html', 'empty', 'text'].includes(bodyKind)
    ) {
      v.add('body', 'The body must be "json", "html", "empty", "text" or a JSON value to send.');
    }
    // Refuses a fault that would do nothing. A path with delay_ms 0 fails here, while the same
    // path with delay_ms 500 or status 200 is enough.
    if (status === null && !drop && !hang && delay === 0) {
      v.add('status', 'A fault needs a status, a delay, "drop" or "hang".');
    }
    v.check();
    // The fields are mapped to stored names here: times becomes remaining, with null when no
    // number of uses was given.
    const fault = state.addFault({
      path: path!,
      method,
      delay_ms: delay,
      status,
      body: bodyKind ?? 'json',
      drop,
      hang,
      remaining: times,
    });
    return fault;
  });

  app.delete('/__sandbox/faults', async () => {
    state.faults = [];
    return { ok: true };
  });

  app.delete<{ Params: { id: string } }>('/__sandbox/faults/:id', async (request) => {
    const before = state.faults.length;
    // Ids are compared as text, so "01" does not remove fault 1. The length taken beforehand then
    // shows whether anything was removed.
    state.faults = state.faults.filter((f) => String(f.id) !== request.params.id);
    if (state.faults.length === before) throw notFound(`No fault with id ${request.params.id}.`);
    return { ok: true };
  });

  // ---- what the app sent ----

  app.get('/__sandbox/requests', async (request) => {
    const v = new Validator(request.query as Record<string, unknown>);
    const given = v.string('path', { max: 300 });
    v.check();
    // Paths may be given below "/api/v1" ("/driver/profile") or in full.
    const path =
      given && !given.startsWith('/api/') && !given.startsWith('/__') ? `/api/v1${given}` : given;
    // A trailing * asks for a prefix: "/driver/orders*" becomes "/api/v1/driver/orders*" and
    // matches every recorded path that begins with "/api/v1/driver/orders". Without it the path
    // must be equal. An absent or empty path returns the whole list.
    const data = path
      ? state.requests.filter((r) =>
          path.endsWith('*') ? r.path.startsWith(path.slice(0, -1)) : r.path === path,
        )
      : state.requests;
    return { data };
  });

  app.delete('/__sandbox/requests', async () => {
    state.requests = [];
    return { ok: true };
  });

  // ---- content ----

  app.put<{ Params: { slug: string } }>('/__sandbox/pages/:slug', async (request) => {
    // The slug comes from the address and not from a body field, so it is refused directly, before
    // the body is read.
    if (!SLUG.test(request.params.slug)) throw new ApiError(422, 'The slug is not valid.');
    const body = bodyObject(request);
    const v = new Validator(body);
    const title = v.string('title', { max: 200 }) ?? '';
    const content = body.content;
    // Tests the type alone, so an empty string is accepted as content.
    if (typeof content !== 'string') v.add('content', 'The content field must be a string.');
    v.check();
    // Replaces a page already stored under this slug as a whole; leaving out the title therefore
    // resets it to empty.
    state.pages.set(request.params.slug, { title, content: content as string });
    return { ok: true };
  });

  // The members are picked one by one, so a setting added later does not appear in this answer by
  // itself.
  app.get('/__sandbox/settings', async () => ({
    realtime: { key: ctx.settings.realtime.key, cluster: ctx.settings.realtime.cluster },
    limits: ctx.settings.limits,
    otp_ttl_ms: ctx.settings.otpTtlMs,
    otp_resend_ms: ctx.settings.otpResendMs,
  }));
}
