// Control calls for the money side ("/__sandbox/..."): the back office's answer to payout
// requests, customers' ratings, payout accounts, and orders completed without driving them.
import type { FastifyInstance } from 'fastify';

import type { SandboxContext } from '../context.ts';
import { bodyObject, notFound, Validator } from '../http.ts';
import {
  addRating,
  decideWithdrawal,
  PAYOUT_METHODS,
  transactionJson,
  transactionsOf,
  walletJson,
  withdrawalJson,
} from '../money.ts';
import { STEPS } from '../orders.ts';
import type { Driver } from '../state.ts';
import { readOfferTerms } from './control_orders.ts';

export function moneyControlRoutes(app: FastifyInstance, ctx: SandboxContext): void {
  const { state, dispatch } = ctx;

  // The digits are checked before Number, so forms such as "1e3" or "-1" end in the 404 and are
  // never converted.
  const driverParam = (raw: string): Driver => {
    const driver = /^\d{1,9}$/.test(raw) ? state.drivers.get(Number(raw)) : undefined;
    if (!driver) throw notFound(`No driver with id ${raw}.`);
    return driver;
  };
  // Unlike driverParam this does not throw: a malformed id becomes -1 and is handed on, which
  // leaves the answer to decideWithdrawal.
  const idParam = (raw: string) => (/^\d{1,9}$/.test(raw) ? Number(raw) : -1);

  app.get<{ Params: { id: string } }>('/__sandbox/drivers/:id/wallet', async (request) => {
    const driver = driverParam(request.params.id);
    return {
      ...walletJson(state, driver),
      transactions: transactionsOf(state, driver.id).map(transactionJson),
    };
  });

  // The list is copied first because reverse works in place and would otherwise flip the stored
  // withdrawals on each call. The result is the stored order backwards, across all drivers.
  app.get('/__sandbox/withdrawals', async () => ({
    data: [...state.money.withdrawals]
      .reverse()
      .map((w) => ({ ...withdrawalJson(w), driver_id: w.driver_id })),
  }));

  // Registers two routes with one handler body. Each pass has its own decision, so "approve"
  // stores "approved" and "reject" stores "rejected". The reason is optional for both.
  for (const decision of ['approve', 'reject'] as const) {
    app.post<{ Params: { id: string } }>(
      `/__sandbox/withdrawals/:id/${decision}`,
      async (request) => {
        const v = new Validator(bodyObject(request));
        const reason = v.string('reason', { max: 500 }) ?? null;
        v.check();
        const status = decision === 'approve' ? 'approved' : 'rejected';
        return withdrawalJson(decideWithdrawal(state, idParam(request.params.id), status, reason));
      },
    );
  }

  app.put<{ Params: { id: string } }>('/__sandbox/drivers/:id/payout-account', async (request) => {
    const driver = driverParam(request.params.id);
    const v = new Validator(bodyObject(request));
    // A missing account counts as an empty one, which removes the stored account below. The method
    // is checked even then, so an unknown method is refused before anything is removed.
    const account = v.string('account', { max: 100 }) ?? '';
    const method = v.string('method', { max: 50 }) ?? 'mpesa';
    if (!PAYOUT_METHODS.some((m) => m.code === method)) {
      v.add(
        'method',
        `The method must be one of: ${PAYOUT_METHODS.map((m) => m.code).join(', ')}.`,
      );
    }
    v.check();
    // Having no payout account is kept as a missing entry, not as an entry with blank text.
    if (account === '') state.money.payoutAccounts.delete(driver.id);
    else state.money.payoutAccounts.set(driver.id, { method, account });
    return walletJson(state, driver);
  });

  app.post<{ Params: { id: string } }>('/__sandbox/drivers/:id/ratings', async (request) => {
    const driver = driverParam(request.params.id);
    const v = new Validator(bodyObject(request));
    const rating = v.integer('rating', { required: true });
    // A missing rating is skipped here because the required rule above already covers it. The
    // check below throws on any error, which is why the rating can be used as present afterwards.
    if (rating !== undefined && (rating < 1 || rating > 5))
      v.add('rating', 'The rating must be 1 to 5.');
    const comment = v.string('comment', { max: 500 }) ?? null;
    const name = v.string('customer_name', { max: 100 }) ?? null;
    // The order id is passed on as given; this handler does not look the order up.
    const orderId = v.integer('order_id') ?? null;
    v.check();
    return addRating(state, driver.id, {
      rating: rating!,
      comment,
      customer_name: name,
      customer_image: null,
      order_id: orderId,
    });
  });

  /**
   * An order offered, accepted and carried to completion at once, with the wallet effects of a
   * real completion; the body takes the fields of an offer, and optionally the customer's rating.
   */
  app.post<{ Params: { id: string } }>(
    '/__sandbox/drivers/:id/completed-orders',
    async (request) => {
      const driver = driverParam(request.params.id);
      const body = bodyObject(request);
      const v = new Validator(body);
      // The rating and comment are checked before the offer is made, so a bad rating does not
      // leave a completed order behind.
      const rating = v.integer('rating');
      if (rating !== undefined && (rating < 1 || rating > 5))
        v.add('rating', 'The rating must be 1 to 5.');
      const comment = v.string('comment', { max: 500 }) ?? null;
      v.check();
      // The two rating fields are taken out so that readOfferTerms receives only the fields of the
      // offer.
      const { rating: _r, comment: _c, ...offer } = body;
      const spec = readOfferTerms(offer);
      // Goes through the same dispatch calls as a driven order, in the same sequence: offer,
      // accept, steps, completion. Setting the final status directly would pass over whatever
      // those calls do along the way.
      const { order } = dispatch.offer(driver, spec);
      dispatch.respond(driver, order.id, 'accept');
      // Leaves out the first and last entries of STEPS: the accept has just been given, and the
      // end is left to the complete call. A list of six would run its second to fifth entries.
      for (const step of STEPS.slice(1, -1)) dispatch.step(order, step);
      // Nobody calls the cash collection route here, so the full amount is recorded as collected
      // before the order is completed.
      if (order.is_cod && order.cod_amount !== null) order.cod_collected = order.cod_amount;
      dispatch.complete(order, driver);
      // Without a rating nothing is added, and a comment sent alone is dropped. The customer's
      // name and picture are taken from the order, not from the body.
      if (rating !== undefined) {
        addRating(state, driver.id, {
          rating,
          comment,
          customer_name: order.customer.name,
          customer_image: order.customer.avatar,
          order_id: order.id,
        });
      }
      return {
        order_id: order.id,
        order_number: order.order_number,
        fare: order.fare,
        wallet: walletJson(state, driver),
      };
    },
  );

  app.post('/__sandbox/money/settle', async (request) => {
    const v = new Validator(bodyObject(request));
    const ms = v.integer('delay_ms', { required: true, label: 'delay ms' });
    if (ms !== undefined && (ms < 0 || ms > 60_000))
      v.add('delay_ms', 'The delay must be 0 to 60000 ms.');
    v.check();
    // Held once for the whole money state, so the delay is shared by all drivers. It may be 0 and
    // at most one minute.
    state.money.settleMs = ms!;
    return { delay_ms: ms };
  });
}
