// A first visit as a driver makes it: open the address, the splash, the slides, skip, the phone
// form. The blank app walks the same screens with nothing behind them.
import { firstPaint, installProbe, lastPress, waitForMark } from '../lib/probe.ts';
import { NetworkLog } from '../lib/network_log.ts';
import type { PageScenario } from '../lib/types.ts';

const FIRST_SECONDS_MS = 5000;

const scenario: PageScenario = {
  id: 'startup',
  title: 'First start',
  kind: 'page',
  blank: true,
  figures: [
    { id: 'first_paint', label: 'first paint', unit: 'ms' },
    { id: 'splash_painted', label: 'splash painted', unit: 'ms' },
    { id: 'splash_to_onboarding', label: 'splash → onboarding', unit: 'ms' },
    // From the navigation: the slides drawn with their skip button, every face loaded.
    { id: 'onboarding_usable', label: 'onboarding usable', unit: 'ms' },
    { id: 'skip_to_phone_entry', label: 'skip → phone entry', unit: 'ms' },
    { id: 'js_heap', label: 'JS heap after GC', unit: 'bytes' },
    { id: 'requests_5s', label: 'requests in first 5 s', unit: 'count' },
    { id: 'bytes_5s', label: 'bytes in first 5 s', unit: 'bytes' },
  ],
  async run({ page, cdp, url, timeoutMs }) {
    // Created before the navigation, as is the probe below, so that both are in place when the
    // page makes its first request and draws its first frame.
    const network = new NetworkLog(cdp);
    await installProbe(page, {
      splash: '[data-testid="splash"]',
      onboarding: '[data-testid="onboarding"]',
      skip: '[data-testid="onboarding.skip"]',
      phoneEntry: '[data-testid="auth.phone"]',
    });
    // Taken before the navigation, so the wait further down covers at least the whole counting
    // window.
    const opened = Date.now();
    await page.goto(`${url}/`, { waitUntil: 'commit', timeout: timeoutMs });
    const splash = await waitForMark(page, 'splash', timeoutMs);
    const onboarding = await waitForMark(page, 'onboarding', timeoutMs);
    const usable = await waitForMark(page, 'skip', timeoutMs);

    const skip = page.getByTestId('onboarding.skip');
    await skip.waitFor({ state: 'visible', timeout: timeoutMs });
    await skip.click({ timeout: timeoutMs });
    const phoneEntry = await waitForMark(page, 'phoneEntry', timeoutMs);
    const pressed = await lastPress(page);

    // Waits out the rest of the window plus a 250 ms margin: a walk that took 3200 ms leaves 2050
    // ms, and one longer than 5250 ms does not wait.
    const left = FIRST_SECONDS_MS + 250 - (Date.now() - opened);
    if (left > 0) await page.waitForTimeout(left);
    const first = network.within(FIRST_SECONDS_MS);

    // Collecting first keeps garbage out of the heap figure; doing it after the network window
    // keeps it from disturbing the timings above.
    await cdp.send('HeapProfiler.collectGarbage');
    const heap = await cdp.send('Runtime.getHeapUsage');

    // Usable means both marks were reached, so the later one counts: slides at 900 ms and skip at
    // 1100 ms give 1100. When no press was recorded, the skip figure is null rather than a wrong
    // duration.
    return {
      first_paint: await firstPaint(page),
      splash_painted: splash,
      splash_to_onboarding: onboarding - splash,
      onboarding_usable: Math.max(onboarding, usable),
      skip_to_phone_entry: pressed === null ? null : phoneEntry - pressed,
      js_heap: heap.usedSize,
      requests_5s: first.requests,
      bytes_5s: first.bytes,
    };
  },
};

export default scenario;
