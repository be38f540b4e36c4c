// The order road while the network and the service misbehave: failed and slow steps, a dropped
// realtime socket, a request that never answers, a session that ends mid-ride. Each test clears
// its fault and finishes the road.
import assert from 'node:assert/strict';

import { appTest, DEMO_DRIVER_ID, signInOnline } from './harness.ts';
import {
  advanceRide,
  DRIVER_CHANNEL,
  finishRide,
  north,
  RIDE_STEPS,
  rideStep,
  takeOffer,
} from './road.ts';

const STATUS_PATH = '/driver/ride/update-status';
// The slide shows that its step is on the way to the service.
const busyAction = '[data-testid="ride.action"] >> text=Please wait…';

appTest(
  'a ride whose every step fails once (503, then an HTML page) and one slow step still finishes, each step sent once',
  async ({ page, context, url, control }) => {
    await signInOnline({ page, context, url, control });
    const orderId = await takeOffer(page, control, { otp_required: false });
    await control.clearRequests();

    for (const name of RIDE_STEPS) {
      await rideStep(page, name);
      const before = (await control.order(orderId)).status;
      const failures =
        name === 'at_pickup'
          ? [{ status: 502, body: 'html' as const, text: /Server error \W*502/ }]
          : [{ status: 503, body: 'json' as const, text: null }];
      for (const failure of failures) {
        await control.fault({
          path: STATUS_PATH,
          status: failure.status,
          body: failure.body,
          times: 1,
        });
        await advanceRide(page, name);
        await control.waitForRequest(STATUS_PATH, (r) => r.status === failure.status);
        const message = failure.text
          ? page.getByText(failure.text)
          : page.getByText(/Server error \W*503|try again/i);
        await message.first().waitFor();
        // The step stays where the service left it, and the slide is free again.
        await rideStep(page, name);
        assert.equal((await control.order(orderId)).status, before);
        await page.locator(busyAction).waitFor({ state: 'detached' });
        await message.first().waitFor({ state: 'detached', timeout: 15_000 });
      }
      if (name === 'to_drop') {
        // A slow answer: the driver sees the step working, not the next step, until it lands.
        await control.fault({ path: STATUS_PATH, delay_ms: 5_000, times: 1 });
        await advanceRide(page, name);
        await page.locator(busyAction).waitFor();
        await page.waitForTimeout(2_500);
        await rideStep(page, 'to_drop', 1_000);
        assert.equal((await control.order(orderId)).status, before);
        await rideStep(page, 'payment', 10_000);
        await page.locator(busyAction).waitFor({ state: 'detached' });
        continue;
      }
      await advanceRide(page, name);
    }
    await page.waitForURL((u) => u.pathname === '/ride-complete', { timeout: 15_000 });
    assert.equal((await control.order(orderId)).status, 'completed');

    // Every step reached the service exactly once with success; the failed ones once each.
    const sent = await control.requests(STATUS_PATH);
    const ok = sent
      .filter((r) => r.status === 200)
      .map((r) => (r.body as { status?: string }).status);
    assert.equal(new Set(ok).size, ok.length, `a step was sent twice: ${ok.join(', ')}`);
    assert.equal(ok.length, RIDE_STEPS.length);
    assert.equal(sent.length, RIDE_STEPS.length * 2);

    await page.getByTestId('ride_complete.skip').click();
    await page.waitForURL(/\/home$/);
  },
  { timeout: 240_000 },
);

appTest(
  'a dropped realtime socket rejoins the driver channel and the next offer arrives',
  async ({ page, context, url, control }) => {
    await signInOnline({ page, context, url, control });
    assert.ok((await control.dropRealtime()) >= 1);
    await control.waitForSubscription(DRIVER_CHANNEL, { timeoutMs: 30_000 });
    const orderId = await takeOffer(page, control, { otp_required: false });
    await finishRide(page);
    assert.equal((await control.order(orderId)).status, 'completed');
  },
  { timeout: 150_000 },
);

appTest(
  'a socket dropped mid-ride: the 12 s poll still ends the ride when the customer cancels',
  async ({ page, context, url, control }) => {
    await signInOnline({ page, context, url, control }, { clock: true });
    const orderId = await takeOffer(page, control, { otp_required: false });
    await rideStep(page, 'to_pickup');
    // The socket goes, and the channels cannot be joined again: only the poll can tell.
    await control.fault({ path: '/api/broadcasting/auth', status: 403 });
    await control.dropRealtime();
    await control.cancelOrder(orderId);
    await page.waitForTimeout(500);
    await rideStep(page, 'to_pickup');
    await page.clock.fastForward(12_000);
    await page.waitForURL(/\/home$/, { timeout: 10_000 });
    await page.getByText('The order was cancelled').waitFor();

    // Cleared, the road goes on: the channel is joined again and the next offer is taken.
    await control.clearFaults();
    await control.dropRealtime();
    await page.clock.fastForward(10_000);
    await control.waitForSubscription(DRIVER_CHANNEL, { timeoutMs: 30_000 });
    await takeOffer(page, control, { otp_required: false });
    await finishRide(page);
  },
  { timeout: 150_000 },
);

appTest(
  'a step that never answers times out after 30 s without progress, and the retry succeeds',
  async ({ page, context, url, control }) => {
    await signInOnline({ page, context, url, control }, { clock: true });
    const orderId = await takeOffer(page, control, { otp_required: false });
    await rideStep(page, 'to_pickup');
    await control.fault({ path: STATUS_PATH, hang: true, times: 1 });
    await advanceRide(page, 'to_pickup');
    await page.locator(busyAction).waitFor();
    // Two seconds short of the deadline, so that a slow machine's own time taken since the call
    // cannot reach it; then past it.
    await page.clock.fastForward(28_000);
    await page.waitForTimeout(300);
    assert.equal(await page.getByText('Connection timed out. Please try again.').count(), 0);
    await page.locator(busyAction).waitFor();
    await page.clock.fastForward(2_500);
    await page.getByText('Connection timed out. Please try again.').waitFor();
    await rideStep(page, 'to_pickup');
    await page.locator(busyAction).waitFor({ state: 'detached' });
    assert.equal((await control.order(orderId)).status, 'accepted');

    await finishRide(page, 'to_pickup');
    assert.equal((await control.order(orderId)).status, 'completed');
  },
  { timeout: 150_000 },
);

appTest(
  'a 401 mid-ride ends the signed-in scope: sign-in road, and no report, channel or timer after',
  async ({ page, context, url, control }) => {
    await signInOnline({ page, context, url, control }, { clock: true });
    await takeOffer(page, control, { otp_required: false });
    await rideStep(page, 'to_pickup');

    await control.fault({ path: STATUS_PATH, status: 401, times: 1 });
    await advanceRide(page, 'to_pickup');
    await page.waitForURL((u) => ['/phone-entry', '/onboarding'].includes(u.pathname), {
      timeout: 15_000,
    });
    await page.waitForTimeout(1_000);
    await control.clearRequests();
    await control.clearPositions(DEMO_DRIVER_ID);

    // A minute of moving and waiting: the poll, the position feed and the channels are gone.
    for (let i = 1; i <= 6; i++) {
      await context.setGeolocation(north(100 * i));
      await page.clock.fastForward(10_000);
      await page.waitForTimeout(200);
    }
    await page.waitForTimeout(1_000);
    const after = (await control.requests('/driver/*')).map((r) => `${r.method} ${r.path}`);
    assert.deepEqual(after, []);
    assert.deepEqual(await control.positions(DEMO_DRIVER_ID), []);
    const channels = (await control.realtime()).flatMap((c) => c.channels);
    assert.deepEqual(channels, []);
  },
  { timeout: 150_000 },
);
