// A driver's long shift: the network it costs (standing, moving, during an order) and what is
// left behind after many orders (timers, position watches, realtime channels, memory).
// SOAK_ORDERS sets the number of orders of the soak (5 here; the bench runs 50).
import assert from 'node:assert/strict';

import type { Page } from 'playwright-core';

import { appTest, DEMO_DRIVER_ID, NAIROBI } from './harness.ts';
import { finishRide, goOnline, keepLocal, rideStep, signIn, takeOffer } from './road.ts';

const METRES_PER_DEGREE = 111_195;

/** Counts what the page keeps running: intervals, timeouts of a second or more, position watches. */
async function instrument(page: Page): Promise<void> {
  await page.addInitScript(() => {
    const live = {
      intervals: new Set<unknown>(),
      timeouts: new Set<unknown>(),
      watches: new Set<number>(),
    };
    (window as unknown as { __live: typeof live }).__live = live;
    const { setInterval: si, clearInterval: ci, setTimeout: st, clearTimeout: ct } = window;
    window.setInterval = ((fn: TimerHandler, ms?: number, ...args: unknown[]) => {
      const id = si(fn, ms, ...args);
      live.intervals.add(id);
      return id;
    }) as typeof window.setInterval;
    window.clearInterval = ((id?: number) => {
      live.intervals.delete(id);
      ci(id);
    }) as typeof window.clearInterval;
    window.setTimeout = ((fn: TimerHandler, ms?: number, ...args: unknown[]) => {
      const long = (ms ?? 0) >= 1000;
      const id: number = st(
        (...a: unknown[]) => {
          live.timeouts.delete(id);
          if (typeof fn === 'function') (fn as (...x: unknown[]) => void)(...a);
        },
        ms,
        ...args,
      );
      if (long) live.timeouts.add(id);
      return id;
    }) as typeof window.setTimeout;
    window.clearTimeout = ((id?: number) => {
      live.timeouts.delete(id);
      ct(id);
    }) as typeof window.clearTimeout;
    const geo = navigator.geolocation;
    const watch = geo.watchPosition.bind(geo);
    const clear = geo.clearWatch.bind(geo);
    geo.watchPosition = (...a: Parameters<Geolocation['watchPosition']>) => {
      const id = watch(...a);
      live.watches.add(id);
      return id;
    };
    geo.clearWatch = (id: number) => {
      live.watches.delete(id);
      clear(id);
    };
  });
}

async function liveCounts(page: Page) {
  return page.evaluate(() => {
    const live = (
      window as unknown as {
        __live: { intervals: Set<unknown>; timeouts: Set<unknown>; watches: Set<number> };
      }
    ).__live;
    return {
      intervals: live.intervals.size,
      timeouts: live.timeouts.size,
      watches: live.watches.size,
    };
  });
}

async function heapAfterGc(page: Page): Promise<number> {
  const cdp = await page.context().newCDPSession(page);
  await cdp.send('HeapProfiler.collectGarbage');
  await cdp.send('HeapProfiler.collectGarbage');
  const { usedSize } = await cdp.send('Runtime.getHeapUsage');
  await cdp.detach();
  return usedSize;
}

/** Walks east at `speed` m/s for `seconds`, one fix a second, with the page's clock. */
async function walk(page: Page, seconds: number, speed: number, from = 0): Promise<number> {
  let metres = from;
  for (let s = 0; s < seconds; s++) {
    metres += speed;
    await page.context().setGeolocation({
      latitude: NAIROBI.latitude,
      longitude: NAIROBI.longitude + metres / METRES_PER_DEGREE,
      accuracy: 10,
    });
    await page.clock.fastForward(1_000);
  }
  return metres;
}

appTest(
  'network economy: standing still 10 min, moving at 36 km/h online, and during an order',
  async ({ page, context, url, control }) => {
    await keepLocal(context, url);
    await page.clock.install();
    await signIn(page, url, control);
    await goOnline(page, control);
    await page.waitForTimeout(1_000);
    await control.clearRequests();
    await control.clearPositions(DEMO_DRIVER_ID);

    // Standing still: at most one report, and nothing else.
    for (let i = 0; i < 60; i++) await page.clock.fastForward(10_000);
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
    assert.ok(Math.abs(moving - 60) <= 1, `moving online sent ${moving} reports`);
    const others = (await control.requests()).filter((r) => !r.path.endsWith('/update-location'));
    assert.deepEqual(
      others.map((r) => r.path),
      [],
    );

    // During an order: one report per 4 s, the cancellation poll every 12 s, a new road route
    // after every 80 m moved, and the message button's unread count looked up every 12 s.
    const orderId = await takeOffer(page, control, { otp_required: false });
    await rideStep(page, 'to_pickup');
    await page.waitForTimeout(500);
    await control.clearRequests();
    await control.clearPositions(DEMO_DRIVER_ID);
    await walk(page, 600, 10, metres);
    await page.waitForTimeout(500);
    const during = (await control.positions(DEMO_DRIVER_ID)).length;
    assert.ok(Math.abs(during - 150) <= 2, `during an order sent ${during} reports`);
    const sent = (await control.requests()).map((r) => `${r.method} ${r.path}`);
    const count = (what: string) => sent.filter((s) => s === what).length;
    const poll = count(`GET /api/v1/driver/orders/${orderId}`);
    const unread = count(`GET /api/v1/driver/chat/order/${orderId}`);
    const routes = count('GET /maps/api/directions/json');
    assert.ok(Math.abs(poll - 50) <= 1, `${poll} polls of the order in 10 min`);
    assert.ok(unread <= 51, `${unread} unread look-ups in 10 min`);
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

const ORDERS = Number(process.env.SOAK_ORDERS) > 0 ? Number(process.env.SOAK_ORDERS) : 5;

appTest(
  `a soak of ${ORDERS} orders in one page leaves no timer, watch, channel or memory behind`,
  async ({ page, context, url, control }) => {
    await keepLocal(context, url);
    await instrument(page);
    await signIn(page, url, control);
    await goOnline(page, control);
    await page.waitForTimeout(1_500);
    const idle = await liveCounts(page);
    const idleChannels = (await control.realtime()).flatMap((c) => c.channels).sort();

    let firstHeap = 0;
    for (let i = 1; i <= ORDERS; i++) {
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
      await page.waitForURL(/\/home$/, { timeout: 15_000 });
      await page.getByTestId('home.screen').waitFor();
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
    assert.ok(grown <= 5, `the heap grew ${grown.toFixed(2)} MB over the first order's`);
    assert.deepEqual(await liveCounts(page), idle);
    assert.deepEqual((await control.realtime()).flatMap((c) => c.channels).sort(), idleChannels);
  },
  { timeout: 120_000 + ORDERS * 40_000 },
);

async function finishParcel(page: Page, control: Parameters<typeof takeOffer>[1], id: number) {
  const slideParcel = async (testID: string) => {
    const track = (await page.getByTestId(testID).boundingBox())!;
    const knob = (await page.getByTestId(`${testID}.knob`).boundingBox())!;
    const x = knob.x + knob.width / 2;
    const y = knob.y + knob.height / 2;
    await page.mouse.move(x, y);
    await page.mouse.down();
    for (let i = 1; i <= 12; i++) {
      await page.mouse.move(x + ((track.width - knob.width) * i) / 12 + 4, y);
    }
    await page.mouse.up();
  };
  for (const status of ['confirm_arrival', 'picked_up', 'start_ride', 'dropped_off']) {
    for (let attempt = 0; ; attempt++) {
      await slideParcel('parcel.step');
      try {
        await control.waitForOrder(id, (o) => o.status === status, { timeoutMs: 3_000 });
        break;
      } catch (error) {
        if (attempt === 2) throw error;
      }
    }
  }
  await page.getByTestId('parcel.complete').waitFor();
  await slideParcel('parcel.complete');
  await page.waitForURL((u) => u.pathname === '/parcel-complete', { timeout: 15_000 });
  await page.getByTestId('parcel.complete.done').click();
}
