// The driver record and its money are held once for the signed-in driver: a recharge and a
// withdrawal reach the wallet, the recharge and withdrawal forms, home's due alert and the
// drawer's balance without a reload; a page reloaded while its answers are on their way shows a
// placeholder, never a balance of 0 or "add a payout account"; a failed read shows its failure
// with a retry, never an empty list; the account deletion checks the due on a record read then.
import assert from 'node:assert/strict';

import type { Page } from 'playwright-core';

import {
  appTest,
  DEMO_DRIVER_ID,
  keepLocal,
  openInApp,
  screenshot,
  signInOnline,
  useLanguage,
} from './harness.ts';
import { accountControl } from './account_control.ts';
import { moneyControl } from './money_control.ts';
import { signIn, takeOffer } from './road.ts';

/** Waits until the element shows exactly `value` (amounts keep their isolates out). */
async function shows(page: Page, testId: string, value: string, timeout = 5_000): Promise<void> {
  // Removes the invisible direction marks that may surround an amount, so that a plain
  // "KSh2,450.00" can be compared for equality.
  const clean = (s: string) => s.replace(/[\u2066-\u2069]/g, '').trim();
  const deadline = Date.now() + timeout;
  let last = '';
  while (Date.now() < deadline) {
    const locator = page.getByTestId(testId);
    // Checks for presence before reading, because reading the text of a missing element would wait
    // for it by its own rules and could outlast the deadline kept here.
    if ((await locator.count()) > 0) {
      // Keeps the latest text for the failure message. If the element never appeared, the message
      // shows an empty string in its place.
      last = clean(await locator.first().innerText());
      if (last === value) return;
    }
    await page.waitForTimeout(100);
  }
  assert.fail(`${testId} shows "${last}", not "${value}"`);
}

/** The drawer's balance, read from home, then the drawer closed by opening the wallet. */
async function drawerShows(page: Page, value: string, timeout?: number): Promise<void> {
  // Has to start on home, where the menu button is, and the drawer is still open on return:
  // callers go on from it by tapping its wallet entry or its summary card. Leaving out the timeout
  // passes undefined, so the default of five seconds in shows applies.
  await page.getByTestId('home.menu').click();
  await page.getByTestId('drawer').waitFor();
  await shows(page, 'drawer.summary.value', value, timeout);
}

/**
 * Goes from the wallet through the form and the payment page and back to the wallet. It returns
 * once that screen shows, which can be before the payment is credited, so callers wait for the new
 * balance themselves.
 */
async function payRecharge(page: Page, amount: string): Promise<void> {
  await page.getByTestId('wallet.recharge').click();
  await page.getByTestId('recharge.method.mpesa').waitFor({ timeout: 20_000 });
  await page.getByTestId('recharge.amount').fill(amount);
  await page.getByTestId('recharge.proceed').click();
  const frame = page.frameLocator('[data-testid="recharge.webview.frame"]');
  await frame.getByTestId('payment.pay').click({ timeout: 20_000 });
  await page.getByTestId('wallet.screen').waitFor();
}

// The time limits carry the meaning here. First reads get up to 20 seconds, while pages opened
// after the recharge get one to three, so a page that had to fetch the money slowly on its own
// would fail.
appTest(
  'a paid recharge reaches the wallet, both forms, home and the drawer without a reload',
  async ({ page, context, url, control }) => {
    await keepLocal(context, url);
    // With a due of 1200, the 1500 paid later leaves 300 for the balance: 2450 + 300 = 2750. The
    // due is also over its limit of 1000, which brings up home's alert and the wallet's warning.
    await control.setDue(DEMO_DRIVER_ID, 1200, 1000);
    await signIn(page, url, control);
    await page.getByTestId('home.alert.due').waitFor();
    await drawerShows(page, 'KSh2,450.00', 20_000);
    await page.getByTestId('drawer.wallet').click();
    await page.getByTestId('wallet.card.due_warning').waitFor({ timeout: 20_000 });

    await payRecharge(page, '1500');
    // The service credits the payment a moment later; one poll of the wallet sees it.
    await shows(page, 'wallet.card.balance', 'KSh2,750.00', 15_000);
    // Can be counted without waiting because the new balance is already on screen, and the due was
    // settled by the same payment.
    assert.equal(await page.getByTestId('wallet.card.due').count(), 0);

    // Every other page shows the same at once: the same owner, no read of its own to wait for.
    await page.getByTestId('wallet.withdraw').click();
    // One second is enough only if the form takes the balance already held. An older value of
    // 2,450.00 that lingered would be reported in the failure message.
    await shows(page, 'withdrawal.balance', 'KSh2,750.00', 1_000);
    await page.getByTestId('withdrawal.bar.back').click();
    await page.getByTestId('wallet.recharge').click();
    await shows(page, 'recharge.balance', 'KSh2,750.00', 1_000);
    assert.equal(await page.getByTestId('recharge.due').count(), 0);
    await page.getByTestId('recharge.bar.back').click();

    // Home and the drawer read the driver record, read again once the money showed.
    await page.getByTestId('wallet.bar.back').click();
    await page.getByTestId('home.screen').waitFor();
    await page.getByTestId('home.alert.due').waitFor({ state: 'detached', timeout: 3_000 });
    // The alert has just gone, so the driver record has been read again, and the drawer should
    // show the balance from that same record.
    await drawerShows(page, 'KSh2,750.00', 3_000);
  },
);

appTest(
  'a withdrawal reaches the wallet, the forms and the drawer without a reload',
  async ({ page, context, url, control }) => {
    await keepLocal(context, url);
    await signIn(page, url, control);
    // Opens the drawer before the withdrawal so that the old balance has been shown there once.
    // The last check then proves a change and not merely a first read.
    await drawerShows(page, 'KSh2,450.00', 20_000);
    await page.getByTestId('drawer.wallet').click();
    await shows(page, 'wallet.card.balance', 'KSh2,450.00', 20_000);

    await page.getByTestId('wallet.withdraw').click();
    await page.getByTestId('withdrawal.method.mpesa').waitFor({ timeout: 20_000 });
    await page.getByTestId('withdrawal.amount').fill('1000');
    await page.getByTestId('wallet.withdraw.submit').click();
    await page.getByTestId('wallet.screen').waitFor();
    // The amount is held off the balance as the request is accepted.
    await shows(page, 'wallet.card.balance', 'KSh1,450.00', 1_000);
    await page.getByTestId('wallet.recharge').click();
    await shows(page, 'recharge.balance', 'KSh1,450.00', 1_000);
    await page.getByTestId('recharge.bar.back').click();
    await page.getByTestId('wallet.bar.back').click();
    await page.getByTestId('home.screen').waitFor();
    await drawerShows(page, 'KSh1,450.00', 1_000);
  },
);

appTest(
  'reloading a money page shows a placeholder while its answer is on the way, then the real values',
  async ({ page, context, url, control }) => {
    await keepLocal(context, url);
    await signIn(page, url, control);
    // Each entry names the address, the element shown while waiting and the element that later
    // carries the balance, so that one loop can hold all three pages to the same rule.
    const pages: [path: string, placeholder: string, balance: string][] = [
      ['/wallet', 'wallet.card.loading', 'wallet.card.balance'],
      ['/withdrawal', 'withdrawal.balance.loading', 'withdrawal.balance'],
      ['/recharge', 'recharge.balance.loading', 'recharge.balance'],
    ];
    for (const [path, placeholder, balance] of pages) {
      // A page load at the address: the first read of the wallet there is the held-back one.
      await control.fault({ path: '/driver/wallet', delay_ms: 1_500, times: 1 });
      // A full page load, unlike openInApp, throws away what the app held in memory, so the
      // balance has to be fetched again.
      await page.goto(`${url}${path}`);
      await page.getByTestId(placeholder).waitFor({ timeout: 20_000 });
      // These counts do not wait: they look at the page while the answer is still held back, which
      // is when a false zero or a false request for an account would show. The path tells which
      // page failed.
      assert.equal(await page.getByText(/KSh0\.00/).count(), 0, path);
      assert.equal(await page.getByTestId('withdrawal.no_account').count(), 0, path);
      await shows(page, balance, 'KSh2,450.00', 10_000);
    }
    // The saved payout account is the form's, and no banner asks for one.
    await openInApp(page, '/withdrawal');
    await shows(page, 'withdrawal.balance', 'KSh2,450.00');
    assert.equal(await page.getByTestId('withdrawal.account').inputValue(), '0712345678');
    assert.equal(await page.getByTestId('withdrawal.no_account').count(), 0);

    // The edit form waits for the record it edits, then starts from it.
    await control.fault({ path: '/driver/profile', method: 'GET', delay_ms: 1_500, times: 1 });
    await page.goto(`${url}/edit-profile`);
    await page.getByTestId('edit_profile.record.loading').waitFor({ timeout: 20_000 });
    await page.getByTestId('edit_profile.name').waitFor({ timeout: 10_000 });
    // The name field must already carry a value when it appears. A form shown before its record
    // would start empty and could save that emptiness over the real name.
    assert.notEqual(await page.getByTestId('edit_profile.name').inputValue(), '');
  },
);

appTest(
  'a payout account saved from the withdrawal form reaches the form',
  async ({ page, context, url, control }) => {
    await keepLocal(context, url);
    // Prepared before the sign-in, so the first record the app reads is already the one without an
    // account to pay to.
    await moneyControl(url).setPayoutAccount(DEMO_DRIVER_ID, '');
    await signIn(page, url, control);
    await openInApp(page, '/withdrawal');
    await page.getByTestId('withdrawal.no_account').waitFor({ timeout: 20_000 });
    assert.equal(await page.getByTestId('withdrawal.account').inputValue(), '');

    await page.getByTestId('withdrawal.add_account').click();
    await page.getByTestId('payout.account').fill('0799000111');
    await page.getByTestId('payout.save').click();
    await page.getByTestId('withdrawal.screen').waitFor();
    // The banner's removal is awaited first because the field below is read only once. Both depend
    // on the saved account having reached the form.
    await page.getByTestId('withdrawal.no_account').waitFor({ state: 'detached', timeout: 5_000 });
    assert.equal(await page.getByTestId('withdrawal.account').inputValue(), '0799000111');
  },
);

// Every part follows the same path: one request fails, the failure shows with no empty state
// beside it, and the retry button succeeds because the fault is used up.
appTest(
  'failed reads show their failure with a retry, never an empty list or a 0 balance',
  async ({ page, context, url, control }) => {
    await keepLocal(context, url);
    await signIn(page, url, control);

    await control.fault({ path: '/driver/wallet/transactions', status: 500, times: 1 });
    await openInApp(page, '/wallet');
    await page.getByTestId('wallet.transactions.error').waitFor({ timeout: 20_000 });
    assert.equal(await page.getByTestId('wallet.no_transactions').count(), 0);
    await page.getByTestId('wallet.transactions.error.action').click();
    await page.getByTestId('wallet.transaction.0').waitFor({ timeout: 10_000 });

    await control.fault({ path: '/driver/wallet', status: 500, times: 1 });
    // The wallet was already loaded in the step before, so a full page load is needed to make it
    // read the balance again and meet the fault.
    await page.goto(`${url}/wallet`);
    await page.getByTestId('wallet.card.error').waitFor({ timeout: 20_000 });
    assert.equal(await page.getByText(/KSh0\.00/).count(), 0);
    await page.getByTestId('wallet.card.error.action').click();
    await shows(page, 'wallet.card.balance', 'KSh2,450.00', 10_000);

    await control.fault({ path: '/driver/wallet/withdrawal/history', status: 500, times: 1 });
    await page.getByTestId('wallet.history').click();
    await page.getByTestId('withdrawal_history.error').waitFor({ timeout: 20_000 });
    assert.equal(await page.getByTestId('withdrawal_history.empty').count(), 0);
    await page.getByTestId('withdrawal_history.error.action').click();
    await page.getByTestId('withdrawal_history.list').waitFor({ timeout: 10_000 });

    await control.fault({ path: '/driver/complaints', method: 'GET', status: 500, times: 1 });
    await openInApp(page, '/complaints');
    await page.getByTestId('complaints.error').waitFor({ timeout: 20_000 });
    assert.equal(await page.getByTestId('complaints.empty').count(), 0);
    await page.getByTestId('complaints.error.action').click();
    // This driver has no complaints, so a successful retry ends in the empty state. That also
    // shows that its absence above was due to the failure.
    await page.getByTestId('complaints.empty').waitFor({ timeout: 10_000 });

    // Home's record failed: the drawer says so and reads it again from its card.
    await control.fault({ path: '/driver/profile', method: 'GET', status: 500, times: 1 });
    await page.goto(`${url}/home`);
    await page.getByTestId('home.screen').waitFor({ timeout: 20_000 });
    // The drawer names the failure instead of showing an amount. Its summary card doubles as the
    // retry, which the next tap uses.
    await drawerShows(page, 'Not loaded', 20_000);
    await page.getByTestId('drawer.summary').click();
    await shows(page, 'drawer.summary.value', 'KSh2,450.00', 10_000);
  },
);

appTest(
  'the account deletion checks the due on a record read then, even one never shown',
  async ({ page, context, url, control }) => {
    await keepLocal(context, url);
    await signIn(page, url, control);
    // The due changes after home read the record; the settings page is then opened on its own.
    await accountControl(url).patchDriver(DEMO_DRIVER_ID, { due_amount: '250.00' });
    await page.goto(`${url}/settings`);
    await page.getByTestId('settings.delete_account').click({ timeout: 20_000 });
    await page.getByTestId('settings.delete_confirm').click();
    await page
      .getByTestId('app.snackbar.message')
      .getByText('Outstanding due of 250.0 must be cleared before deleting.')
      .waitFor({ timeout: 10_000 });
    // The log is not cleared in this test, so the count covers all of it: the refusal came before
    // any deletion request was sent.
    assert.equal((await control.requests('/driver/account')).length, 0);
    assert.equal(new URL(page.url()).pathname, '/settings');
  },
);

appTest(
  'the account deletion is refused while an order runs, before any deletion request',
  async ({ page, context, url, control }) => {
    // The due is set to zero first, as the seeded one would bring the other refusal and hide the
    // one tested here.
    await accountControl(url).patchDriver(DEMO_DRIVER_ID, { due_amount: '0.00' });
    await signInOnline({ page, context, url, control });
    // The accepted offer is the running order that has to block the deletion, so it must be in
    // place before the settings page is opened.
    await takeOffer(page, control);
    await openInApp(page, '/settings');
    await page.getByTestId('settings.delete_account').click({ timeout: 20_000 });
    await page.getByTestId('settings.delete_confirm').click();
    await page
      .getByTestId('app.snackbar.message')
      .getByText('Finish your current order before deleting your account.')
      .waitFor({ timeout: 10_000 });
    assert.equal((await control.requests('/driver/account')).length, 0);
    assert.equal(new URL(page.url()).pathname, '/settings');
  },
);

// Two pairs instead of all four combinations: each language and each colour scheme is pictured
// once.
for (const [language, colorScheme] of [
  ['en', 'light'],
  ['ar', 'dark'],
] as const) {
  appTest(
    `failed reads of the wallet and the driver record in ${language}, ${colorScheme}`,
    async ({ page, context, url, control }) => {
      await keepLocal(context, url);
      await useLanguage(page, language);
      await page.emulateMedia({ colorScheme });
      await signIn(page, url, control);
      // Both faults are set before the one page load that uses them up, so the card and the list
      // fail together and one picture shows both messages.
      await control.fault({ path: '/driver/wallet', status: 500, times: 1 });
      await control.fault({ path: '/driver/wallet/transactions', status: 500, times: 1 });
      await page.goto(`${url}/wallet`);
      await page.getByTestId('wallet.card.error').waitFor({ timeout: 20_000 });
      await page.getByTestId('wallet.transactions.error').waitFor({ timeout: 20_000 });
      await page.waitForTimeout(500);
      await screenshot(page, `money_owners/wallet-failed-${language}-${colorScheme}`);

      await control.fault({ path: '/driver/profile', method: 'GET', status: 500, times: 1 });
      await page.goto(`${url}/home`);
      await page.getByTestId('home.menu').click({ timeout: 20_000 });
      await page.getByTestId('drawer').waitFor();
      // Only the presence of the value is awaited, not its words, because these differ between the
      // two languages.
      await page.getByTestId('drawer.summary.value').waitFor();
      // A short pause lets the drawer's movement end before the picture is taken.
      await page.waitForTimeout(500);
      await screenshot(page, `money_owners/drawer-failed-${language}-${colorScheme}`);
    },
    { colorScheme },
  );
}
