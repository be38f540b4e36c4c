// The home road over real HTTP: going online and its refusals, position reports, offers and the
// driver's answer to them.
import assert from 'node:assert/strict';
import { describe, it } from 'node:test';

import { distanceM } from '../src/geo.ts';
import { BLOCKED_DRIVER_ID, DEMO_DRIVER_ID, PENDING_DRIVER_ID } from '../src/seed.ts';
import type { Sandbox } from '../src/server.ts';
import { call, listen, sharedSandbox, tokenFor } from './helpers.ts';

/**
 * Plays both sides of a driver's work over HTTP: `/__sandbox` routes prepare drivers, offers and
 * time, and the driver's own routes are then called with a token. The answers are checked first,
 * then the stored state is read back through the control routes. Tests about published events join
 * the driver's private channel before making an offer, since `listen` records only what arrives
 * after it has joined. State is reset before each test but not between the cases inside one, so
 * those loops must reset or tolerate what earlier cases left.
 */
const sb = sharedSandbox();

/**
 * Needs no token, as it goes through the control API and not the driver's own routes.
 */
const patch = (s: Sandbox, id: number, changes: Record<string, unknown>) =>
  call(s, 'PATCH', `/__sandbox/drivers/${id}`, { json: changes });
/**
 * Asserts success itself, so a failed setup shows up here and not as a puzzling answer later on.
 * `delivered` is how many listeners the publication reached.
 */
const offer = async (
  s: Sandbox,
  terms: Record<string, unknown> = {},
  driverId = DEMO_DRIVER_ID,
) => {
  const res = await call(s, 'POST', `/__sandbox/drivers/${driverId}/offers`, { json: terms });
  assert.equal(res.status, 200, res.text);
  return res.body as { order: any; delivered: number };
};
/**
 * Returns the answer unchecked, because many tests expect a refusal.
 */
const respond = (s: Sandbox, token: string, orderId: number, action: string) =>
  call(s, 'POST', '/driver/ride/respond', { token, json: { order_id: orderId, action } });
/**
 * `extra` is spread last, so it can add a position or override `is_online`.
 */
const goOnline = (s: Sandbox, token: string, extra: Record<string, unknown> = {}) =>
  call(s, 'POST', '/driver/toggle-online', { token, json: { is_online: true, ...extra } });

describe('toggle-online', () => {
  it('refuses with reasons worded by the service and leaves the driver offline', async () => {
    const s = sb.get();
    // Negative days put the expiry in the past: -1 means it ran out yesterday.
    const expire = (type: string, days: number) =>
      call(s, 'POST', `/__sandbox/drivers/${DEMO_DRIVER_ID}/documents/${type}`, {
        json: { expires_in_days: days },
      });
    // `setup` is a function so that its requests run inside the loop, after the reset, and not
    // while this table is built.
    const cases: {
      what: string;
      setup: () => Promise<unknown>;
      driver?: number;
      status: number;
      reasons: RegExp[];
    }[] = [
      {
        what: 'due exactly at the limit',
        // The limit is inclusive: owing exactly 1,000.00 against 1,000.00 already refuses. Amounts
        // are accepted as numbers or as strings.
        setup: () => patch(s, DEMO_DRIVER_ID, { due_amount: 1000, due_limit: '1000' }),
        status: 422,
        reasons: [/KSh 1,000\.00 has reached the limit of KSh 1,000\.00/],
      },
      {
        what: 'due over a lowered limit',
        // Only the limit changes, so the 150.00 in the message is the debt the driver starts with.
        setup: () => patch(s, DEMO_DRIVER_ID, { due_limit: 100 }),
        status: 422,
        reasons: [/KSh 150\.00 .*limit of KSh 100\.00/],
      },
      {
        what: 'an expired document',
        setup: () => expire('insurance_doc', -1),
        status: 422,
        reasons: [/Insurance expired on \d{4}-\d\d-\d\d/],
      },
      {
        what: 'due and two expired documents together, in that order',
        // Insurance is expired before the licence, yet the licence is expected first. The order of
        // the reasons is thus fixed by the service and does not follow the order of these calls.
        setup: async () => {
          await patch(s, DEMO_DRIVER_ID, { due_amount: '2000' });
          await expire('insurance_doc', -3);
          await expire('license_front', -40);
        },
        status: 422,
        reasons: [/limit/, /Driving licence expired/, /Insurance expired/],
      },
      {
        what: 'a blocked driver',
        // This driver is blocked from the start, so there is nothing to prepare.
        setup: async () => undefined,
        driver: BLOCKED_DRIVER_ID,
        status: 403,
        reasons: [/blocked\. Please contact support/],
      },
      {
        what: 'a suspended driver',
        setup: () =>
          call(s, 'POST', `/__sandbox/drivers/${DEMO_DRIVER_ID}/status`, {
            json: { status: 'suspended' },
          }),
        status: 403,
        reasons: [/suspended/],
      },
      {
        what: 'a driver still waiting for approval',
        setup: async () => undefined,
        driver: PENDING_DRIVER_ID,
        status: 403,
        reasons: [/not been approved/],
      },
    ];
    for (const c of cases) {
      // The hook resets only once per test. Without this line, the debt of 1,000 from the first
      // case would add a second reason to the expired-document case.
      await call(s, 'POST', '/__sandbox/reset');
      await c.setup();
      const id = c.driver ?? DEMO_DRIVER_ID;
      const token = await tokenFor(s, id);
      // Sends a position along, so that the empty list checked below proves a refused request
      // stores none.
      const res = await goOnline(s, token, { lat: -1.29, lng: 36.82 });
      assert.equal(res.status, c.status, `${c.what}: ${res.text}`);
      // `errors` maps each field to a list of messages, flattened here in the order received.
      const reasons = Object.values(res.body.errors).flat() as string[];
      // Comparing the counts first catches an extra reason, which the pairwise match below would
      // miss.
      assert.equal(reasons.length, c.reasons.length, `${c.what}: ${reasons.join(' | ')}`);
      c.reasons.forEach((r, i) => assert.match(reasons[i], r, c.what));
      assert.equal(res.body.message, reasons[0], `${c.what}: the first reason is the message`);
      assert.equal((await call(s, 'GET', `/__sandbox/drivers/${id}`)).body.is_online, false);
      assert.deepEqual((await call(s, 'GET', `/__sandbox/drivers/${id}/positions`)).body.data, []);
    }
  });

  it('goes online below the limit or with no limit, keeps the position, and goes offline', async () => {
    const s = sb.get();
    const token = await tokenFor(s, DEMO_DRIVER_ID);
    // In the second pair the driver owes 5,000 against a limit of 0 and still goes online, so zero
    // means no limit. The rounds share one state, and the second overrides both values it depends
    // on.
    for (const changes of [{ due_amount: '999.99' }, { due_amount: '5000', due_limit: '0' }]) {
      await patch(s, DEMO_DRIVER_ID, changes);
      const on = await goOnline(s, token, { lat: -1.3, lng: 36.8 });
      assert.equal(on.status, 200, `${JSON.stringify(changes)}: ${on.text}`);
      assert.equal(on.body.data.is_online, true);
      const off = await call(s, 'POST', '/driver/toggle-online', {
        token,
        json: { is_online: false },
      });
      assert.deepEqual([off.status, off.body.data.is_online], [200, false]);
    }
    const positions = (await call(s, 'GET', `/__sandbox/drivers/${DEMO_DRIVER_ID}/positions`)).body
      .data;
    // One position for each time he went online. Going offline adds none.
    assert.equal(positions.length, 2);
    assert.deepEqual([positions[0].lat, positions[0].lng], [-1.3, 36.8]);
  });

  it('refuses bad bodies with field errors', async () => {
    const s = sb.get();
    const token = await tokenFor(s, DEMO_DRIVER_ID);
    // Each body is paired with the field that must carry the error. A latitude without a longitude
    // is reported under the missing `lng`, and 91 lies outside the range of latitudes.
    const cases: [unknown, string][] = [
      [{}, 'is_online'],
      [{ is_online: 'maybe' }, 'is_online'],
      [{ is_online: true, lat: 91, lng: 0 }, 'lat'],
      [{ is_online: true, lat: 1 }, 'lng'],
      [{ is_online: true, lat: 'x', lng: 1 }, 'lat'],
    ];
    for (const [json, field] of cases) {
      const res = await call(s, 'POST', '/driver/toggle-online', { token, json });
      assert.equal(res.status, 422, JSON.stringify(json));
      assert.ok(res.body.errors[field], `${JSON.stringify(json)}: ${res.text}`);
    }
  });
});

describe('update-location', () => {
  it('keeps every report per driver with its time, oldest first', async () => {
    const s = sb.get();
    const token = await tokenFor(s, DEMO_DRIVER_ID);
    const other = await tokenFor(s, PENDING_DRIVER_ID);
    const reports = [
      { lat: -1.2921, lng: 36.8219, heading: 90, speed: 8.5 },
      { lat: -1.2925, lng: 36.8224, heading: 91.5, speed: 9 },
    ];
    for (const json of reports) {
      const res = await call(s, 'POST', '/driver/update-location', { token, json });
      assert.equal(res.status, 200, res.text);
    }
    // A report by another driver, which must not turn up in the list read next.
    await call(s, 'POST', '/driver/update-location', { token: other, json: { lat: 1, lng: 1 } });
    const kept = (await call(s, 'GET', `/__sandbox/drivers/${DEMO_DRIVER_ID}/positions`)).body.data;
    // Keeps only the members that were sent, since stored positions also carry a time.
    assert.deepEqual(
      kept.map((p: any) => ({ lat: p.lat, lng: p.lng, heading: p.heading, speed: p.speed })),
      reports,
    );
    // Equal times are allowed, as two quick reports can fall within the same millisecond.
    assert.ok(Date.parse(kept[0].at) <= Date.parse(kept[1].at));
    const bad = await call(s, 'POST', '/driver/update-location', { token, json: { lat: -1 } });
    assert.equal(bad.status, 422);
    assert.equal(
      (await call(s, 'POST', '/driver/update-location', { json: reports[0] })).status,
      401,
    );
  });
});

describe('offers', () => {
  it('publishes the request on the driver channel with a pickup near his last position', async () => {
    const s = sb.get();
    const token = await tokenFor(s, DEMO_DRIVER_ID);
    const here = { lat: -1.2633, lng: 36.8045 }; // Westlands
    // Must come before the offers, because their pickups are placed around the last reported
    // position.
    await call(s, 'POST', '/driver/update-location', {
      token,
      json: { ...here, heading: 0, speed: 0 },
    });
    // Resolves only once the channel is joined. An offer published earlier would go unheard.
    const channel = await listen(s, token, `private-driver.${DEMO_DRIVER_ID}`);
    try {
      // Each row pairs the terms of an offer with checks on the event it publishes.
      const cases: [Record<string, unknown>, (d: any) => void][] = [
        [
          { type: 'ride', payment_method: 'cash', timeout_seconds: 45 },
          (d) => {
            assert.equal(d.type, 'ride');
            assert.equal(d.timeout_seconds, 45);
            assert.equal(d.payment_method, 'cash');
            // The member must be absent, not merely null.
            assert.equal('cod_amount' in d, false);
          },
        ],
        [
          { type: 'parcel', payment_method: 'mpesa', cod_amount: 2500, proof_type: 'photo' },
          (d) => {
            assert.equal(d.type, 'parcel');
            // Sent as the number 2500, published as a string with two decimals. `is_cod` was not
            // sent and follows from the amount.
            assert.equal(d.cod_amount, '2500.00');
            assert.equal(d.is_cod, true);
            assert.equal(d.proof_type, 'photo');
            // No timeout was given, so the default of 30 seconds applies.
            assert.equal(d.timeout_seconds, 30);
          },
        ],
        [
          { type: 'parcel', is_cod: false, fare: 640 },
          (d) => {
            assert.equal(d.is_cod, false);
            assert.equal('cod_amount' in d, false);
            assert.equal(d.fare.total_fare, '640.00');
            // The driver keeps 85 percent of the fare: 640 × 0.85 = 544.00.
            assert.equal(d.estimated_earning, '544.00');
          },
        ],
      ];
      for (const [terms, check] of cases) {
        const { order, delivered } = await offer(s, terms);
        assert.equal(delivered, 1);
        // Matching on the order id ties the event to this offer and not to an earlier one in the
        // loop.
        const { data } = await channel.next('new-order-request', (d) => d.order_id === order.id);
        check(data);
        assert.ok(distanceM(here, data.pickup) < 1500, 'pickup near the driver');
        assert.ok(data.pickup.address && data.drop.address);
        assert.ok(data.distance_km > 0 && data.distance_to_pickup_km > 0);
        assert.equal(Number(data.estimated_earning) > 0, true);
      }
    } finally {
      // Runs even when a check fails, so the open connection does not keep the test process
      // waiting.
      channel.close();
    }
  });

  it('refuses offer termss that make no sense', async () => {
    const s = sb.get();
    // Each body breaks one rule. Cash on delivery belongs to parcels, so `cod_amount` on a ride is
    // refused.
    const cases: Record<string, unknown>[] = [
      { type: 'boat' },
      { timeout_seconds: 0 },
      { type: 'ride', cod_amount: 100 },
      { type: 'parcel', proof_type: 'dna' },
      { pickup: { lat: 200, lng: 0 } },
      { payment_method: 'gold' },
    ];
    for (const json of cases) {
      const res = await call(s, 'POST', `/__sandbox/drivers/${DEMO_DRIVER_ID}/offers`, { json });
      assert.equal(res.status, 422, JSON.stringify(json));
    }
    // Refused offers must leave no order behind.
    assert.equal((await call(s, 'GET', '/__sandbox/orders')).body.data.length, 0);
  });
});

describe('respond', () => {
  it('the control API can refuse the next accept with 409 or hold it until the offer runs out', async () => {
    const s = sb.get();
    const token = await tokenFor(s, DEMO_DRIVER_ID);
    // Arms a fault for the driver's next accept of this order.
    const fault = (orderId: number, mode: string) =>
      call(s, 'POST', `/__sandbox/orders/${orderId}/respond-fault`, {
        json: { driver_id: DEMO_DRIVER_ID, mode },
      });
    assert.equal((await fault(999_999, 'conflict')).status, 404);

    const taken = (await offer(s)).order;
    // An unknown mode is refused and arms nothing, so the valid call after it starts clean.
    assert.equal((await fault(taken.id, 'sometimes')).status, 422);
    assert.equal((await fault(taken.id, 'conflict')).status, 200);
    const refused = await respond(s, token, taken.id, 'accept');
    assert.deepEqual(
      [refused.status, refused.body.message],
      [409, 'This order has already been taken by another driver.'],
    );
    // Once only: the next accept is answered as usual.
    assert.equal((await respond(s, token, taken.id, 'accept')).status, 200);
    // A driver with a current order cannot accept another, so this one must end before the hold is
    // tried.
    await call(s, 'POST', `/__sandbox/orders/${taken.id}/cancel`, { json: {} });

    const held = (await offer(s, { timeout_seconds: 30 })).order;
    await fault(held.id, 'hold');
    let answered = false;
    // Deliberately not awaited: the request has to stay open while the test checks the flag and
    // moves the clock.
    const accepting = respond(s, token, held.id, 'accept').then((res) => {
      answered = true;
      return res;
    });
    // Gives an answer 300 ms of real time to arrive, so that the flag staying false means
    // something.
    await new Promise((resolve) => setTimeout(resolve, 300));
    assert.equal(answered, false);
    // 31 seconds take the clock past the 30-second offer, which releases the held request with a
    // refusal.
    await call(s, 'POST', '/__sandbox/clock', { json: { advance_ms: 31_000 } });
    const late = await accepting;
    assert.deepEqual([late.status, late.body.message], [422, 'This order request has expired.']);
  });

  it('accept assigns the order and answers the ride with its fare', async () => {
    const s = sb.get();
    const token = await tokenFor(s, DEMO_DRIVER_ID);
    // The fare is fixed so the split can be checked exactly: 15 percent of 500 is 75.00
    // commission, which leaves 425.00 for the driver.
    const { order } = await offer(s, {
      fare: 500,
      payment_method: 'cash',
      customer_name: 'Wanjiku Kamau',
    });
    // Shows that an offer alone does not count as an active order.
    assert.equal((await call(s, 'GET', '/driver/active-order', { token })).body.data, null);
    const res = await respond(s, token, order.id, 'accept');
    assert.equal(res.status, 200, res.text);
    const ride = res.body.data;
    assert.equal(res.body.success, true);
    assert.deepEqual(
      [ride.order_id, ride.status, ride.type, ride.payment_method, ride.otp_required],
      [order.id, 'accepted', 'ride', 'cash', true],
    );
    assert.deepEqual(ride.fare, {
      total_fare: '500.00',
      customer_payable: '500.00',
      admin_commission: '75.00',
      driver_earning: '425.00',
    });
    assert.equal(ride.customer.name, 'Wanjiku Kamau');
    assert.match(ride.customer.phone, /^\+2547\d{8}$/);
    assert.equal('otp' in ride, false, "the customer's code is not sent to the driver");
    // A short summary, not the full ride, with the same number under both `order_id` and `id`.
    const active = (await call(s, 'GET', '/driver/active-order', { token })).body.data;
    assert.deepEqual(active, {
      order_id: order.id,
      id: order.id,
      type: 'ride',
      status: 'accepted',
    });
    const detail = await call(s, 'GET', `/driver/orders/${order.id}`, { token });
    assert.equal(detail.body.data.customer.phone, ride.customer.phone);
    // A retried accept answers the same ride; another driver cannot see it.
    assert.equal((await respond(s, token, order.id, 'accept')).status, 200);
    const other = await tokenFor(s, PENDING_DRIVER_ID);
    // Answers 404, the same as for an order that does not exist.
    assert.equal(
      (await call(s, 'GET', `/driver/orders/${order.id}`, { token: other })).status,
      404,
    );
  });

  it('refuses to accept an offer that is closed, with a message for each case', async () => {
    const s = sb.get();
    const token = await tokenFor(s, DEMO_DRIVER_ID);
    // `close` ends the offer in a different way each time, and the accept that follows must be
    // refused with a matching message.
    const cases: {
      what: string;
      close: (id: number) => Promise<unknown>;
      status: number;
      message: RegExp;
    }[] = [
      {
        what: 'withdrawn',
        close: (id) => call(s, 'POST', `/__sandbox/orders/${id}/withdraw`, { json: {} }),
        status: 422,
        message: /withdrawn/,
      },
      {
        what: 'taken',
        // The reason changes the answer: 'taken' gives 409, while a plain withdrawal gives 422.
        close: (id) =>
          call(s, 'POST', `/__sandbox/orders/${id}/withdraw`, { json: { reason: 'taken' } }),
        status: 409,
        message: /taken by another driver/,
      },
      {
        what: 'run out on the sandbox clock',
        // 30,000 ms is the whole default timeout. The clock stays advanced, but the next case
        // makes its offer afterwards and so is unaffected.
        close: () => call(s, 'POST', '/__sandbox/clock', { json: { advance_ms: 30_000 } }),
        status: 422,
        message: /expired/,
      },
      {
        what: 'rejected',
        close: (id) => respond(s, token, id, 'reject'),
        status: 422,
        message: /rejected/,
      },
    ];
    const channel = await listen(s, token, `private-driver.${DEMO_DRIVER_ID}`);
    try {
      for (const c of cases) {
        // A new order for each case, since the previous one is closed.
        const { order } = await offer(s);
        await c.close(order.id);
        const res = await respond(s, token, order.id, 'accept');
        assert.equal(res.status, c.status, `${c.what}: ${res.text}`);
        assert.match(res.body.message, c.message, c.what);
        // The driver closed this one himself, so no cancellation event is waited for.
        if (c.what !== 'rejected') {
          const gone = await channel.next(
            'order-request-cancelled',
            (d) => d.order_id === order.id,
          );
          assert.ok(gone.data.reason, c.what);
        }
      }
    } finally {
      channel.close();
    }
    // None of the refused accepts may have assigned an order.
    assert.equal((await call(s, 'GET', '/driver/active-order', { token })).body.data, null);
    assert.equal((await respond(s, token, 999_999, 'accept')).status, 404);
  });

  it('reject frees the order for another offer; a second order waits until the first ends', async () => {
    const s = sb.get();
    const token = await tokenFor(s, DEMO_DRIVER_ID);
    const { order } = await offer(s);
    const rejected = await respond(s, token, order.id, 'reject');
    assert.deepEqual([rejected.status, rejected.body.success], [200, true]);
    const freed = (await call(s, 'GET', `/__sandbox/orders/${order.id}`)).body;
    // The order is open again without a driver, while the rejected offer stays in its history.
    assert.deepEqual(
      [freed.status, freed.driver_id, freed.offers[0].state],
      ['pending', null, 'rejected'],
    );
    // The same order may go back to the driver who rejected it, and his earlier answer does not
    // block the new offer.
    const again = await call(s, 'POST', `/__sandbox/orders/${order.id}/offer`, {
      json: { driver_id: DEMO_DRIVER_ID },
    });
    assert.equal(again.status, 200, again.text);
    assert.equal((await respond(s, token, order.id, 'accept')).status, 200);
    // Offering to a busy driver succeeds. The refusal comes only when he accepts.
    const second = await offer(s);
    const busy = await respond(s, token, second.order.id, 'accept');
    assert.equal(busy.status, 422);
    assert.match(busy.body.message, /current order/);
  });

  it('lets an offer run out on its own after its timeout', async () => {
    const s = sb.get();
    const token = await tokenFor(s, DEMO_DRIVER_ID);
    const channel = await listen(s, token, `private-driver.${DEMO_DRIVER_ID}`);
    try {
      // Nothing moves the clock in this test, so the offer has to expire by itself after one real
      // second. The wait below allows three.
      const { order } = await offer(s, { timeout_seconds: 1 });
      const gone = await channel.next(
        'order-request-cancelled',
        (d) => d.order_id === order.id,
        3000,
      );
      assert.equal(gone.data.reason, 'expired');
      const kept = (await call(s, 'GET', `/__sandbox/orders/${order.id}`)).body;
      // Expiry ends only the offer. The order stays pending.
      assert.deepEqual([kept.status, kept.offers[0].state], ['pending', 'expired']);
    } finally {
      channel.close();
    }
  });
});
