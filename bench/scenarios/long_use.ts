// A driver's long shift: 50 orders in one page (rides and parcels), then the heap after GC over
// the first order's and what is still running over the idle count; and the position reports and
// other requests of 10 minutes standing, moving at 36 km/h online, and moving during an order.
import {
  finishParcel,
  heapAfterGc,
  instrument,
  liveCounts,
  walk,
} from '../../e2e/long_use_probe.ts';
import { finishRide, goOnline, NAIROBI, signIn } from '../../e2e/road.ts';
import { DEMO_DRIVER_ID } from '../../sandbox/src/seed.ts';
import { PHONE_CONTEXT } from '../lib/profiles.ts';
import type { PageRunContext, PageScenario } from '../lib/types.ts';

const ORDERS = 50;

async function signInOnline({ page, url, control }: PageRunContext): Promise<void> {
  // Nothing leaves the machine: lookups of outside hosts (map tiles) only stall the page here.
  await page.route(
    (u) => !u.href.startsWith(url),
    (route) => route.abort(),
  );
  await signIn(page, url, control);
  await goOnline(page, control);
}

async function takeAndFinish(ctx: PageRunContext, parcel: boolean): Promise<void> {
  const { page, control, timeoutMs } = ctx;
  const { order } = await control.offer(
    DEMO_DRIVER_ID,
    parcel
      ? { type: 'parcel', payment_method: 'wallet', proof_type: 'none' }
      : { type: 'ride', otp_required: false },
  );
  await page.getByTestId('order.accept').click({ timeout: timeoutMs });
  if (parcel) {
    await page.getByTestId('parcel.step').waitFor({ timeout: timeoutMs });
    await finishParcel(page, control, order.id);
  } else {
    await finishRide(page);
    await page.getByTestId('ride_complete.skip').click({ timeout: timeoutMs });
  }
  await page.getByTestId('home.screen').waitFor({ timeout: timeoutMs });
}

const soak: PageScenario = {
  id: 'long_use',
  title: 'Long use',
  kind: 'page',
  blank: false,
  profiles: ['cpu1x'],
  maxRuns: 1,
  figures: [
    {
      id: 'soak_heap_growth',
      label: `heap after GC, ${ORDERS} orders over the first`,
      unit: 'bytes',
    },
    { id: 'soak_left_running', label: 'timers, watches and channels over idle', unit: 'count' },
    { id: 'economy_standing', label: 'requests, 10 min standing online', unit: 'count' },
    { id: 'economy_moving', label: 'position reports, 10 min at 36 km/h online', unit: 'count' },
    {
      id: 'economy_order',
      label: 'position reports, 10 min at 36 km/h in an order',
      unit: 'count',
    },
  ],
  async run(ctx) {
    const { page, context, control } = ctx;
    await context.grantPermissions(['geolocation']);
    await context.setGeolocation({ ...NAIROBI, accuracy: 10 });
    await instrument(page);
    await signInOnline(ctx);
    await page.waitForTimeout(1_500);
    const idle = await liveCounts(page);
    const idleChannels = (await control.realtime()).flatMap((c) => c.channels).length;
    let first = 0;
    for (let i = 1; i <= ORDERS; i++) {
      await takeAndFinish(ctx, i % 3 === 0);
      if (i === 1) {
        await page.waitForTimeout(1_500);
        first = await heapAfterGc(page);
      }
    }
    await page.waitForTimeout(1_500);
    const heap = await heapAfterGc(page);
    const left = await liveCounts(page);
    const channels = (await control.realtime()).flatMap((c) => c.channels).length;
    const leftRunning =
      left.intervals -
      idle.intervals +
      (left.timeouts - idle.timeouts) +
      (left.watches - idle.watches) +
      (channels - idleChannels);

    // Economy, on a page of its own browser profile (the soak's stored login would skip the sign-in)
    // with the clock under control; the soak's page is closed, so only this one reports.
    await page.close();
    // The shift's cash orders leave the driver owing more than the limit, which keeps him
    // offline: the economy starts from the seeded service.
    await control.reset();
    const browser = context.browser();
    if (!browser) throw new Error('the page has no browser');
    const economyContext = await browser.newContext(PHONE_CONTEXT);
    await economyContext.grantPermissions(['geolocation']);
    await economyContext.setGeolocation({ ...NAIROBI, accuracy: 10 });
    const economy = await economyContext.newPage();
    await economy.clock.install();
    await signInOnline({ ...ctx, page: economy });
    await economy.waitForTimeout(1_000);
    await control.clearRequests();
    for (let i = 0; i < 60; i++) await economy.clock.fastForward(10_000);
    await economy.waitForTimeout(500);
    const standing = (await control.requests()).length;
    await control.clearPositions(DEMO_DRIVER_ID);
    const metres = await walk(economy, 600, 10);
    await economy.waitForTimeout(500);
    const moving = (await control.positions(DEMO_DRIVER_ID)).length;
    await control.offer(DEMO_DRIVER_ID, { type: 'ride', otp_required: false });
    await economy.getByTestId('order.accept').click({ timeout: ctx.timeoutMs });
    await economy.getByTestId('ride.step.to_pickup').waitFor({ timeout: ctx.timeoutMs });
    await economy.waitForTimeout(500);
    await control.clearPositions(DEMO_DRIVER_ID);
    await walk(economy, 600, 10, metres);
    await economy.waitForTimeout(500);
    const order = (await control.positions(DEMO_DRIVER_ID)).length;
    await economyContext.close();

    return {
      soak_heap_growth: heap - first,
      soak_left_running: leftRunning,
      economy_standing: standing,
      economy_moving: moving,
      economy_order: order,
    };
  },
};

export default soak;
