// The lists and summaries against the sandbox: reloading on each of their screens shows the
// service's values or a placeholder, never an empty list or a zero in their place; a failed load
// says so and offers a retry; the earnings tab keeps the chosen period; a change made on one
// screen reaches the others without a reload.
import assert from 'node:assert/strict';

import type { Page } from 'playwright-core';

import {
  appTest,
  DEMO_DRIVER_ID,
  keepLocal,
  openInApp,
  type SandboxControl,
  screenshot,
  useLanguage,
} from './harness.ts';
import { moneyControl } from './money_control.ts';
import { signIn } from './road.ts';

const ORDER = 500002;

interface Screen {
  name: string;
  /** Where the screen lives (a reload lands there). */
  path: string;
  /** The call its content comes from, as the sandbox's faults name it. */
  api: string;
  /** Shown only once the service's values are in. */
  ready: string;
  /** The test id prefix of its placeholder and failure (`.loading`, `.error`). */
  state: string;
  /** Its placeholder's test id, when it is not `${state}.loading`. */
  loading?: string;
  /** What it must never show in place of a value it does not have. */
  never: string[];
}

const SCREENS: Screen[] = [
  {
    name: 'history',
    path: '/history',
    api: '/driver/orders',
    ready: 'history.order.500000',
    state: 'history',
    never: ['history.empty'],
  },
  {
    name: 'order detail',
    path: `/order-detail?extra=${ORDER}`,
    api: `/driver/orders/${ORDER}`,
    ready: 'order_detail.number',
    state: 'order_detail',
    never: ['order_detail.not_found'],
  },
  {
    name: 'earnings',
    path: '/earnings',
    api: '/driver/earnings',
    ready: 'earnings.summary.total',
    state: 'earnings',
    never: [],
  },
  {
    name: 'documents',
    path: '/documents',
    api: '/driver/profile',
    ready: 'documents.card.insurance_doc',
    state: 'documents',
    never: ['documents.empty'],
  },
  {
    name: 'inbox',
    path: '/notifications',
    api: '/driver/notifications',
    ready: 'notification.tile.1',
    state: 'notification',
    loading: 'common.loading',
    never: ['notification.empty'],
  },
  {
    name: 'performance',
    path: '/performance',
    api: '/driver/performance',
    ready: 'performance.average',
    state: 'performance',
    never: [],
  },
];

/** Signs in, then loads the app afresh at `path` (a reload there). */
async function reloadOn(page: Page, url: string, control: SandboxControl, path: string) {
  await signIn(page, url, control);
  await page.goto(`${url}${path}`);
}

/** Opens the period menu and picks one. */
async function choosePeriod(page: Page, period: string): Promise<void> {
  const item = page.getByTestId(`earnings.period.${period}`);
  await page.getByTestId('earnings.period').click();
  await item.click();
  // The menu closes before it can open again.
  await item.waitFor({ state: 'detached' });
}

/** Counts, until `ready` shows, the moments any of `never` was on screen. */
async function watchUntil(page: Page, ready: string, never: string[]): Promise<string[]> {
  const seen = new Set<string>();
  const deadline = Date.now() + 20_000;
  for (;;) {
    for (const id of never) {
      if ((await page.getByTestId(id).count()) > 0) seen.add(id);
    }
    if (await page.getByTestId(ready).first().isVisible()) return [...seen];
    if (Date.now() > deadline) throw new Error(`${ready} never showed`);
    await page.waitForTimeout(50);
  }
}

for (const screen of SCREENS) {
  appTest(
    `a reload on ${screen.name} shows a placeholder, then the service's values`,
    async ({ page, context, url, control }) => {
      await keepLocal(context, url);
      // Something earned today, so a zero could only be a default.
      await moneyControl(url).completeOrder(DEMO_DRIVER_ID, { payment_method: 'card', fare: 800 });
      // A slow answer keeps the placeholder up long enough to be seen.
      await control.fault({ path: screen.api, method: 'GET', delay_ms: 1500 });
      await reloadOn(page, url, control, screen.path);
      await page
        .getByTestId(screen.loading ?? `${screen.state}.loading`)
        .first()
        .waitFor({ timeout: 20_000 });
      assert.deepEqual(await watchUntil(page, screen.ready, screen.never), []);
      assert.equal(await page.getByTestId(`${screen.state}.error`).count(), 0);
      if (screen.name === 'earnings') {
        assert.notEqual(await page.getByTestId('earnings.summary.total').innerText(), 'KSh0.00');
      }
    },
  );

  appTest(
    `a failed load on ${screen.name} says so and offers a retry`,
    async ({ page, context, url, control }) => {
      await keepLocal(context, url);
      await control.fault({ path: screen.api, method: 'GET', status: 500 });
      await reloadOn(page, url, control, screen.path);
      const error = page.getByTestId(`${screen.state}.error`);
      await error.waitFor({ timeout: 20_000 });
      for (const id of screen.never) assert.equal(await page.getByTestId(id).count(), 0, id);

      await control.clearFaults();
      await page.getByTestId(`${screen.state}.error.action`).click();
      await page.getByTestId(screen.ready).first().waitFor({ timeout: 20_000 });
      assert.equal(await error.count(), 0);
    },
  );
}

appTest(
  'a failed load of any earnings period is an error with a retry, never zeros',
  async ({ page, context, url, control }) => {
    await keepLocal(context, url);
    await signIn(page, url, control);
    await openInApp(page, '/earnings');
    await page.getByTestId('earnings.summary.total').waitFor({ timeout: 20_000 });
    for (const period of ['week', 'month', 'year', 'all']) {
      await control.fault({ path: '/driver/earnings', method: 'GET', status: 503, times: 1 });
      await choosePeriod(page, period);
      await page.getByTestId('earnings.error').waitFor({ timeout: 20_000 });
      // The figures of the period shown before are not passed off as this one's.
      assert.equal(await page.getByTestId('earnings.summary.total').count(), 0);
      await page.getByTestId('earnings.error.action').click();
      await page.getByTestId('earnings.summary.total').waitFor({ timeout: 20_000 });
    }
  },
);

appTest(
  'the earnings tab shows the chosen period after leaving it and coming back',
  async ({ page, context, url, control }) => {
    await keepLocal(context, url);
    await moneyControl(url).completeOrder(DEMO_DRIVER_ID, { payment_method: 'card', fare: 800 });
    await signIn(page, url, control);
    await page.getByTestId('dashboard.nav.1').click();
    await page.getByTestId('earnings.summary.total').waitFor({ timeout: 20_000 });
    await choosePeriod(page, 'month');
    await page.getByTestId('earnings.chart').getByText(/^1$/).first().waitFor({ timeout: 20_000 });

    const chart = page.getByTestId('earnings.chart');
    const total = await page.getByTestId('earnings.summary.total').innerText();

    await page.getByTestId('dashboard.nav.0').click();
    await page.getByTestId('home.bell').waitFor();
    const periods: string[] = [];
    page.on('request', (request) => {
      const address = new URL(request.url());
      if (/\/driver\/earnings(\/chart)?$/.test(address.pathname)) {
        periods.push(address.searchParams.get('period') ?? '');
      }
    });
    await page.getByTestId('dashboard.nav.1').click();
    await page.getByTestId('earnings.period').getByText('This month').waitFor();
    await chart.getByText(/^1$/).first().waitFor();
    // The month's columns, not the week's seven under the month's labels (those would show "2").
    await chart.getByText(/^4$/).first().waitFor();
    assert.equal(await chart.getByText(/^2$/).count(), 0);
    assert.equal(await page.getByTestId('earnings.summary.total').innerText(), total);
    // Whatever is read again on coming back is the month's, the chart's included.
    await page.waitForTimeout(500);
    assert.deepEqual(
      periods.filter((period) => period !== 'month'),
      [],
      `read on coming back: ${periods.join(', ')}`,
    );
  },
);

appTest(
  'marking the inbox read reaches the home bell without a reload',
  async ({ page, context, url, control }) => {
    await keepLocal(context, url);
    await signIn(page, url, control);
    await page.getByTestId('home.bell.badge').waitFor({ timeout: 20_000 });
    assert.equal(await page.getByTestId('home.bell.badge').innerText(), '3');
    await page.getByTestId('home.bell').click();
    await page.getByTestId('notification.tile.1').click();
    await page.getByTestId('notification.tile.1.dot').waitFor({ state: 'detached' });
    await page.getByTestId('notification.back').click();
    await page.getByTestId('home.bell.badge').getByText('2').waitFor();
  },
);

for (const [language, colorScheme] of [
  ['en', 'light'],
  ['ar', 'dark'],
] as const) {
  appTest(
    `the lists' placeholders and failures in ${language}, ${colorScheme}`,
    async ({ page, context, url, control }) => {
      await keepLocal(context, url);
      await useLanguage(page, language);
      await control.fault({ path: '/driver/orders', method: 'GET', status: 500 });
      await control.fault({ path: '/driver/earnings', method: 'GET', hang: true });
      await reloadOn(page, url, control, '/history');
      await page.getByTestId('history.error').waitFor({ timeout: 20_000 });
      await screenshot(page, `lists/history_error_${language}_${colorScheme}`, 300);
      await openInApp(page, '/earnings');
      await page.getByTestId('earnings.loading').waitFor({ timeout: 20_000 });
      await screenshot(page, `lists/earnings_loading_${language}_${colorScheme}`);
    },
    { colorScheme },
  );
}
