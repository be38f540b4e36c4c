// A ride's life over real HTTP: the step order, the customer's code, completion money, rating,
// customer cancellation, SOS and the directions service.
import assert from 'node:assert/strict';
import { describe, it } from 'node:test';

import polyline from '@mapbox/polyline';

import { distanceM } from '../src/geo.ts';
import { readPng } from '../src/png.ts';
import { DEMO_DRIVER_ID, PENDING_DRIVER_ID } from '../src/seed.ts';
import type { Sandbox } from '../src/server.ts';
import { call, listen, sharedSandbox, tokenFor } from './helpers.ts';

/**
 * The instance is fetched through get() inside the test bodies, so nothing here talks to the
 * sandbox while the describe blocks are being set up.
 */
const sb = sharedSandbox();

/** A ride offered to and accepted by the demo driver. */
async function acceptedRide(s: Sandbox, terms: Record<string, unknown> = {}) {
  const token = await tokenFor(s, DEMO_DRIVER_ID);
  // The test plays the customer through the /__sandbox control calls and the driver through the
  // /driver calls. The terms go into the offer as given, so a case can set the fare, the payment
  // method or otp_required.
  const offered = await call(s, 'POST', `/__sandbox/drivers/${DEMO_DRIVER_ID}/offers`, {
    json: terms,
  });
  const id = offered.body.order.id as number;
  const accepted = await call(s, 'POST', '/driver/ride/respond', {
    token,
    json: { order_id: id, action: 'accept' },
  });
  // Checked here so that a refused acceptance shows its own answer text and not a puzzling failure
  // at a later step.
  assert.equal(accepted.status, 200, accepted.text);
  // The code and the conversation id are taken from the control view of the order. The driver has
  // to send the code back at pickup.
  const control = (await call(s, 'GET', `/__sandbox/orders/${id}`)).body;
  return {
    token,
    id,
    otp: control.otp as string,
    conversationId: control.conversation_id as number,
  };
}

/**
 * Returns the answer unchecked, because many callers expect a refusal. Without a code the otp
 * member is left out of the body, while an empty string is sent as it is, so "no code" and "an
 * empty code" stay two different requests.
 */
const step = (s: Sandbox, token: string, id: number, status: string, otp?: string) =>
  call(s, 'POST', '/driver/ride/update-status', {
    token,
    json: otp === undefined ? { order_id: id, status } : { order_id: id, status, otp },
  });

describe('ride steps', () => {
  it('accepts only the next step, tells the order channel, and answers a repeat as done', async () => {
    const s = sb.get();
    const { token, id, otp } = await acceptedRide(s);
    // Listening starts before the first step, so no announcement can go out ahead of the
    // subscription.
    const channel = await listen(s, token, `private-order.${id}`);
    try {
      // [status tried, otp, expected HTTP status]
      const road: [string, string | undefined, number][] = [
        ['picked_up', otp, 422],
        ['start_ride', undefined, 422],
        ['completed', undefined, 422],
        ['flying', undefined, 422],
        ['confirm_arrival', undefined, 200],
        ['confirm_arrival', undefined, 200],
        ['dropped_off', undefined, 422],
        ['picked_up', otp, 200],
        ['confirm_arrival', undefined, 422],
        ['start_ride', undefined, 200],
        ['dropped_off', undefined, 200],
        ['completed', undefined, 200],
        ['completed', undefined, 422],
      ];
      // The rows run in order on one ride, and each expectation depends on the state the earlier
      // rows left. The first picked_up fails although its code is right, because the arrival is
      // not confirmed yet. The second confirm_arrival repeats the current step and gets 200, but
      // after picked_up the same call is a step back and gets 422. A repeated completed is refused
      // too.
      for (const [status, code, expected] of road) {
        const res = await step(s, token, id, status, code);
        assert.equal(res.status, expected, `${status}: ${res.text}`);
        if (expected === 422) assert.ok(res.body.message, `${status}: a message`);
        else assert.equal(res.body.success, true);
      }
      const announced = ['confirm_arrival', 'picked_up', 'start_ride', 'dropped_off', 'completed'];
      // Waiting for the five statuses first means the count below is taken after the last of them
      // has arrived.
      for (const status of announced)
        await channel.next('order-status-updated', (d) => d.status === status);
      // Six rows of the road answer 200 but only five events may be heard, since one of the six is
      // the repeated confirm_arrival.
      assert.equal(
        channel.heard.filter((h) => h.event === 'order-status-updated').length,
        announced.length,
        'the repeated step was not announced again',
      );
      const detail = (await call(s, 'GET', `/driver/orders/${id}`, { token })).body.data;
      assert.equal(detail.status, 'completed');
      // The first two entries come from the offer and its acceptance in acceptedRide. The refused
      // and repeated steps must leave no entry.
      assert.deepEqual(
        detail.status_history.map((h: { status: string }) => h.status),
        ['pending', 'accepted', ...announced],
      );
    } finally {
      channel.close();
    }
  });

  it("checks the customer's code at pickup", async () => {
    const s = sb.get();
    // The terms shape the offer, and the code function turns the ride's real code into what the
    // driver sends, because that code is known only once the ride exists.
    const cases: {
      what: string;
      terms: Record<string, unknown>;
      code: (otp: string) => string | undefined;
      status: number;
    }[] = [
      { what: 'no code', terms: {}, code: () => undefined, status: 422 },
      {
        what: 'a wrong code',
        terms: {},
        // If the real code happens to be 0000, 1111 is sent instead, so this case cannot pass a
        // right code by chance.
        code: (otp) => (otp === '0000' ? '1111' : '0000'),
        status: 422,
      },
      { what: 'an empty code', terms: {}, code: () => '', status: 422 },
      { what: 'the right code', terms: {}, code: (otp) => otp, status: 200 },
      {
        what: 'no code when none is asked',
        terms: { otp_required: false },
        code: () => undefined,
        status: 200,
      },
    ];
    for (const c of cases) {
      // Each case starts from a fresh state. The reset also drops the sign-in tokens, so
      // acceptedRide has to come after it to fetch a new one.
      await call(s, 'POST', '/__sandbox/reset');
      const { token, id, otp } = await acceptedRide(s, c.terms);
      // This holds for the case with otp_required false as well: the control view still shows a
      // four-digit code there.
      assert.match(otp, /^\d{4}$/);
      // Pickup is refused before the arrival is confirmed, so without this step the 422 cases
      // would meet the order rule before the code matters.
      await step(s, token, id, 'confirm_arrival');
      const res = await step(s, token, id, 'picked_up', c.code(otp));
      assert.equal(res.status, c.status, `${c.what}: ${res.text}`);
      // The error must sit under otp, which tells a refused code from a refused step order, as
      // both answer 422.
      if (c.status === 422) assert.ok(res.body.errors.otp, c.what);
      const status = (await call(s, 'GET', `/driver/orders/${id}`, { token })).body.data.status;
      // A refused code must not move the ride: it stays at confirm_arrival.
      assert.equal(status, c.status === 200 ? 'picked_up' : 'confirm_arrival', c.what);
    }
  });

  it('completion credits the earning; a cash ride adds the commission to the due', async () => {
    const s = sb.get();
    // The figures fit a commission of 75 on the fare of 500. With cash the due goes from 150 to
    // 150 + 75 = 225 and the wallet stays at 2450. With mpesa the wallet gains 500 - 75 = 425 and
    // reaches 2875, while the due stays at 150.
    const cases = [
      { payment: 'cash', wallet: '2450.00', due: '225.00' },
      { payment: 'mpesa', wallet: '2875.00', due: '150.00' },
    ];
    for (const c of cases) {
      // Without the reset the mpesa case would start from the totals of the cash ride, and the
      // fixed amounts and trip counts below would be off.
      await call(s, 'POST', '/__sandbox/reset');
      const { token, id, otp } = await acceptedRide(s, { fare: 500, payment_method: c.payment });
      // The one-element rows leave code undefined, so step sends an otp at pickup only.
      for (const [status, code] of [
        ['confirm_arrival'],
        ['picked_up', otp],
        ['start_ride'],
        ['dropped_off'],
        ['completed'],
      ]) {
        assert.equal(
          (await step(s, token, id, status, code)).status,
          200,
          `${c.payment} ${status}`,
        );
      }
      const profile = (await call(s, 'GET', '/driver/profile', { token })).body.data;
      assert.equal(profile.driver.wallet_balance, c.wallet, c.payment);
      assert.equal(profile.driver.due_amount, c.due, c.payment);
      // The day's earning is the same for both ways of paying: the 425 counts as earned whether
      // the driver took the cash or the wallet was credited.
      assert.deepEqual(profile.today, { earning: '2275.00', trips: 7 }, c.payment);
      assert.equal(profile.driver.total_trips, 129);
      // A completed ride no longer counts as active, so the driver is free of it.
      assert.equal((await call(s, 'GET', '/driver/active-order', { token })).body.data, null);
    }
  });

  it('reports the service time of a step', async () => {
    const s = sb.get();
    const { token, id } = await acceptedRide(s);
    const res = await step(s, token, id, 'confirm_arrival');
    // The pattern wants a decimal fraction in the duration, so a whole number without a point
    // would fail here.
    const timing = /^app;dur=(\d+\.\d+)$/.exec(res.headers.get('server-timing') ?? '');
    assert.ok(timing, `Server-Timing: ${res.headers.get('server-timing')}`);
    const order = (await call(s, 'GET', `/__sandbox/orders/${id}`)).body;
    assert.equal(typeof order.last_step_ms, 'number');
    // The fault holds for one call only, so just the next update-status request is held back by
    // 150 ms.
    await call(s, 'POST', '/__sandbox/faults', {
      json: { path: '/driver/ride/update-status', delay_ms: 150, times: 1 },
    });
    // The ride is already at confirm_arrival. A repeat of the current step is answered as done, so
    // the same ride can serve for the slow call.
    const slow = await step(s, token, id, 'confirm_arrival');
    // The injected delay must count towards the reported time. A missing header gives NaN, and NaN
    // >= 150 is false, so that fails as well.
    assert.ok(Number(/dur=([\d.]+)/.exec(slow.headers.get('server-timing') ?? '')?.[1]) >= 150);
  });

  it("refuses other drivers' and unknown orders, and parcels on the ride road", async () => {
    const s = sb.get();
    const { id } = await acceptedRide(s);
    const other = await tokenFor(s, PENDING_DRIVER_ID);
    // Another driver gets the same 404 as for an id that does not exist, so the answer does not
    // reveal that the order is there.
    assert.equal((await step(s, other, id, 'confirm_arrival')).status, 404);
    const token = await tokenFor(s, DEMO_DRIVER_ID);
    assert.equal((await step(s, token, 424242, 'confirm_arrival')).status, 404);
    assert.equal((await step(s, '', id, 'confirm_arrival')).status, 401);
  });
});

describe('rating the customer', () => {
  it('takes one rating of 1 to 5 once the ride is completed', async () => {
    const s = sb.get();
    const { token, id, otp } = await acceptedRide(s);
    // Token and order default to this test's own ride, so a call names them only when it wants
    // another driver or order.
    const rate = (json: unknown, t = token, order = id) =>
      call(s, 'POST', `/driver/ride/${order}/rate`, { token: t, json });
    assert.equal((await rate({ rating: 5 })).status, 422, 'not completed yet');
    for (const [status, code] of [
      ['confirm_arrival'],
      ['picked_up', otp],
      ['start_ride'],
      ['dropped_off'],
      ['completed'],
    ]) {
      await step(s, token, id, status, code);
    }
    // These are tried after completion, so each 422 is about the body and not about the state of
    // the ride. The last one has a valid rating and fails for its comment of 501 characters.
    for (const bad of [
      {},
      { rating: 0 },
      { rating: 6 },
      { rating: 'five' },
      { rating: 4, comment: 'x'.repeat(501) },
    ]) {
      // The text is cut to 40 characters to keep the long comment out of the failure message.
      assert.equal((await rate(bad)).status, 422, JSON.stringify(bad).slice(0, 40));
    }
    assert.equal((await rate({ rating: 4 }, await tokenFor(s, PENDING_DRIVER_ID))).status, 404);
    // This also shows that the refused attempts above did not use up the one rating the ride
    // takes.
    const good = await rate({ rating: 2, comment: 'Clean, Polite' });
    assert.deepEqual([good.status, good.body.success], [200, true]);
    assert.equal((await rate({ rating: 3 })).status, 422, 'only once');
    // The stored rating is still 2, so the refused second attempt did not overwrite the first.
    const kept = (await call(s, 'GET', `/__sandbox/orders/${id}`)).body.rating;
    assert.deepEqual([kept.rating, kept.comment], [2, 'Clean, Polite']);
  });
});

describe('customer cancellation', () => {
  it('ends a running ride on the order channel and in what the poll reads, once', async () => {
    const s = sb.get();
    const { token, id, conversationId } = await acceptedRide(s);
    await step(s, token, id, 'confirm_arrival');
    // Both channels are joined before the cancellation, because the one call has to reach the
    // order channel and the chat.
    const orderChannel = await listen(s, token, `private-order.${id}`);
    const chat = await listen(s, token, `private-conversation.${conversationId}`);
    try {
      const res = await call(s, 'POST', `/__sandbox/orders/${id}/cancel`, {
        json: { reason: 'Changed my mind' },
      });
      assert.equal(res.status, 200, res.text);
      const event = await orderChannel.next('order-cancelled');
      assert.deepEqual(event.data, {
        order_id: id,
        status: 'cancelled',
        reason: 'Changed my mind',
      });
      await chat.next('conversation-closed');
      // A driver who missed the event must learn the same from polling: the order reads cancelled
      // and the active order is gone.
      const polled = (await call(s, 'GET', `/driver/orders/${id}`, { token })).body.data;
      assert.equal(polled.status, 'cancelled');
      assert.equal((await call(s, 'GET', '/driver/active-order', { token })).body.data, null);
      assert.equal((await step(s, token, id, 'picked_up')).status, 422);
      assert.equal(
        (await call(s, 'POST', `/__sandbox/orders/${id}/cancel`, { json: {} })).status,
        422,
        'already cancelled',
      );
      // Read after the second, refused cancellation, so the count of one covers both calls.
      assert.equal(orderChannel.heard.filter((h) => h.event === 'order-cancelled').length, 1);
    } finally {
      orderChannel.close();
      chat.close();
    }
  });
});

describe('SOS', () => {
  it('records every alert, with or without a position or an order', async () => {
    const s = sb.get();
    const { token, id } = await acceptedRide(s);
    const other = await acceptedRideFor(s);
    // Each row pairs the body sent with the record expected from it. Whatever is left out is kept
    // as null. In the last row the order belongs to another driver: the alert is still taken, but
    // without the order.
    const cases: [Record<string, unknown>, { order_id: number | null; lat: number | null }][] = [
      [
        { order_id: id, lat: -1.29, lng: 36.82 },
        { order_id: id, lat: -1.29 },
      ],
      [{ order_id: id }, { order_id: id, lat: null }],
      [
        { lat: -1.3, lng: 36.8 },
        { order_id: null, lat: -1.3 },
      ],
      [{}, { order_id: null, lat: null }],
      [{ order_id: other }, { order_id: null, lat: null }],
    ];
    for (const [json] of cases) {
      const res = await call(s, 'POST', '/driver/sos', { token, json });
      assert.deepEqual([res.status, res.body.success], [200, true], JSON.stringify(json));
    }
    // The control list is turned round so that it lines up with the order in which the cases were
    // sent.
    const alerts = (await call(s, 'GET', '/__sandbox/sos')).body.data.reverse();
    assert.deepEqual(
      alerts.map((a: any) => ({ order_id: a.order_id, lat: a.lat })),
      cases.map(([, expected]) => expected),
    );
    // A missing position is fine but an impossible one is not: latitude ends at 90 degrees, so 123
    // is refused.
    assert.equal((await call(s, 'POST', '/driver/sos', { token, json: { lat: 123 } })).status, 422);
    assert.equal((await call(s, 'POST', '/driver/sos', { json: {} })).status, 401);
  });
});

/** An order of another driver (for access checks). */
async function acceptedRideFor(s: Sandbox): Promise<number> {
  // The driver is approved through the control side before the offer is made, then accepts it with
  // a token of its own.
  await call(s, 'POST', `/__sandbox/drivers/${PENDING_DRIVER_ID}/status`, {
    json: { status: 'approved' },
  });
  const token = await tokenFor(s, PENDING_DRIVER_ID);
  const offered = await call(s, 'POST', `/__sandbox/drivers/${PENDING_DRIVER_ID}/offers`, {
    json: {},
  });
  const id = offered.body.order.id as number;
  await call(s, 'POST', '/driver/ride/respond', {
    token,
    json: { order_id: id, action: 'accept' },
  });
  return id;
}

describe('directions', () => {
  const directions = (s: Sandbox, query: string) =>
    call(s, 'GET', `/maps/api/directions/json?${query}`);
  const from = { lat: -1.2921, lng: 36.8219 };
  const to = { lat: -1.2633, lng: 36.8045 };
  const query = `origin=${from.lat},${from.lng}&destination=${to.lat},${to.lng}&mode=driving&key=`;

  it('answers a street route through several turns as an encoded polyline', async () => {
    const s = sb.get();
    const res = await directions(s, query);
    assert.equal(res.status, 200);
    assert.equal(res.body.status, 'OK');
    // The decoder gives [lat, lng] pairs, while distanceM is called with objects.
    const points = polyline
      .decode(res.body.routes[0].overview_polyline.points)
      .map(([lat, lng]) => ({ lat, lng }));
    assert.ok(points.length >= 6, `${points.length} points`);
    // The ends may be off by a few metres because an encoded polyline rounds coordinates to five
    // decimals, which is about one metre.
    assert.ok(distanceM(points[0], from) < 5 && distanceM(points[points.length - 1], to) < 5);
    // Not the straight line: some point lies well off the segment between the ends.
    const straight = distanceM(from, to);
    // For a point on the straight segment the two distances add up to the segment itself, here
    // about 3.7 km. A sum more than 100 m longer means the point lies to the side, so the route
    // really turns.
    const offLine = points.some((p) => distanceM(from, p) + distanceM(p, to) > straight + 100);
    assert.ok(offLine, 'the route turns');
    assert.ok(res.body.routes[0].legs[0].distance.value > straight);
    assert.equal((await directions(s, query)).text, res.text, 'the same route every time');
  });

  it('fails on demand, in the service shape or at HTTP level', async () => {
    const s = sb.get();
    // These failures come as HTTP 200 with the reason in the body's status and no routes, so a
    // client that looks at the HTTP status alone would miss them.
    for (const status of ['ZERO_RESULTS', 'REQUEST_DENIED', 'OVER_QUERY_LIMIT']) {
      await call(s, 'POST', '/__sandbox/directions', { json: { status } });
      const res = await directions(s, query);
      assert.deepEqual([res.status, res.body.status, res.body.routes], [200, status, []]);
    }
    // The chosen status stays in force until it is set again, so it is put back before the HTTP
    // fault is tried.
    await call(s, 'POST', '/__sandbox/directions', { json: { status: 'OK' } });
    await call(s, 'POST', '/__sandbox/faults', {
      json: { path: '/maps/api/directions/json', status: 500, times: 1 },
    });
    assert.equal((await directions(s, query)).status, 500);
    // The fault was good for one call, so the second request gets a normal route again.
    assert.equal((await directions(s, query)).body.status, 'OK');
    assert.equal(
      (await directions(s, 'origin=here&destination=there')).body.status,
      'INVALID_REQUEST',
    );
  });
});

describe('map tiles', () => {
  it('serves 256-pixel PNG tiles in the z/x/y scheme and refuses tiles outside the world', async () => {
    const s = sb.get();
    // Zoom 15 has 32768 tiles a side. Longitude 36.82 gives x = (36.82 + 180) / 360 * 32768, cut
    // to 19735, and latitude -1.29 falls in row 16501, so this tile covers the start of the route
    // above.
    const tile = await fetch(`${s.url}/tiles/15/19735/16501.png`);
    assert.equal(tile.status, 200);
    assert.equal(tile.headers.get('content-type'), 'image/png');
    const summary = readPng(Buffer.from(await tile.arrayBuffer()));
    assert.deepEqual([summary?.width, summary?.height], [256, 256]);
    assert.ok((summary?.inkPixels ?? 0) > 0, 'streets are drawn');
    // Zoom 2 has columns 0 to 3, so x = 4 is outside the world. Column and row 0 exist at any
    // zoom, so the second path fails for its zoom of 21. The others have a wrong extension and a
    // zoom that is not a number.
    for (const path of [
      '/tiles/2/4/1.png',
      '/tiles/21/0/0.png',
      '/tiles/3/1/1.jpg',
      '/tiles/a/1/1.png',
    ]) {
      assert.equal((await fetch(`${s.url}${path}`)).status, 404, path);
    }
  });
});
