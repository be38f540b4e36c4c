// The wallet: balance and due, movements a page at a time, payout requests, and the start of a
// recharge (the payment page itself is in payment_page.ts).
import type { FastifyInstance } from 'fastify';

import { requireDriver, type SandboxContext } from '../context.ts';
import { bodyObject, Validator } from '../http.ts';
import {
  PAYMENT_METHODS,
  PAYOUT_METHODS,
  rechargeJson,
  requestWithdrawal,
  startRecharge,
  transactionJson,
  transactionsOf,
  walletJson,
  withdrawalJson,
} from '../money.ts';
import { appOriginOf, paymentOriginOf } from '../payment_page.ts';
import { done, list, ok } from '../present.ts';

const PER_PAGE = 20;

export function walletRoutes(app: FastifyInstance, ctx: SandboxContext): void {
  const { state } = ctx;

  app.get('/api/v1/driver/wallet', async (request) => {
    const { driver } = requireDriver(ctx, request);
    return ok(state, walletJson(state, driver));
  });

  app.get('/api/v1/driver/wallet/transactions', async (request) => {
    const { driver } = requireDriver(ctx, request);
    const v = new Validator(request.query as Record<string, unknown>);
    const page = v.integer('page') ?? 1;
    if (page < 1) v.add('page', 'The page must be at least 1.');
    v.check();
    // The full list is needed even for one page, because total and last_page are counted from it.
    const all = transactionsOf(state, driver.id);
    // Page 2 takes the entries at index 20 to 39. A page past the end gives an empty list, not an
    // error.
    const items = all.slice((page - 1) * PER_PAGE, page * PER_PAGE).map(transactionJson);
    // The page count is rounded up: 45 movements give a last_page of 3. With no movements it is
    // held at 1, so the first page is always valid.
    return list(state, [], {
      data: {
        data: items,
        current_page: page,
        last_page: Math.max(1, Math.ceil(all.length / PER_PAGE)),
        per_page: PER_PAGE,
        total: all.length,
      },
    });
  });

  app.get('/api/v1/driver/wallet/withdrawal/history', async (request) => {
    const { driver } = requireDriver(ctx, request);
    // filter returns a new array, so the in-place sort leaves the shared withdrawals in their
    // stored order. The newest come first, and records with the same created_at are ordered by the
    // higher id.
    const mine = state.money.withdrawals
      .filter((w) => w.driver_id === driver.id)
      .sort((a, b) => b.created_at.localeCompare(a.created_at) || b.id - a.id);
    return list(state, mine.map(withdrawalJson));
  });

  // The spread hands over a fresh array, so the shared constant itself is not passed on.
  app.get('/api/v1/withdrawal-methods', async () => list(state, [...PAYOUT_METHODS]));

  app.post('/api/v1/driver/wallet/withdrawal/request', async (request) => {
    const { driver } = requireDriver(ctx, request);
    const v = new Validator(bodyObject(request));
    const amount = v.number('amount', { required: true, min: 0, max: 10_000_000 });
    // The method is checked here for presence and length only, not against PAYOUT_METHODS.
    const method = v.string('method', { required: true, max: 50 });
    const account = v.string('account', { max: 100 });
    // The check must stay ahead of requestWithdrawal: the `!` marks on amount and method rely on
    // it having turned away a body without them. The account may still be undefined.
    v.check();
    const record = requestWithdrawal(state, driver, {
      amount: amount!,
      method: method!,
      account,
    });
    return done(state, 'Your withdrawal request was received and awaits approval.', {
      data: withdrawalJson(record),
    });
  });

  app.get('/api/v1/driver/recharge/payment-methods', async () => list(state, [...PAYMENT_METHODS]));

  app.post('/api/v1/driver/recharge/initiate', async (request) => {
    const { driver } = requireDriver(ctx, request);
    const v = new Validator(bodyObject(request));
    const amount = v.number('amount', { required: true, min: 0, max: 10_000_000 });
    const method = v.string('payment_method', { required: true, max: 50, label: 'payment method' });
    v.check();
    // The app's origin is taken from this request and kept with the recharge, so the record
    // belongs to the address the driver started from.
    const record = startRecharge(state, driver, {
      amount: amount!,
      method: method!,
      returnOrigin: appOriginOf(request),
    });
    // The payment address is built from the new record's id and its secret, so startRecharge has
    // to run first. The amount and method are read back from the record, not from the body.
    return ok(state, {
      recharge_id: record.id,
      payment_url: `${paymentOriginOf(ctx, request)}/payment/${record.id}?key=${record.secret}`,
      amount: record.amount,
      payment_method: record.method,
      status: record.status,
    });
  });

  app.get('/api/v1/driver/recharge/history', async (request) => {
    const { driver } = requireDriver(ctx, request);
    // Same order as the withdrawal history: a filtered copy, newest first, with the higher id
    // winning a tie.
    const mine = state.money.recharges
      .filter((r) => r.driver_id === driver.id)
      .sort((a, b) => b.created_at.localeCompare(a.created_at) || b.id - a.id);
    return list(state, mine.map(rechargeJson));
  });
}
