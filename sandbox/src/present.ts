// How records leave the sandbox: the service's answer envelope and the JSON form of each record,
// following the answer shapes currently switched on.
import { isPlainObject } from './http.ts';
import { todayOf } from './money.ts';
import type { Driver, DriverDocument, DriverNotification, SandboxState } from './state.ts';

const DAY = 24 * 60 * 60 * 1000;
/** Documents expiring within this many days are flagged. */
export const EXPIRY_WARNING_DAYS = 30;

/** {"success": true, "message", "data"}; payload objects go to the top level when so switched. */
export function ok(state: SandboxState, payload: unknown, message = 'OK'): Record<string, unknown> {
  // The flag is always true, and only its key follows the success_flag shape, so a client reading
  // the other key finds nothing there.
  const flag = state.shapes.success_flag === 'status' ? { status: true } : { success: true };
  if (state.shapes.envelope === 'top' && isPlainObject(payload)) {
    // The payload is spread last, so a key of its own called message or status replaces the
    // envelope's. A payload that isPlainObject turns down stays under data even in the 'top'
    // shape.
    return { ...flag, message, ...payload };
  }
  return { ...flag, message, data: payload };
}

/** A list answer: lists always travel under "data". */
export function list(state: SandboxState, items: unknown[], extra: Record<string, unknown> = {}) {
  const flag = state.shapes.success_flag === 'status' ? { status: true } : { success: true };
  // Unlike ok, this ignores the envelope shape. Keys in extra land beside data and win over it on
  // a clash.
  return { ...flag, message: 'OK', data: items, ...extra };
}

/** An action answer without a payload. */
export function done(state: SandboxState, message: string, extra: Record<string, unknown> = {}) {
  const flag = state.shapes.success_flag === 'status' ? { status: true } : { success: true };
  return { ...flag, message, ...extra };
}

/**
 * Whole days from today to the date, negative once it has passed. It expects YYYY-MM-DD: anything
 * Date.parse cannot read gives NaN, which fails both comparisons in documentStatus and leaves the
 * stored status.
 */
function daysUntil(state: SandboxState, date: string): number {
  // Cutting the clock to its UTC date puts both ends at midnight, so the hour never shifts the
  // count: at 23:59 UTC, a document expiring tomorrow still gives 1, not 0.
  const today = new Date(state.nowMs()).toISOString().slice(0, 10);
  return Math.round((Date.parse(`${date}T00:00:00Z`) - Date.parse(`${today}T00:00:00Z`)) / DAY);
}

/** A document's review state, with expiry taking over once it is near. */
export function documentStatus(state: SandboxState, d: DriverDocument): string {
  // A rejection outlives the expiry date, and a document without a date never expires.
  if (d.expiry_date === null || d.status === 'rejected') return d.status;
  const days = daysUntil(state, d.expiry_date);
  // The expiry day itself gives 0 and still counts as valid; -1 is the first expired day, whatever
  // the stored status was.
  if (days < 0) return 'expired';
  // For an approved document, 30 days left gives expiring_soon and 31 stays approved. One with any
  // other status keeps it inside this window.
  if (days <= EXPIRY_WARNING_DAYS && d.status === 'approved') return 'expiring_soon';
  return d.status;
}

export function documentJson(state: SandboxState, d: DriverDocument) {
  return {
    type: d.type,
    type_label: d.label,
    status: documentStatus(state, d),
    expiry_date: d.expiry_date,
    days_until_expiry: d.expiry_date === null ? null : daysUntil(state, d.expiry_date),
    rejection_reason: d.rejection_reason,
    file: d.file,
    uploaded_at: d.uploaded_at,
  };
}

export function registrationFlag(
  state: SandboxState,
  completed: boolean,
): boolean | number | string {
  // Any setting other than 'number' or 'text' sends the plain boolean.
  switch (state.shapes.registration_flag) {
    case 'number':
      return completed ? 1 : 0;
    case 'text':
      return completed ? '1' : '0';
    default:
      return completed;
  }
}

export function driverJson(state: SandboxState, d: Driver): Record<string, unknown> {
  // An id that matches no sacco gives null, while sacco_id below still carries the stored id.
  const sacco = state.saccos.find((s) => s.id === d.sacco_id) ?? null;
  // The second ?. is needed because TypeScript drops the null check on d.vehicle inside the
  // callback.
  const category = d.vehicle
    ? (state.vehicleCategories.find((c) => c.id === d.vehicle?.category_id) ?? null)
    : null;
  return {
    id: d.id,
    name: d.name,
    phone: d.phone,
    email: d.email,
    avatar: d.avatar,
    status: d.status,
    is_online: d.is_online,
    wallet_balance: d.wallet_balance,
    due_amount: d.due_amount,
    average_rating: d.average_rating,
    total_trips: d.total_trips,
    rejection_reason: d.rejection_reason,
    registration_completed: registrationFlag(state, d.registration_completed),
    sacco_id: d.sacco_id,
    sacco,
    vehicle: d.vehicle
      ? {
          category_id: d.vehicle.category_id,
          category_name: category?.name ?? null,
          category,
          make: d.vehicle.make,
          model: d.vehicle.model,
          year: d.vehicle.year,
          color: d.vehicle.color,
          registration_number: d.vehicle.registration_number,
        }
      : null,
    created_at: d.created_at,
  };
}

/** The answer of code verification, status and registration. */
export function authPayload(state: SandboxState, d: Driver, token?: string) {
  const payload: Record<string, unknown> = {};
  // Without a token the key is left out altogether, not sent as null.
  if (token !== undefined) payload[state.shapes.token_key] = token;
  payload[state.shapes.driver_key] = driverJson(state, d);
  payload.status = d.status;
  payload.registration_completed = registrationFlag(state, d.registration_completed);
  if (d.rejection_reason) payload.rejection_reason = d.rejection_reason;
  return payload;
}

export function notificationJson(n: DriverNotification) {
  const json: Record<string, unknown> = {
    id: n.id,
    title: n.title,
    body: n.body,
    type: n.type,
    is_read: n.read_at !== null,
    created_at: n.created_at,
  };
  // Only present once read: a present "read_at" means read, whatever its value.
  if (n.read_at !== null) json.read_at = n.read_at;
  return json;
}

export function profilePayload(state: SandboxState, d: Driver) {
  const documents = d.documents.map((doc) => documentJson(state, doc));
  // Filtering on the computed status rather than the stored one lets an approved document with 12
  // days left appear here, while a rejected one stays out even when its date has passed.
  const expiring = documents
    .filter((doc) => doc.status === 'expired' || doc.status === 'expiring_soon')
    .map((doc) => ({
      name: doc.type_label,
      type: doc.type,
      expiry: doc.expiry_date ? `${doc.expiry_date}T00:00:00Z` : null,
      expired: doc.status === 'expired',
      days_until_expiry: doc.days_until_expiry,
    }));
  const rest = {
    today: todayOf(state, d),
    due_limit: d.due_limit,
    expiring_documents: expiring,
    documents,
  };
  const driver = driverJson(state, d);
  // In the 'flat' shape the driver's fields sit beside today and documents; no names clash, so
  // nothing is overwritten.
  return state.shapes.profile === 'flat' ? { ...driver, ...rest } : { driver, ...rest };
}
