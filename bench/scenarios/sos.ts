// An SOS in a ride: the driver confirms the alert → the sandbox has received it (the alert's own
// arrival time, on the same clock as the page's: both run on this machine).
import { goOnline, NAIROBI, signIn, takeOffer } from '../../e2e/road.ts';
import { blockOutside } from '../lib/offline_page.ts';
import type { PageScenario } from '../lib/types.ts';

// Plain JavaScript in a string (see probe.ts): the wall-clock time of the last release.
const RELEASE = `(() => {
  window.__released = null;
  addEventListener('pointerup', () => {
    window.__released = performance.timeOrigin + performance.now();
  }, true);
})();`;

const scenario: PageScenario = {
  id: 'sos',
  title: 'SOS',
  kind: 'page',
  blank: false,
  profiles: ['cpu1x', 'cpu4x'],
  figures: [{ id: 'sos_to_service', label: 'SOS confirmed → received', unit: 'ms' }],
  async run({ page, context, url, control, cdp, timeoutMs }) {
    await context.grantPermissions(['geolocation'], { origin: url });
    await context.setGeolocation({ ...NAIROBI, accuracy: 10 });
    await blockOutside(cdp, url);
    await page.addInitScript(RELEASE);
    await signIn(page, url, control);
    await goOnline(page, control);
    await takeOffer(page, control);

    await page.getByTestId('ride.sos').click({ timeout: timeoutMs });
    const confirm = page.getByTestId('ride.sos.confirm');
    await confirm.waitFor({ state: 'visible', timeout: timeoutMs });
    await confirm.click({ timeout: timeoutMs });
    const released = (await page.evaluate('window.__released')) as number | null;
    if (released === null) throw new Error('the confirmation was not seen');
    const deadline = Date.now() + timeoutMs;
    for (;;) {
      const [alert] = await control.sosAlerts();
      if (alert) return { sos_to_service: Date.parse(alert.at) - released };
      if (Date.now() > deadline) throw new Error('no alert reached the sandbox');
      await new Promise((resolve) => setTimeout(resolve, 20));
    }
  },
};

export default scenario;
