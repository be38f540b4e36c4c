// The first visit of the screens a driver opens from the dashboard: the earnings and orders tabs
// and the performance page (from the menu), each from the tap to its content drawn (its data
// read and shown, not its placeholder). One signed-in page per run, so every visit is a first.
import { accountControl } from '../../e2e/account_control.ts';
import { signIn } from '../../e2e/road.ts';
import { DEMO_DRIVER_ID } from '../../sandbox/src/seed.ts';
import { blockOutside } from '../lib/offline_page.ts';
import { installProbe, lastPress, waitForMark } from '../lib/probe.ts';
import type { PageScenario } from '../lib/types.ts';

// Drawn only once their data is in.
const CONTENT = {
  earnings: '[data-testid="earnings.summary"]',
  orders: '[data-testid="history.order.500000"]',
  performance: '[data-testid="performance.overview"]',
};

const scenario: PageScenario = {
  id: 'first_visits',
  title: 'First visits',
  kind: 'page',
  blank: false,
  profiles: ['cpu1x', 'cpu4x'],
  figures: [
    { id: 'tab_earnings_first', label: 'earnings tab, tap → content', unit: 'ms' },
    { id: 'tab_orders_first', label: 'orders tab, tap → content', unit: 'ms' },
    { id: 'tab_performance_first', label: 'performance, tap → content', unit: 'ms' },
  ],
  async run({ page, url, control, cdp, timeoutMs }) {
    const seeded = await accountControl(url).seedHistory(DEMO_DRIVER_ID, 40);
    if (seeded.status !== 200) throw new Error(`seeding the history answered ${seeded.status}`);
    await blockOutside(cdp, url);
    await installProbe(page, CONTENT);
    await signIn(page, url, control);
    // The dashboard fetches ahead while it is idle; a driver looks at it for a moment first.
    await page.waitForTimeout(2_000);

    const visit = async (mark: keyof typeof CONTENT, tap: () => Promise<void>) => {
      await tap();
      const drawn = await waitForMark(page, mark, timeoutMs);
      const pressed = await lastPress(page);
      if (pressed === null) throw new Error('the tap was not seen');
      return drawn - pressed;
    };
    const earnings = await visit('earnings', () =>
      page.getByTestId('dashboard.nav.1').click({ timeout: timeoutMs }),
    );
    const orders = await visit('orders', () =>
      page.getByTestId('dashboard.nav.2').click({ timeout: timeoutMs }),
    );
    await page.getByTestId('dashboard.nav.0').click({ timeout: timeoutMs });
    await page.getByTestId('home.menu').click({ timeout: timeoutMs });
    const item = page.getByTestId('drawer.performance');
    await item.waitFor({ state: 'visible', timeout: timeoutMs });
    // The drawer slides in: tapped once it is still.
    await page.waitForTimeout(600);
    const performance = await visit('performance', () => item.click({ timeout: timeoutMs }));
    return {
      tab_earnings_first: earnings,
      tab_orders_first: orders,
      tab_performance_first: performance,
    };
  },
};

export default scenario;
