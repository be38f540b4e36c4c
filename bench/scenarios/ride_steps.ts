// Step latency of a ride: from the slide (or the pickup button) released to the next step drawn,
// less the time the service itself spent on the step call (its Server-Timing "app"), over 50
// steps: ten rides of five steps each, offered by the sandbox and accepted in the app.
import type { Page } from 'playwright-core';

import { goOnline, NAIROBI, signIn } from '../../e2e/road.ts';
import { DEMO_DRIVER_ID } from '../../sandbox/src/seed.ts';
import type { PageScenario } from '../lib/types.ts';

const RIDES = 10;

/** The value below which `p` per cent of the sorted values lie (nearest rank). */
function percentile(values: number[], p: number): number | null {
  if (values.length === 0) return null;
  const sorted = [...values].sort((a, b) => a - b);
  return sorted[Math.min(sorted.length - 1, Math.ceil((p / 100) * sorted.length) - 1)];
}

// Plain JavaScript in a string: the runner's compiled helpers do not exist inside the page.
const PROBE = `(() => {
  window.__stepProbe = { released: null };
  // Every step is read from the newest entry: the buffer must not fill up and stop recording.
  performance.setResourceTimingBufferSize(100000);
  addEventListener('pointerup', () => { window.__stepProbe.released = performance.now(); }, true);
  window.__stepShown = (selector) => new Promise((resolve) => {
    const tick = () => {
      if (document.querySelector(selector)) resolve(performance.now());
      else requestAnimationFrame(tick);
    };
    tick();
  });
  window.__stepServerMs = () => {
    const calls = performance.getEntriesByType('resource')
      .filter((e) => e.name.includes('/driver/ride/update-status'));
    const last = calls[calls.length - 1];
    const app = last && last.serverTiming && last.serverTiming.find((t) => t.name === 'app');
    performance.clearResourceTimings();
    return app ? app.duration : null;
  };
})();`;

/** Drags the step's knob to the end of its track, or presses the step's plain button. */
async function act(page: Page): Promise<void> {
  const track = page.getByTestId('ride.action');
  const knob = page.getByTestId('ride.action.knob');
  if ((await knob.count()) === 0) {
    await track.click();
    return;
  }
  const t = (await track.boundingBox())!;
  let k = (await knob.boundingBox())!;
  // The knob of the step before may still be springing back.
  for (let i = 0; i < 40 && k.x - t.x > 12; i++) {
    await page.waitForTimeout(25);
    k = (await knob.boundingBox())!;
  }
  const y = k.y + k.height / 2;
  const x0 = k.x + k.width / 2;
  const x1 = t.x + t.width - 8 - k.width / 2;
  await page.mouse.move(x0, y);
  await page.mouse.down();
  for (let i = 1; i <= 6; i++) await page.mouse.move(x0 + ((x1 - x0) * i) / 6, y);
  await page.mouse.up();
}

const NEXT = [
  '[data-testid="ride.step.at_pickup"]',
  '[data-testid="ride.step.on_board"]',
  '[data-testid="ride.step.to_drop"]',
  '[data-testid="ride.step.payment"]',
  '[data-testid="ride_complete.screen"]',
];

const scenario: PageScenario = {
  id: 'ride_steps',
  title: 'Ride steps',
  kind: 'page',
  blank: false,
  profiles: ['cpu1x', 'cpu4x'],
  figures: [
    { id: 'step_latency_p95', label: 'step drawn after release, p95 of 50', unit: 'ms' },
    { id: 'step_latency_median', label: 'step drawn after release, median of 50', unit: 'ms' },
  ],
  async run({ page, context, url, control, cdp, timeoutMs }) {
    // Going online needs a position: the driver is in Nairobi.
    await context.grantPermissions(['geolocation'], { origin: url });
    await context.setGeolocation({ ...NAIROBI, accuracy: 10 });
    await page.addInitScript(PROBE);
    // Nothing leaves the machine (map tiles would hang). Blocked by the browser itself: a
    // Playwright route would pause every request, the measured step calls included, for a
    // round trip to this process, and that delay belongs neither to the app nor to the service.
    const here = new URL(url);
    await cdp.send('Network.setBlockedURLs', {
      urlPatterns: [
        { urlPattern: `*://${here.hostname}:${here.port}/*`, block: false },
        { urlPattern: '*://*:*/*', block: true },
      ],
    });
    await signIn(page, url, control);
    await goOnline(page, control);

    const latencies: number[] = [];
    for (let ride = 0; ride < RIDES; ride++) {
      await control.offer(DEMO_DRIVER_ID, { type: 'ride', otp_required: false });
      await page.getByTestId('order.accept').click({ timeout: timeoutMs });
      await page.getByTestId('ride.step.to_pickup').waitFor({ timeout: timeoutMs });
      for (const next of NEXT) {
        const shown = page.evaluate(
          (selector) =>
            (window as unknown as { __stepShown(s: string): Promise<number> }).__stepShown(
              selector,
            ),
          next,
        );
        await act(page);
        const drawnAt = await shown;
        const { released, server } = (await page.evaluate(
          '({ released: window.__stepProbe.released, server: window.__stepServerMs() })',
        )) as { released: number | null; server: number | null };
        if (released === null || server === null) throw new Error('step not measured');
        latencies.push(drawnAt - released - server);
      }
      await page.getByTestId('ride_complete.skip').click({ timeout: timeoutMs });
      await page.getByTestId('home.screen').waitFor({ timeout: timeoutMs });
    }
    return {
      step_latency_p95: percentile(latencies, 95),
      step_latency_median: percentile(latencies, 50),
    };
  },
};

export default scenario;
