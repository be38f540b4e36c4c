// A driver's long shift: the network it costs (standing, moving, during an order) and what is
// left behind after many orders (timers, position watches, realtime channels, memory).
// SOAK_ORDERS sets the number of orders of the soak (5 here; the bench runs 50).
import assert from 'node:assert/strict';

import { appTest, DEMO_DRIVER_ID, keepLocal, signInOnline } from './harness.ts';
import {
  countFromNow,
  finishParcel,
  heapAfterGc,
  instrument,
  liveCounts,
  walk,
} from './long_use_probe.ts';
import { finishRide, goOnline, rideStep, signIn, takeOffer } from './road.ts';

// Three phases share one page and one session. Each empties the sandbox's recorded requests and
// positions before it starts, so its counts hold nothing from the phase before.
appTest(
  'network economy: standing still 10 min, moving at 36 km/h online, and during an order',
  async ({ page, context, url, control }) => {
    await signInOnline({ page, context, url, control }, { clock: true });
    // Real time, not the page's clock: the calls that going online sets off get a second to arrive
    // before the record is emptied.
    await page.waitForTimeout(1_000);
    await control.clearRequests();
    await control.clearPositions(DEMO_DRIVER_ID);

    // Standing still: at most one report, and nothing else.
    for (let i = 0; i < 60; i++) await page.clock.fastForward(10_000);
    // fastForward fires a due timer at most once per jump, so the ten minutes pass in 60 jumps of
    // 10 s, not in one. Requests still travel in real time, hence this pause.
    await page.waitForTimeout(500);
    const standing = (await control.requests()).map((r) => r.path);
    assert.ok(
      standing.every((p) => p.endsWith('/driver/update-location')) && standing.length <= 1,
      `standing still sent: ${standing.join(', ')}`,
    );

    // Moving at 10 m/s: one report per 10 s.
    await control.clearRequests();
    await control.clearPositions(DEMO_DRIVER_ID);
    const metres = await walk(page, 600, 10);
    await page.waitForTimeout(500);
    const moving = (await control.positions(DEMO_DRIVER_ID)).length;
    // 600 s at one report per 10 s makes 60; 59 to 61 pass, as the first or last may fall just
    // outside the walk.
    assert.ok(Math.abs(moving - 60) <= 1, `moving online sent ${moving} reports`);
    const others = (await control.requests()).filter((r) => !r.path.endsWith('/update-location'));
    assert.deepEqual(
      others.map((r) => r.path),
      [],
    );

    // During an order: one report per 4 s, the cancellation poll every 12 s, a new road route
    // after every 80 m moved, and the message button's unread count looked up every 12 s.
    const orderId = await takeOffer(page, control, { otp_required: false });
    // Accepting the offer and this step make calls of their own, so the record is emptied only
    // after them.
    await rideStep(page, 'to_pickup');
    await page.waitForTimeout(500);
    await control.clearRequests();
    await control.clearPositions(DEMO_DRIVER_ID);
    // Takes the distance the first walk returned, so this one goes on from there.
    await walk(page, 600, 10, metres);
    await page.waitForTimeout(500);
    const during = (await control.positions(DEMO_DRIVER_ID)).length;
    // 600 s / 4 s = 150 reports; 148 to 152 pass.
    assert.ok(Math.abs(during - 150) <= 2, `during an order sent ${during} reports`);
    const sent = (await control.requests()).map((r) => `${r.method} ${r.path}`);
    const count = (what: string) => sent.filter((s) => s === what).length;
    const poll = count(`GET /api/v1/driver/orders/${orderId}`);
    const unread = count(`GET /api/v1/driver/chat/order/${orderId}`);
    const routes = count('GET /maps/api/directions/json');
    assert.ok(Math.abs(poll - 50) <= 1, `${poll} polls of the order in 10 min`);
    // Only a ceiling, 600 / 12 = 50 plus one; fewer look-ups pass too.
    assert.ok(unread <= 51, `${unread} unread look-ups in 10 min`);
    // 6,000 m / 80 m = 75 routes, plus one: 76 at most.
    assert.ok(routes <= 6_000 / 80 + 1, `${routes} routes for 6 km`);
    const other = sent.filter(
      (s) =>
        !s.endsWith('/driver/update-location') &&
        !s.endsWith(`/driver/orders/${orderId}`) &&
        !s.endsWith(`/driver/chat/order/${orderId}`) &&
        !s.endsWith('/maps/api/directions/json'),
    );
    assert.deepEqual(other, []);
    console.log(
      `economy: standing ${standing.length}, moving ${moving}, during an order ${during} reports; ` +
        `${poll} polls, ${unread} unread look-ups, ${routes} routes in 10 min`,
    );
  },
  { timeout: 300_000 },
);

/**
 * Unset, zero, negative or non-numeric values all fall back to 5. The number also stretches the
 * test's timeout: 5 orders get 120 s + 5 × 40 s = 320 s.
 */
const ORDERS = Number(process.env.SOAK_ORDERS) > 0 ? Number(process.env.SOAK_ORDERS) : 5;

appTest(
  `a soak of ${ORDERS} orders in one page leaves no timer, watch, channel or memory behind`,
  async ({ page, context, url, control }) => {
    await instrument(page);
    await keepLocal(context, url);
    await signIn(page, url, control);
    await countFromNow(page);
    await goOnline(page, control);
    await page.waitForTimeout(1_500);
    // The baseline is taken online, on the home screen and without an order, the same state the
    // loop ends in, so what being online itself needs is in both counts.
    const idle = await liveCounts(page);
    // Sorted because the order of subscriptions may differ; duplicates are kept, so a channel
    // joined twice would show.
    const idleChannels = (await control.realtime()).flatMap((c) => c.channels).sort();

    let firstHeap = 0;
    for (let i = 1; i <= ORDERS; i++) {
      // Every third order is a parcel: of 5, only the third.
      const parcel = i % 3 === 0;
      const orderId = await takeOffer(
        page,
        control,
        parcel
          ? { type: 'parcel', payment_method: 'wallet', proof_type: 'none' }
          : { otp_required: false },
      );
      if (parcel) {
        await finishParcel(page, control, orderId);
      } else {
        await finishRide(page);
        await page.getByTestId('ride_complete.skip').click();
      }
      // Both kinds must end on home before the next offer is made.
      await page.waitForURL(/\/home$/, { timeout: 15_000 });
      await page.getByTestId('home.screen').waitFor();
      // Measured after the first order, so what the app loads once for an order is not counted as
      // growth.
      if (i === 1) {
        await page.waitForTimeout(1_500);
        firstHeap = await heapAfterGc(page);
      }
    }
    await page.waitForTimeout(1_500);
    const heap = await heapAfterGc(page);
    const grown = (heap - firstHeap) / 2 ** 20;
    console.log(
      `soak: ${ORDERS} orders, heap ${(heap / 2 ** 20).toFixed(1)} MB, +${grown.toFixed(2)} MB over the first`,
    );
    // The 5 MB is for the whole run, not per order, so more orders make it stricter.
    assert.ok(grown <= 5, `the heap grew ${grown.toFixed(2)} MB over the first order's`);
    assert.deepEqual(await liveCounts(page), idle);
    assert.deepEqual((await control.realtime()).flatMap((c) => c.channels).sort(), idleChannels);
  },
  { timeout: 120_000 + ORDERS * 40_000 },
);
