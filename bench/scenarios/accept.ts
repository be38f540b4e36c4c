// The first Accept of a page: the tap on Accept → the ride (or parcel) screen drawn with its
// step, less the service's own time on the answer to the offer. A ride first, then, once the
// customer has cancelled it, a parcel: each is the first of its kind in the page.
import type { Page } from 'playwright-core';

import { goOnline, NAIROBI, signIn } from '../../e2e/road.ts';
import type { SandboxControl } from '../../e2e/control.ts';
import { DEMO_DRIVER_ID } from '../../sandbox/src/seed.ts';
import { blockOutside, SERVER_MS } from '../lib/offline_page.ts';
import { installProbe, lastPress, waitForMark } from '../lib/probe.ts';
import type { PageScenario } from '../lib/types.ts';

const SCREENS = {
  ride: '[data-testid="ride.step.to_pickup"]',
  parcel: '[data-testid="parcel.step"]',
};

async function acceptFirst(
  page: Page,
  control: SandboxControl,
  type: keyof typeof SCREENS,
  timeoutMs: number,
): Promise<{ ms: number; orderId: number }> {
  const { order } = await control.offer(
    DEMO_DRIVER_ID,
    type === 'parcel'
      ? { type: 'parcel', payment_method: 'wallet', proof_type: 'none' }
      : { type: 'ride', otp_required: false },
  );
  await page.getByTestId('order.accept').click({ timeout: timeoutMs });
  const drawn = await waitForMark(page, type, timeoutMs);
  const pressed = await lastPress(page);
  const server = (await page.evaluate(`${SERVER_MS}('/driver/ride/respond')`)) as number | null;
  if (pressed === null || server === null) throw new Error('the accept was not measured');
  return { ms: drawn - pressed - server, orderId: order.id };
}

const scenario: PageScenario = {
  id: 'accept',
  title: 'First Accept',
  kind: 'page',
  blank: false,
  profiles: ['cpu1x', 'cpu4x'],
  figures: [
    { id: 'accept_ride_first', label: 'Accept → ride screen', unit: 'ms' },
    { id: 'accept_parcel_first', label: 'Accept → parcel screen', unit: 'ms' },
  ],
  async run({ page, context, url, control, cdp, timeoutMs }) {
    await context.grantPermissions(['geolocation'], { origin: url });
    await context.setGeolocation({ ...NAIROBI, accuracy: 10 });
    await blockOutside(cdp, url);
    await installProbe(page, SCREENS);
    await page.addInitScript('performance.setResourceTimingBufferSize(100000)');
    await signIn(page, url, control);
    await goOnline(page, control);
    // The dashboard fetches ahead while it is idle; an offer seldom comes in its first second.
    await page.waitForTimeout(2_000);

    const ride = await acceptFirst(page, control, 'ride', timeoutMs);
    await control.cancelOrder(ride.orderId, 'bench');
    await page.getByTestId('home.screen').waitFor({ state: 'visible', timeout: timeoutMs });
    const parcel = await acceptFirst(page, control, 'parcel', timeoutMs);
    return { accept_ride_first: ride.ms, accept_parcel_first: parcel.ms };
  },
};

export default scenario;
