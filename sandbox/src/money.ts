// The money side of the sandbox: wallet movements, payout requests, recharges, customers' ratings
// and the earnings of past days. The balance and the due live on the driver record alone (rides
// and parcels change them on completion); everything here reads them from there and changes them
// only through `moveMoney`, so there is one balance and one due.
import { randomBytes } from 'node:crypto';

import { ApiError } from './http.ts';
import { amount, money, type Order } from './orders.ts';
import { DEMO_DRIVER_ID } from './seed.ts';
import type { Driver, SandboxState } from './state.ts';

const HOUR = 60 * 60 * 1000;
const DAY = 24 * HOUR;

export const MIN_WITHDRAWAL = 100;
export const MIN_RECHARGE = 50;
/** How long after "Pay" the gateway's confirmation reaches the wallet. */
export const DEFAULT_SETTLE_MS = 1500;

export interface PayoutMethod {
  code: string;
  name: string;
  instructions: string | null;
}

export const PAYOUT_METHODS: readonly PayoutMethod[] = [
  { code: 'mpesa', name: 'M-Pesa', instructions: 'Paid to your M-Pesa number within 24 hours.' },
  {
    code: 'bank',
    name: 'Bank transfer',
    instructions: 'Paid to your bank account in 1-3 working days.',
  },
];

export interface PaymentMethod {
  code: string;
  label: string;
  icon: string | null;
}

export const PAYMENT_METHODS: readonly PaymentMethod[] = [
  { code: 'mpesa', label: 'M-Pesa', icon: null },
  { code: 'card', label: 'Card', icon: null },
  { code: 'bank', label: 'Bank transfer', icon: null },
];

export interface WalletEntry {
  id: number;
  driver_id: number;
  type: 'credit' | 'debit';
  amount: string;
  description: string;
  created_at: string;
}

export type WithdrawalStatus = 'pending' | 'approved' | 'rejected';

export interface WithdrawalRecord {
  id: number;
  driver_id: number;
  amount: string;
  method: string;
  account: string;
  status: WithdrawalStatus;
  rejection_reason: string | null;
  created_at: string;
  decided_at: string | null;
}

export type RechargeStatus = 'pending' | 'paid' | 'credited' | 'cancelled' | 'failed';

export interface RechargeRecord {
  id: number;
  driver_id: number;
  amount: string;
  method: string;
  status: RechargeStatus;
  /** Part of the page's address: only who started the payment can open and answer it. */
  secret: string;
  /** Where the gateway sends the driver back: the origin of the app that started it. */
  return_origin: string;
  created_at: string;
}

export interface CustomerRating {
  id: number;
  driver_id: number;
  order_id: number | null;
  rating: number;
  comment: string | null;
  customer_name: string | null;
  customer_image: string | null;
  created_at: string;
}

/**
 * An order from before the sandbox started (the seeded history): the history lists it and, when
 * completed, the earnings and today's figures count it, so the two always agree.
 */
export interface SeededOrder {
  id: number;
  order_number: string;
  driver_id: number;
  type: 'ride' | 'parcel';
  status: 'completed' | 'cancelled';
  /** "0.00" for a cancelled order. */
  earning: string;
  tip: string;
  sacco: string;
  online_hours: number;
  pickup_address: string;
  drop_address: string;
  customer_name: string;
  /** When it ended (completed or cancelled). */
  completed_at: string;
}

/** Offers the driver saw before the sandbox started, for the rates. */
export interface OfferBaseline {
  offered: number;
  accepted: number;
  completed: number;
  cancelled: number;
}

export class MoneyBook {
  entries: WalletEntry[] = [];
  withdrawals: WithdrawalRecord[] = [];
  recharges: RechargeRecord[] = [];
  ratings: CustomerRating[] = [];
  history: SeededOrder[] = [];
  baselines = new Map<number, OfferBaseline>();
  /** The payout account saved for a driver. */
  payoutAccounts = new Map<number, { method: string; account: string }>();
  settleMs = DEFAULT_SETTLE_MS;
  private timers = new Set<ReturnType<typeof setTimeout>>();
  private ids = { entry: 1, withdrawal: 1, recharge: 1, rating: 1 };

  reset(nowMs: number): void {
    for (const timer of this.timers) clearTimeout(timer);
    this.timers.clear();
    this.entries = [];
    this.withdrawals = [];
    this.recharges = [];
    this.ratings = [];
    this.history = [];
    this.baselines.clear();
    this.payoutAccounts.clear();
    this.settleMs = DEFAULT_SETTLE_MS;
    this.ids = { entry: 1, withdrawal: 1, recharge: 1, rating: 1 };
    seedMoney(this, nowMs);
  }

  nextId(kind: keyof MoneyBook['ids']): number {
    return this.ids[kind]++;
  }

  /** Runs `fn` later unless the sandbox is reset or closed first. */
  later(ms: number, fn: () => void): void {
    const timer = setTimeout(() => {
      this.timers.delete(timer);
      fn();
    }, ms);
    timer.unref?.();
    this.timers.add(timer);
  }

  close(): void {
    for (const timer of this.timers) clearTimeout(timer);
    this.timers.clear();
  }
}

const kes = (n: number) =>
  `KSh ${n.toLocaleString('en-US', { minimumFractionDigits: 2, maximumFractionDigits: 2 })}`;

function driverOf(state: SandboxState, id: number): Driver {
  const driver = state.drivers.get(id);
  if (!driver) throw new ApiError(404, `No driver with id ${id}.`);
  return driver;
}

/** The one way this module changes a balance or a due; it writes the matching wallet entry. */
export function moveMoney(
  state: SandboxState,
  driver: Driver,
  change: { balance?: number; due?: number },
  entry: { type: 'credit' | 'debit'; amount: number; description: string },
): WalletEntry {
  if (change.balance) driver.wallet_balance = money(amount(driver.wallet_balance) + change.balance);
  if (change.due) driver.due_amount = money(Math.max(0, amount(driver.due_amount) + change.due));
  const record: WalletEntry = {
    id: state.money.nextId('entry'),
    driver_id: driver.id,
    type: entry.type,
    amount: money(entry.amount),
    description: entry.description,
    created_at: state.nowIso(),
  };
  state.money.entries.push(record);
  return record;
}

// ---- what completed orders did to the wallet ----

function completedAt(o: Order): string | null {
  for (let i = o.history.length - 1; i >= 0; i--) {
    if (o.history[i].status === 'completed') return o.history[i].at;
  }
  return null;
}

/** Orders of this sandbox the driver completed, with the moment each was completed. */
export function completedOrders(state: SandboxState, driverId: number) {
  const list: { order: Order; at: string }[] = [];
  for (const order of state.orders.values()) {
    if (order.driver_id !== driverId || order.status !== 'completed') continue;
    const at = completedAt(order);
    if (at) list.push({ order, at });
  }
  return list;
}

/**
 * The entries a completion wrote, told from the order itself: paid in the app, the earning was
 * credited; paid in cash, the driver holds the fare and owes the commission (and cash collected
 * for a sender) as due.
 */
function orderEntries(order: Order, at: string, driverId: number): WalletEntry[] {
  const noun = order.type === 'ride' ? 'Trip' : 'Delivery';
  const cash = order.payment_method.toLowerCase() === 'cash';
  const out: WalletEntry[] = [];
  const base = { driver_id: driverId, created_at: at };
  if (!cash) {
    out.push({
      ...base,
      id: -order.id * 10,
      type: 'credit',
      amount: order.fare.driver_earning,
      description: `${noun} ${order.order_number} earning`,
    });
  } else {
    out.push({
      ...base,
      id: -order.id * 10 - 1,
      type: 'due',
      amount: order.fare.admin_commission,
      description: `Commission on cash ${noun.toLowerCase()} ${order.order_number}, added to your due`,
    } as unknown as WalletEntry);
  }
  if (order.cod_collected !== null && amount(order.cod_collected) > 0) {
    out.push({
      ...base,
      id: -order.id * 10 - 2,
      type: 'due',
      amount: order.cod_collected,
      description: `Cash collected for the sender of ${order.order_number}, added to your due`,
    } as unknown as WalletEntry);
  }
  return out;
}

/** The driver's wallet movements, newest first. */
export function transactionsOf(state: SandboxState, driverId: number): WalletEntry[] {
  const own = state.money.entries.filter((e) => e.driver_id === driverId);
  const fromOrders = completedOrders(state, driverId).flatMap(({ order, at }) =>
    orderEntries(order, at, driverId),
  );
  return [...own, ...fromOrders].sort(
    (a, b) => b.created_at.localeCompare(a.created_at) || b.id - a.id,
  );
}

export function transactionJson(e: WalletEntry) {
  return {
    id: e.id > 0 ? e.id : `ord-${-e.id}`,
    type: e.type,
    amount: e.amount,
    description: e.description,
    created_at: e.created_at,
  };
}

// ---- the wallet ----

export function walletJson(state: SandboxState, d: Driver) {
  return {
    balance: d.wallet_balance,
    due: d.due_amount,
    due_limit: d.due_limit,
    min_withdrawal: money(MIN_WITHDRAWAL),
    withdrawal_account: state.money.payoutAccounts.get(d.id)?.account ?? '',
    withdrawal_method: state.money.payoutAccounts.get(d.id)?.method ?? null,
    currency: 'KSh',
  };
}

// ---- withdrawals ----

/**
 * A payout request. The amount is held at once (taken off the balance), so two requests can
 * never pay out more than there is; a rejection gives it back.
 */
export function requestWithdrawal(
  state: SandboxState,
  d: Driver,
  input: { amount: number; method: string; account: string | undefined },
): WithdrawalRecord {
  const method = PAYOUT_METHODS.find((m) => m.code === input.method);
  if (!method) {
    throw new ApiError(422, 'Choose one of the offered payout methods.', {
      method: ['Choose one of the offered payout methods.'],
    });
  }
  const account = input.account || state.money.payoutAccounts.get(d.id)?.account || '';
  if (!account) {
    const message = 'Add a payout account before asking for a withdrawal.';
    throw new ApiError(422, message, { account: [message] });
  }
  if (!(input.amount > 0) || input.amount < MIN_WITHDRAWAL) {
    const message = `The minimum withdrawal is ${kes(MIN_WITHDRAWAL)}.`;
    throw new ApiError(422, message, { amount: [message] });
  }
  const balance = amount(d.wallet_balance);
  if (input.amount > balance) {
    const message = `The amount exceeds your available balance of ${kes(balance)}.`;
    throw new ApiError(422, message, { amount: [message] });
  }
  const record: WithdrawalRecord = {
    id: state.money.nextId('withdrawal'),
    driver_id: d.id,
    amount: money(input.amount),
    method: method.code,
    account,
    status: 'pending',
    rejection_reason: null,
    created_at: state.nowIso(),
    decided_at: null,
  };
  state.money.withdrawals.push(record);
  moveMoney(
    state,
    d,
    { balance: -input.amount },
    {
      type: 'debit',
      amount: input.amount,
      description: `Withdrawal #${record.id} to ${method.name} ${account}`,
    },
  );
  return record;
}

/** The back office's answer to a payout request; a rejection refunds the held amount. */
export function decideWithdrawal(
  state: SandboxState,
  id: number,
  decision: 'approved' | 'rejected',
  reason: string | null,
): WithdrawalRecord {
  const record = state.money.withdrawals.find((w) => w.id === id);
  if (!record) throw new ApiError(404, `No withdrawal with id ${id}.`);
  if (record.status !== 'pending') {
    throw new ApiError(422, `Withdrawal #${id} is already ${record.status}.`);
  }
  const driver = driverOf(state, record.driver_id);
  record.status = decision;
  record.decided_at = state.nowIso();
  if (decision === 'rejected') {
    record.rejection_reason = reason || 'The payout account could not be verified.';
    moveMoney(
      state,
      driver,
      { balance: amount(record.amount) },
      {
        type: 'credit',
        amount: amount(record.amount),
        description: `Withdrawal #${id} rejected, amount returned`,
      },
    );
  }
  state.addNotification(driver.id, {
    title: decision === 'approved' ? 'Withdrawal approved' : 'Withdrawal rejected',
    body:
      decision === 'approved'
        ? `${kes(amount(record.amount))} is on its way to ${record.account}.`
        : `${kes(amount(record.amount))} was returned to your wallet: ${record.rejection_reason}`,
    type: 'wallet',
  });
  return record;
}

export function withdrawalJson(w: WithdrawalRecord) {
  return {
    id: w.id,
    amount: w.amount,
    method: w.method,
    account: w.account,
    status: w.status,
    rejection_reason: w.rejection_reason,
    created_at: w.created_at,
  };
}

// ---- recharges ----

export function startRecharge(
  state: SandboxState,
  d: Driver,
  input: { amount: number; method: string; returnOrigin: string },
): RechargeRecord {
  const method = PAYMENT_METHODS.find((m) => m.code === input.method);
  if (!method) {
    throw new ApiError(422, 'Choose one of the offered payment methods.', {
      payment_method: ['Choose one of the offered payment methods.'],
    });
  }
  if (!(input.amount >= MIN_RECHARGE)) {
    const message = `The minimum recharge is ${kes(MIN_RECHARGE)}.`;
    throw new ApiError(422, message, { amount: [message] });
  }
  const record: RechargeRecord = {
    id: state.money.nextId('recharge'),
    driver_id: d.id,
    amount: money(input.amount),
    method: method.code,
    status: 'pending',
    secret: randomBytes(16).toString('hex'),
    return_origin: input.returnOrigin,
    created_at: state.nowIso(),
  };
  state.money.recharges.push(record);
  return record;
}

export function rechargeBySecret(
  state: SandboxState,
  id: number,
  secret: string,
): RechargeRecord | undefined {
  const record = state.money.recharges.find((r) => r.id === id);
  return record && secret.length > 0 && record.secret === secret ? record : undefined;
}

/**
 * The payment page's answer. A paid recharge reaches the wallet a moment later, as a gateway's
 * confirmation does: it clears the due first, the rest goes to the balance.
 */
export function answerRecharge(
  state: SandboxState,
  record: RechargeRecord,
  answer: 'pay' | 'cancel' | 'fail',
): void {
  if (record.status !== 'pending') return;
  if (answer !== 'pay') {
    record.status = answer === 'cancel' ? 'cancelled' : 'failed';
    return;
  }
  record.status = 'paid';
  state.money.later(state.money.settleMs, () => creditRecharge(state, record));
}

export function creditRecharge(state: SandboxState, record: RechargeRecord): void {
  if (record.status !== 'paid') return;
  const driver = state.drivers.get(record.driver_id);
  if (!driver) return;
  record.status = 'credited';
  const paid = amount(record.amount);
  const method = PAYMENT_METHODS.find((m) => m.code === record.method)?.label ?? record.method;
  moveMoney(
    state,
    driver,
    { balance: paid },
    {
      type: 'credit',
      amount: paid,
      description: `Recharge #${record.id} via ${method}`,
    },
  );
  const toDue = Math.min(paid, amount(driver.due_amount));
  if (toDue > 0) {
    moveMoney(
      state,
      driver,
      { balance: -toDue, due: -toDue },
      {
        type: 'debit',
        amount: toDue,
        description: 'Due cleared from recharge',
      },
    );
  }
}

export function rechargeJson(r: RechargeRecord) {
  const status = r.status === 'credited' ? 'completed' : r.status;
  return { id: r.id, amount: r.amount, method: r.method, status, created_at: r.created_at };
}

// ---- ratings and performance ----

export function addRating(
  state: SandboxState,
  driverId: number,
  input: Omit<CustomerRating, 'id' | 'driver_id' | 'created_at'> & { created_at?: string },
): CustomerRating {
  const driver = driverOf(state, driverId);
  const record: CustomerRating = {
    id: state.money.nextId('rating'),
    driver_id: driverId,
    order_id: input.order_id,
    rating: input.rating,
    comment: input.comment,
    customer_name: input.customer_name,
    customer_image: input.customer_image,
    created_at: input.created_at ?? state.nowIso(),
  };
  state.money.ratings.push(record);
  // The driver record's rating is the mean of what customers gave.
  const mine = state.money.ratings.filter((r) => r.driver_id === driverId);
  driver.average_rating = (mine.reduce((s, r) => s + r.rating, 0) / mine.length).toFixed(1);
  return record;
}

const percent = (part: number, whole: number) =>
  whole > 0 ? (Math.round((part / whole) * 1000) / 10).toString() : '0';

export function performanceJson(state: SandboxState, d: Driver) {
  const ratings = state.money.ratings
    .filter((r) => r.driver_id === d.id)
    .sort((a, b) => b.created_at.localeCompare(a.created_at) || b.id - a.id);
  const breakdown: Record<string, number> = { '5': 0, '4': 0, '3': 0, '2': 0, '1': 0 };
  for (const r of ratings) breakdown[String(r.rating)] += 1;
  const base = state.money.baselines.get(d.id) ?? {
    offered: 0,
    accepted: 0,
    completed: 0,
    cancelled: 0,
  };
  let { offered, accepted, completed, cancelled } = base;
  for (const order of state.orders.values()) {
    const offers = order.offers.filter((f) => f.driver_id === d.id && f.state !== 'open');
    offered += offers.length;
    if (order.driver_id === d.id) {
      accepted += 1;
      if (order.status === 'completed') completed += 1;
      if (order.status === 'cancelled') cancelled += 1;
    }
  }
  return {
    average_rating: d.average_rating,
    total_ratings: ratings.length,
    rating_breakdown: breakdown,
    acceptance_rate: percent(accepted, offered),
    completion_rate: percent(completed, accepted),
    cancellation_rate: percent(cancelled, accepted),
    recent_ratings: ratings.slice(0, 10).map((r) => ({
      id: r.id,
      order_id: r.order_id,
      rating: r.rating,
      comment: r.comment,
      customer_name: r.customer_name,
      customer_image: r.customer_image,
      created_at: r.created_at,
    })),
  };
}

// ---- earnings ----

export const PERIODS = ['today', 'week', 'month', 'year', 'all'] as const;
export type Period = (typeof PERIODS)[number];

interface Earned {
  type: 'ride' | 'parcel';
  earning: number;
  tip: number;
  sacco: number;
  hours: number;
  at: Date;
}

/** Every completed order of the driver: the seeded past and what this sandbox ran. */
function earnedOf(state: SandboxState, driverId: number): Earned[] {
  const past = state.money.history
    .filter((h) => h.driver_id === driverId && h.status === 'completed')
    .map((h) => ({
      type: h.type,
      earning: amount(h.earning),
      tip: amount(h.tip),
      sacco: amount(h.sacco),
      hours: h.online_hours,
      at: new Date(h.completed_at),
    }));
  const live = completedOrders(state, driverId).map(({ order, at }) => ({
    type: order.type,
    earning: amount(order.fare.driver_earning),
    tip: 0,
    sacco: 0,
    // Time online counted as the time from acceptance to completion.
    hours: onlineHoursOf(order, at),
    at: new Date(at),
  }));
  return [...past, ...live];
}

function onlineHoursOf(order: Order, completed: string): number {
  const accepted = order.history.find((h) => h.status === 'accepted')?.at ?? completed;
  return Math.max(0, (Date.parse(completed) - Date.parse(accepted)) / HOUR);
}

/** Start of the UTC day, week (Monday), month and year holding `now`. */
function periodStart(period: Period, now: Date): Date {
  const y = now.getUTCFullYear();
  const m = now.getUTCMonth();
  const d = now.getUTCDate();
  switch (period) {
    case 'today':
      return new Date(Date.UTC(y, m, d));
    case 'week':
      return new Date(Date.UTC(y, m, d - ((now.getUTCDay() + 6) % 7)));
    case 'month':
      return new Date(Date.UTC(y, m, 1));
    case 'year':
      return new Date(Date.UTC(y, 0, 1));
    default:
      return new Date(0);
  }
}

export function earningsJson(state: SandboxState, d: Driver, period: Period) {
  const now = new Date(state.nowMs());
  const from = periodStart(period, now).getTime();
  const rows = earnedOf(state, d.id).filter((e) => e.at.getTime() >= from && e.at <= now);
  const sum = (f: (e: Earned) => number) => rows.reduce((s, e) => s + f(e), 0);
  const ride = sum((e) => (e.type === 'ride' ? e.earning : 0));
  const parcel = sum((e) => (e.type === 'parcel' ? e.earning : 0));
  const tips = sum((e) => e.tip);
  return {
    period,
    total_earning: money(ride + parcel + tips),
    ride_earning: money(ride),
    parcel_earning: money(parcel),
    tips_received: money(tips),
    sacco_savings: money(sum((e) => e.sacco)),
    total_trips: rows.length,
    online_hours: Math.round(sum((e) => e.hours) * 100) / 100,
  };
}

/**
 * The columns of the chart: three-hour blocks of today, the days of this week (Monday first)
 * and of this month, the months of this year; "all" adds every year up by month.
 */
export function chartJson(state: SandboxState, d: Driver, period: Period) {
  const now = new Date(state.nowMs());
  const from = periodStart(period, now).getTime();
  const rows = earnedOf(state, d.id).filter((e) => e.at.getTime() >= from && e.at <= now);
  let columns: { label: string; date?: string }[];
  let slot: (at: Date) => number;
  const MONTHS = [
    'Jan',
    'Feb',
    'Mar',
    'Apr',
    'May',
    'Jun',
    'Jul',
    'Aug',
    'Sep',
    'Oct',
    'Nov',
    'Dec',
  ];
  switch (period) {
    case 'today':
      columns = Array.from({ length: 8 }, (_, i) => ({
        label: `${String(i * 3).padStart(2, '0')}h`,
      }));
      slot = (at) => Math.floor(at.getUTCHours() / 3);
      break;
    case 'week':
      columns = ['Mon', 'Tue', 'Wed', 'Thu', 'Fri', 'Sat', 'Sun'].map((label, i) => ({
        label,
        date: new Date(from + i * DAY).toISOString().slice(0, 10),
      }));
      slot = (at) => Math.floor((at.getTime() - from) / DAY);
      break;
    case 'month': {
      const days = new Date(Date.UTC(now.getUTCFullYear(), now.getUTCMonth() + 1, 0)).getUTCDate();
      columns = Array.from({ length: days }, (_, i) => ({
        label: String(i + 1),
        date: new Date(from + i * DAY).toISOString().slice(0, 10),
      }));
      slot = (at) => at.getUTCDate() - 1;
      break;
    }
    default:
      columns = MONTHS.map((label) => ({ label }));
      slot = (at) => at.getUTCMonth();
  }
  const totals = columns.map(() => 0);
  for (const e of rows) {
    const i = slot(e.at);
    if (i >= 0 && i < totals.length) totals[i] += e.earning + e.tip;
  }
  return columns.map((c, i) => ({ ...c, value: money(totals[i]) }));
}

// ---- the seed ----

const PLACES = [
  'Kenyatta Avenue, Nairobi',
  'Westlands Mall',
  'Jomo Kenyatta Airport',
  'Kilimani Road 12',
  'Ngong Road, Prestige Plaza',
  'Thika Road Mall',
  'Karen Shopping Centre',
  'Upper Hill, Hospital Road',
];
const NAMES = ['Amina Otieno', 'Brian Mwangi', 'Cynthia Wanjiru', 'David Kiprop', 'Esther Achieng'];
const STATUSES = ['completed', 'completed', 'completed', 'cancelled', 'completed'] as const;
/** The demo driver's orders so far today: six trips, KSh 1,850.00 earned. */
const TODAY_EARNINGS = [250, 320, 275, 360, 300, 345];
export const FIRST_SEEDED_ORDER_ID = 500_000;

/** The i-th seeded order (newest first), ended at `at`; a cancelled one earned nothing. */
function seededOrder(
  driverId: number,
  i: number,
  at: number,
  status: SeededOrder['status'],
  earning: number,
  tip = 0,
): SeededOrder {
  const done = status === 'completed';
  return {
    id: FIRST_SEEDED_ORDER_ID + i,
    order_number: `TV-${String(90_000 + i).padStart(6, '0')}`,
    driver_id: driverId,
    type: i % 3 === 2 ? 'parcel' : 'ride',
    status,
    earning: money(done ? earning : 0),
    tip: money(done ? tip : 0),
    sacco: money(done ? 10 : 0),
    online_hours: done ? 0.5 : 0,
    pickup_address: PLACES[i % PLACES.length],
    drop_address: PLACES[(i * 3 + 1) % PLACES.length],
    customer_name: NAMES[i % NAMES.length],
    completed_at: new Date(at).toISOString(),
  };
}

/**
 * The demo driver's past: six trips so far today (spread over the part of the UTC day gone by,
 * however early it is), then about two months of work, a few orders on most days.
 */
function demoHistory(driverId: number, nowMs: number): SeededOrder[] {
  const out: SeededOrder[] = [];
  const dayStart = periodStart('today', new Date(nowMs)).getTime();
  const step = Math.min(90 * 60_000, (nowMs - dayStart) / (TODAY_EARNINGS.length + 1));
  TODAY_EARNINGS.forEach((earning, i) => {
    out.push(seededOrder(driverId, i, nowMs - (i + 1) * step, 'completed', earning));
  });
  let i = out.length;
  for (let day = 1; day <= 60; day++) {
    const orders = (day * 7) % 5;
    for (let k = 0; k < orders; k++, i++) {
      out.push(
        seededOrder(
          driverId,
          i,
          nowMs - day * DAY - k * 2 * HOUR,
          STATUSES[i % STATUSES.length],
          180 + ((i * 37) % 420),
          i % 6 === 0 ? 50 : 0,
        ),
      );
    }
  }
  return out;
}

/** `count` past orders of a driver, newest first, one every five hours back from now. */
export function pastOrders(driverId: number, count: number, nowMs: number): SeededOrder[] {
  return Array.from({ length: count }, (_, i) =>
    seededOrder(
      driverId,
      i,
      nowMs - (i + 1) * 5 * HOUR,
      STATUSES[i % STATUSES.length],
      180 + ((i * 37) % 620),
    ),
  );
}

/** The seeded orders of a driver, newest first. */
export function seededOrdersOf(state: SandboxState, driverId: number): SeededOrder[] {
  return state.money.history
    .filter((h) => h.driver_id === driverId)
    .sort((a, b) => b.completed_at.localeCompare(a.completed_at));
}

/** Today's figures of home: what the orders completed today (seeded or run here) earned. */
export function todayOf(state: SandboxState, d: Driver): { earning: string; trips: number } {
  const today = earningsJson(state, d, 'today');
  return { earning: today.total_earning, trips: today.total_trips };
}

function seedMoney(book: MoneyBook, nowMs: number): void {
  const iso = (msAgo: number) => new Date(nowMs - msAgo).toISOString();
  const driver = DEMO_DRIVER_ID;
  book.payoutAccounts.set(driver, { method: 'mpesa', account: '0712345678' });
  book.baselines.set(driver, { offered: 140, accepted: 131, completed: 128, cancelled: 3 });

  book.history.push(...demoHistory(driver, nowMs));

  const entry = (type: 'credit' | 'debit', value: number, description: string, msAgo: number) =>
    book.entries.push({
      id: book.nextId('entry'),
      driver_id: driver,
      type,
      amount: money(value),
      description,
      created_at: iso(msAgo),
    });
  // Sixty movements, so the wallet's list pages more than once.
  for (let i = 0; i < 60; i++) {
    const ago = (i + 1) * 13 * HOUR;
    if (i % 3 === 2) entry('debit', 40 + i, `Commission on cash trip TLV-${2400 - i}`, ago);
    else entry('credit', 180 + ((i * 53) % 400), `Trip TLV-${2400 - i} earning`, ago);
  }
  book.withdrawals.push(
    {
      id: book.nextId('withdrawal'),
      driver_id: driver,
      amount: '1500.00',
      method: 'mpesa',
      account: '0712345678',
      status: 'approved',
      rejection_reason: null,
      created_at: iso(9 * DAY),
      decided_at: iso(8 * DAY),
    },
    {
      id: book.nextId('withdrawal'),
      driver_id: driver,
      amount: '800.00',
      method: 'bank',
      account: '0123456789',
      status: 'rejected',
      rejection_reason: 'The bank account name does not match yours.',
      created_at: iso(20 * DAY),
      decided_at: iso(19 * DAY),
    },
  );

  // Ten ratings averaging the seeded 4.8.
  const names = [
    'Wanjiku M.',
    'Otieno J.',
    'Achieng P.',
    null,
    'Kamau D.',
    'Njeri L.',
    'Mutua S.',
    'Chebet R.',
    'Omondi K.',
    'Akinyi F.',
  ];
  const comments = [
    'Very polite and on time.',
    'Smooth ride, clean car.',
    null,
    'Great driver!',
    '',
    'Helpful with my bags.',
    'Knew a faster road.',
    null,
    'Friendly.',
    'Drove carefully.',
  ];
  const stars = [5, 5, 4, 5, 5, 4, 5, 5, 5, 5];
  stars.forEach((rating, i) => {
    book.ratings.push({
      id: book.nextId('rating'),
      driver_id: driver,
      order_id: null,
      rating,
      comment: comments[i],
      customer_name: names[i],
      customer_image: null,
      created_at: iso((i + 1) * 2 * DAY),
    });
  });
}
