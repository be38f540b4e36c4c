// Offer latency: the sandbox publishes an order offer on the driver's channel → the countdown ring
// of the offer page is drawn. 50 offers in a row to one online driver, each rejected before the
// next; the figures are the median and the 95th percentile of the 50.
import type { Page } from 'playwright-core';

import { goOnline, NAIROBI, signIn } from '../../e2e/road.ts';
import { DEMO_DRIVER_ID } from '../../sandbox/src/seed.ts';
import type { PageScenario } from '../lib/types.ts';

const OFFERS = 50;
const RING = '[data-testid="order.countdown"]';

// Plain JavaScript in a string (see probe.ts): records, at the frame after the ring appears with a
// size, the wall-clock time, so that it compares with the runner's Date.now().
const WATCH = `(() => {
  const state = { shownAt: null, armed: false };
  window.__offerProbe = state;
  const tick = () => {
    if (state.armed && state.shownAt === null) {
      const el = document.querySelector(${JSON.stringify(RING)});
      const box = el && el.getBoundingClientRect();
      if (box && box.width > 0 && box.height > 0) {
        requestAnimationFrame(() => { state.shownAt = performance.timeOrigin + performance.now(); });
        state.armed = false;
      }
    }
    requestAnimationFrame(tick);
  };
  requestAnimationFrame(tick);
})();`;

function quantile(sorted: number[], q: number): number {
  const index = Math.min(sorted.length - 1, Math.max(0, Math.ceil(q * sorted.length) - 1));
  return sorted[index];
}

async function arm(page: Page): Promise<void> {
  await page.evaluate(
    `(() => { window.__offerProbe.shownAt = null; window.__offerProbe.armed = true; })()`,
  );
}

const scenario: PageScenario = {
  id: 'offer',
  title: 'Order offer',
  kind: 'page',
  blank: false,
  profiles: ['cpu1x', 'cpu4x'],
  figures: [
    { id: 'offer_latency_p50', label: `offer → ring drawn, p50 of ${OFFERS}`, unit: 'ms' },
    { id: 'offer_latency_p95', label: `offer → ring drawn, p95 of ${OFFERS}`, unit: 'ms' },
  ],
  async run({ page, context, url, control, timeoutMs }) {
    await context.grantPermissions(['geolocation']);
    await context.setGeolocation({ ...NAIROBI, accuracy: 10 });
    await page.addInitScript(WATCH);
    await signIn(page, url, control);
    await goOnline(page, control);
    // Playwright sets up its own script in the page at the first waitForFunction (about 50 ms at
    // CPU 4x): done here, that is not counted as the first offer's time.
    await page.waitForFunction(() => true, undefined, { timeout: timeoutMs });

    const latencies: number[] = [];
    for (let i = 0; i < OFFERS; i++) {
      await arm(page);
      const sent = Date.now();
      await control.offer(DEMO_DRIVER_ID, { type: i % 2 === 0 ? 'ride' : 'parcel' });
      const handle = await page.waitForFunction(
        () =>
          (window as unknown as { __offerProbe: { shownAt: number | null } }).__offerProbe.shownAt,
        undefined,
        { timeout: timeoutMs, polling: 'raf' },
      );
      latencies.push(((await handle.jsonValue()) as number) - sent);
      await page.getByTestId('order.reject').click({ timeout: timeoutMs });
      await page.locator(RING).waitFor({ state: 'detached', timeout: timeoutMs });
    }
    latencies.sort((a, b) => a - b);
    return {
      offer_latency_p50: quantile(latencies, 0.5),
      offer_latency_p95: quantile(latencies, 0.95),
    };
  },
};

export default scenario;
