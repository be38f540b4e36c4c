// The money road against the sandbox, as a driver goes: the wallet after completed orders, a
// withdrawal refused in the app and by the service, then pending and approved; a recharge paid on
// the payment page that clears the due so the driver can go online; a cancelled payment; the
// earnings tab per period; the performance page. Screenshots of every money screen in English
// and Arabic, light and dark, go to e2e/artifacts/money/.
import assert from 'node:assert/strict';

import type { Page } from 'playwright-core';

import {
  appTest,
  DEMO_DRIVER_ID,
  keepLocal,
  openInApp,
  screenshot,
  useLanguage,
} from './harness.ts';
import { moneyControl } from './money_control.ts';
import { signIn } from './road.ts';

/** Waits for the message to show (a new message replaces the one on screen). */
async function expectSnack(page: Page, message: string): Promise<void> {
  // Exact matching compares the whole message, so a longer one that merely contains these words
  // does not pass. The wait is for visibility, and a message still on screen from an earlier step
  // with the same words would satisfy it at once.
  await page.getByTestId('app.snackbar.message').getByText(message, { exact: true }).waitFor();
}

// Fonts, icons and the chart's entry animation settle first.
const shoot = (page: Page, name: string) => screenshot(page, `money/${name}`, 1800);

/**
 * Waits for the element to exist but reads its text once, without waiting for a particular value.
 * Callers therefore wait first for something that proves the data has arrived, such as the
 * expected balance.
 */
const text = async (page: Page, testId: string) =>
  (await page.getByTestId(testId).innerText()).trim();

// Both orders are completed in the sandbox before the sign-in, so the wallet's first read already
// holds them. The expected amounts are built from what the sandbox answered, not from a commission
// rate repeated here.
appTest(
  'the wallet shows what completed orders earned and owe, and pages its movements',
  async ({ page, context, url, control }) => {
    await keepLocal(context, url);
    const money = moneyControl(url);
    // The two payment methods move different figures: the card order adds the driver's earning to
    // the balance, while the cash order adds the commission to the due. Their order matters too,
    // as the movements are checked by position further down.
    const card = await money.completeOrder(DEMO_DRIVER_ID, { payment_method: 'card', fare: 1000 });
    const cash = await money.completeOrder(DEMO_DRIVER_ID, { payment_method: 'cash', fare: 400 });
    await signIn(page, url, control);

    await openInApp(page, '/wallet');
    // The seeded driver starts with a balance of 2450 and a due of 150. The fares come back as
    // strings, so without Number() the plus sign would join text instead of adding.
    const balance = 2450 + Number(card.fare.driver_earning);
    const due = 150 + Number(cash.fare.admin_commission);
    // Two decimals at least and, by the formatter's default, three at most, so 1450 becomes
    // KSh1,450.00 and the tiny binary remainders of the additions above are rounded away.
    const kes = (n: number) => `KSh${n.toLocaleString('en-US', { minimumFractionDigits: 2 })}`;
    await page
      .getByTestId('wallet.card.balance')
      .getByText(kes(balance))
      .waitFor({ timeout: 20_000 });
    // Read once, which is enough because the balance awaited above shows that the wallet has
    // loaded. The text pairs the due with its limit of 1,000, and below that limit no warning is
    // expected.
    assert.equal(await text(page, 'wallet.card.due_amount'), `${kes(due)} / KSh1,000.00`);
    assert.equal(await page.getByTestId('wallet.card.due_warning').count(), 0);
    // The newest movement comes first: the cash order was completed last, so its commission is at
    // index 0 with a minus sign, and the card earning is at index 1 with a plus sign.
    assert.match(
      await text(page, 'wallet.transaction.0'),
      new RegExp(`Commission on cash trip ${cash.order_number}`),
    );
    assert.equal(
      await text(page, 'wallet.transaction.0.amount'),
      `-${kes(Number(cash.fare.admin_commission))}`,
    );
    assert.equal(
      await text(page, 'wallet.transaction.1.amount'),
      `+${kes(Number(card.fare.driver_earning))}`,
    );

    // The first page holds 20 movements; scrolling to the end brings the next.
    await control.clearRequests();
    // Indexes start at 0, so 19 is the last row of the first page. The request log was cleared
    // after rows of that page were on screen, so the request found at the end is a later one.
    await page.getByTestId('wallet.transaction.19').waitFor();
    await page.getByTestId('wallet.transaction.19').scrollIntoViewIfNeeded();
    // Wheel events go to whatever lies under the pointer, so it has to be over the list before the
    // loop scrolls.
    await page.mouse.move(187, 500);
    // Scrolls until row 39, the last of the second page (20 + 20), is in the document. Ten rounds
    // with 200 ms pauses bound the loop to about two seconds of waiting; the wait after it covers
    // an answer that comes later still.
    for (
      let i = 0;
      i < 10 && (await page.getByTestId('wallet.transaction.39').count()) === 0;
      i++
    ) {
      await page.mouse.wheel(0, 3000);
      await page.waitForTimeout(200);
    }
    await page.getByTestId('wallet.transaction.39').waitFor();
    assert.ok((await control.requests('/driver/wallet/transactions')).length >= 1);
  },
);

// One form goes through every outcome in turn: two refusals made in the app, one by the service,
// then an accepted request that is followed from pending to approved.
appTest(
  'a withdrawal is checked, refused as the service words it, then pending and approved',
  async ({ page, context, url, control }) => {
    await keepLocal(context, url);
    const money = moneyControl(url);
    await signIn(page, url, control);
    await openInApp(page, '/wallet');
    await page.getByTestId('wallet.withdraw').click();
    await page.getByTestId('withdrawal.method.mpesa').waitFor({ timeout: 20_000 });
    // The saved account is filled in; the first method is chosen without a tap.
    assert.equal(await page.getByTestId('withdrawal.account').inputValue(), '0712345678');
    assert.equal(
      await page.getByTestId('withdrawal.method.mpesa').getAttribute('aria-checked'),
      'true',
    );

    const amount = page.getByTestId('withdrawal.amount');
    // Keys are sent one by one so that the field filters each as a person types. From "5a0.0." the
    // letter and the second point are dropped, which leaves "50.0".
    await amount.pressSequentially('5a0.0.');
    assert.equal(await amount.inputValue(), '50.0');
    // Cents at most: the third decimal is refused at the field.
    await amount.pressSequentially('19');
    // Of the two digits typed, 1 completes the cents and 9 would be a third decimal, so the value
    // stops at 50.01. That is also below the minimum of 100, which the next submit relies on.
    assert.equal(await amount.inputValue(), '50.01');
    // Empties the log so that the count of 0 below speaks for exactly the two submits in between:
    // 50.01 is under the minimum and 3000 is over the balance of 2450.
    await control.clearRequests();
    await page.getByTestId('wallet.withdraw.submit').click();
    await expectSnack(page, 'Minimum withdrawal is KSh100.00');
    await amount.fill('3000');
    await page.getByTestId('wallet.withdraw.submit').click();
    await expectSnack(page, 'Amount exceeds your available balance');
    assert.equal((await control.requests('/driver/wallet/withdrawal/request')).length, 0);

    // The fault answers one request only. The same form can then be submitted again unchanged and
    // reach the sandbox's real handling.
    await control.fault({
      path: '/driver/wallet/withdrawal/request',
      status: 422,
      body: { success: false, message: 'Payouts are paused until 6 pm today.' },
      times: 1,
    });
    await amount.fill('1000');
    await page.getByTestId('wallet.withdraw.submit').click();
    await expectSnack(page, 'Payouts are paused until 6 pm today.');

    // The amount of 1000 is still in the form after the refusal, so a second tap is enough. It
    // also shows that a refused request does not lock the button.
    await page.getByTestId('wallet.withdraw.submit').click();
    await expectSnack(page, 'Withdrawal requested');
    await page.getByTestId('wallet.screen').waitFor();
    // The amount leaves the available balance while the request is still pending: 2450 - 1000 =
    // 1450. Approval comes only later in this test.
    await page.getByTestId('wallet.card.balance').getByText('KSh1,450.00').waitFor();

    await page.getByTestId('wallet.history').click();
    // The id comes from the sandbox, since the app's tiles are addressed by it. The first entry of
    // the list is taken as the request just made, and the PENDING status is then checked on that
    // very tile.
    const [pending] = await money.withdrawals();
    const tile = `withdrawal_history.item.${pending.id}`;
    await page.getByTestId(`${tile}.status`).getByText('PENDING').waitFor({ timeout: 20_000 });
    // The approval happens outside the app, as the back office would do it. Leaving the history
    // and opening it again gives the page a fresh start from which to show the new status.
    await money.approveWithdrawal(pending.id);
    await page.getByTestId('withdrawal_history.bar.back').click();
    await page.getByTestId('wallet.history').click();
    await page.getByTestId(`${tile}.status`).getByText('APPROVED').waitFor({ timeout: 20_000 });
    // The seeded rejected payout shows its reason.
    assert.match(
      await text(page, 'withdrawal_history.item.2'),
      /Reason: \u2068?The bank account name does not match yours\./,
    );
  },
);

/** From the wallet: recharge with an amount, then the payment page in its frame. */
async function openPaymentPage(page: Page, amount: string) {
  // Has to start on the wallet page, where the recharge button is. Callers that use it repeatedly
  // must find their way back there first.
  await page.getByTestId('wallet.recharge').click();
  await page.getByTestId('recharge.method.mpesa').waitFor({ timeout: 20_000 });
  await page.getByTestId('recharge.amount').fill(amount);
  await page.getByTestId('recharge.proceed').click();
  await page.getByTestId('recharge.webview.screen').waitFor();
  // A frame locator looks nothing up until it is used and looks again on each use. The returned
  // value therefore stays usable after the frame has loaded another page, as the lost-network test
  // needs.
  const frame = page.frameLocator('[data-testid="recharge.webview.frame"]');
  // The screen around the frame appears before the page inside it. Waiting for the pay button lets
  // callers read or tap the payment page straight away.
  await frame.getByTestId('payment.pay').waitFor({ timeout: 20_000 });
  return frame;
}

// The arithmetic of the test: 1500 paid against a due of 1200 leaves 300, which goes to the
// balance, so 2450 becomes 2750.
appTest(
  'a recharge paid on the payment page clears the due and the driver can go online',
  async ({ page, context, url, control }) => {
    await keepLocal(context, url);
    // Sets a due of 1200 against a limit of 1000 before the sign-in, so that the first record home
    // reads already calls for the alert.
    await control.setDue(DEMO_DRIVER_ID, 1200, 1000);
    await signIn(page, url, control);
    await page.getByTestId('home.alert.due').waitFor();

    await openInApp(page, '/wallet');
    await page.getByTestId('wallet.card.due_warning').waitFor({ timeout: 20_000 });
    const frame = await openPaymentPage(page, '1500');
    // The payment page writes a space after the currency, unlike the app's own amounts, so the
    // expected text here cannot be built with the app's format.
    assert.equal((await frame.getByTestId('payment.amount').innerText()).trim(), 'KSh 1,500.00');
    assert.equal((await frame.getByTestId('payment.method').innerText()).trim(), 'M-Pesa');
    // The page's address came from the recharge, not from the app's own address bar.
    assert.equal(new URL(page.url()).search, '');

    await frame.getByTestId('payment.pay').click();
    await expectSnack(page, 'Recharge successful');
    await page.getByTestId('wallet.screen').waitFor();
    // The service credits the money a moment later; the wallet's poll picks it up.
    await page.getByTestId('wallet.card.due').waitFor({ state: 'detached', timeout: 15_000 });
    await page.getByTestId('wallet.card.balance').getByText('KSh2,750.00').waitFor();
    // Asks the sandbox itself as well, so the test does not rest on figures the app might show
    // without the service having booked them. Amounts come back as strings with two decimals.
    assert.deepEqual(
      [
        (await moneyControl(url).wallet(DEMO_DRIVER_ID)).due,
        (await moneyControl(url).wallet(DEMO_DRIVER_ID)).balance,
      ],
      ['0.00', '2750.00'],
    );

    await page.getByTestId('wallet.bar.back').click();
    await page.getByTestId('home.screen').waitFor();
    // Home has to have dropped the alert before the toggle is tapped; otherwise the tap could meet
    // a driver record that still carries the old due.
    await page.getByTestId('home.alert.due').waitFor({ state: 'detached', timeout: 15_000 });
    await page.getByTestId('home.online_toggle').click();
    await page.getByText('Online', { exact: true }).waitFor({ timeout: 20_000 });
  },
);

appTest(
  'a cancelled or failed payment, or the close symbol, leaves everything as it was',
  async ({ page, context, url, control }) => {
    await keepLocal(context, url);
    await signIn(page, url, control);
    await openInApp(page, '/wallet');
    await page
      .getByTestId('wallet.card.balance')
      .getByText('KSh2,450.00')
      .waitFor({ timeout: 20_000 });

    // Each round starts and ends on the wallet page, because openPaymentPage begins there. Nothing
    // is reset between rounds, so a change made by any of them would show in the final figures.
    for (const leave of ['cancel', 'fail', 'close'] as const) {
      const frame = await openPaymentPage(page, '200');
      // The close symbol belongs to the app and sits outside the frame, while cancel and fail are
      // buttons of the payment page inside it.
      if (leave === 'close') await page.getByTestId('recharge.webview.close').click();
      else await frame.getByTestId(`payment.${leave}`).click();
      await page.getByTestId('recharge.webview.screen').waitFor({ state: 'detached' });
      await page.getByTestId('recharge.screen').waitFor();
      // A count does not wait, so it is taken only after the payment screen has gone and the
      // recharge form is back. The way of leaving is passed as the assertion's message to tell
      // which round failed.
      assert.equal(await page.getByTestId('app.snackbar').count(), 0, leave);
      await page.getByTestId('recharge.bar.back').click();
      await page.getByTestId('wallet.screen').waitFor();
    }
    // A paid recharge is credited a moment after the payment, so a short pause gives a wrong
    // credit time to appear before the wallet is read.
    await page.waitForTimeout(500);
    const wallet = await moneyControl(url).wallet(DEMO_DRIVER_ID);
    assert.deepEqual([wallet.balance, wallet.due], ['2450.00', '150.00']);
    assert.equal(await text(page, 'wallet.card.balance'), 'KSh2,450.00');
  },
);

appTest(
  'a recharge the service does not start says why and opens no payment page',
  async ({ page, context, url, control }) => {
    await keepLocal(context, url);
    await signIn(page, url, control);
    await openInApp(page, '/recharge');
    await page.getByTestId('recharge.method.mpesa').waitFor({ timeout: 20_000 });
    // The preset is tapped once and its amount has to survive both failures: the last attempt
    // expects KSh 200.00 on the payment page without choosing it again.
    await page.getByTestId('recharge.preset.200').click();
    // A refusal with a readable message, which the app is expected to show word for word. It is
    // used up by one request, so the next tap meets the fault set after it.
    await control.fault({
      path: '/driver/recharge/initiate',
      status: 422,
      body: { success: false, message: 'M-Pesa is down for maintenance. Try a card.' },
      times: 1,
    });
    await page.getByTestId('recharge.proceed').click();
    await expectSnack(page, 'M-Pesa is down for maintenance. Try a card.');
    // The client's own words when the service's answer says nothing (a gateway's error page).
    await control.fault({ path: '/driver/recharge/initiate', status: 502, body: 'html', times: 1 });
    await page.getByTestId('recharge.proceed').click();
    await page
      .getByTestId('app.snackbar.message')
      .getByText(/Server error \(502\)/)
      .waitFor({ timeout: 20_000 });
    // Checked after both failures, so it covers the two of them: no payment screen opened and the
    // driver is still on the form, free to try again.
    assert.equal(await page.getByTestId('recharge.webview.screen').count(), 0);
    assert.equal(new URL(page.url()).pathname, '/recharge');

    // Once the service takes it, the payment page opens for that recharge.
    await page.getByTestId('recharge.proceed').click();
    const frame = page.frameLocator('[data-testid="recharge.webview.frame"]');
    await frame.getByTestId('payment.amount').getByText('KSh 200.00').waitFor({ timeout: 20_000 });
  },
);

appTest(
  'a payment page left on an error page by a lost network offers a retry once it is back',
  async ({ page, context, url, control }) => {
    await keepLocal(context, url);
    await control.setDue(DEMO_DRIVER_ID, 1200, 1000);
    await signIn(page, url, control);
    await openInApp(page, '/wallet');
    await page.getByTestId('wallet.card.due_warning').waitFor({ timeout: 20_000 });
    const frame = await openPaymentPage(page, '1500');

    // "Pay" while the network is gone: the frame shows the browser's error page.
    await context.setOffline(true);
    await frame.getByTestId('payment.pay').click();
    await page.getByTestId('recharge.webview.failed').waitFor({ timeout: 20_000 });
    await context.setOffline(false);
    // Two wordings are accepted because the notice may be read before or after the app has noticed
    // that the network is back.
    await page
      .getByTestId('recharge.webview.failed')
      .getByText(/could not be loaded|connection is back/)
      .waitFor({ timeout: 20_000 });
    await page.getByTestId('recharge.webview.retry').click();
    await page.getByTestId('recharge.webview.failed').waitFor({ state: 'detached' });
    // The same frame locator now finds the button of the reloaded page. The first tap never
    // reached the service, so this is the payment that clears the due.
    await frame.getByTestId('payment.pay').click({ timeout: 20_000 });
    await expectSnack(page, 'Recharge successful');
    await page.getByTestId('wallet.card.due').waitFor({ state: 'detached', timeout: 15_000 });
  },
);

appTest(
  'a payment page that fails to load stops its spinner and still closes',
  async ({ page, context, url, control }) => {
    await keepLocal(context, url);
    await signIn(page, url, control);
    // The start of the recharge succeeds here; it is the payment address in the answer that does
    // not load. This separates a frame that hangs from a recharge that is refused.
    await control.fault({
      path: '/driver/recharge/initiate',
      status: 200,
      body: { success: true, data: { recharge_id: 9, payment_url: 'http://10.255.255.1/pay' } },
      times: 1,
    });
    await openInApp(page, '/recharge');
    await page.getByTestId('recharge.method.mpesa').waitFor({ timeout: 20_000 });
    await page.getByTestId('recharge.preset.200').click();
    await page.getByTestId('recharge.proceed').click();
    await page.getByTestId('recharge.webview.screen').waitFor();
    // The spinner has to go without the page ever arriving. The longer limit leaves room for the
    // app or the browser to give up on the load first.
    await page
      .getByTestId('recharge.webview.loading')
      .waitFor({ state: 'detached', timeout: 25_000 });
    await page.getByTestId('recharge.webview.close').click();
    await page.getByTestId('recharge.screen').waitFor();
  },
);

appTest('the earnings tab charts each period', async ({ page, context, url, control }) => {
  await keepLocal(context, url);
  await moneyControl(url).completeOrder(DEMO_DRIVER_ID, { payment_method: 'card', fare: 800 });
  await signIn(page, url, control);
  await page.getByTestId('dashboard.nav.1').click();
  await page.getByTestId('earnings.summary').waitFor({ timeout: 20_000 });
  // The first chart is the week's, whatever the period.
  await page.getByTestId('earnings.chart').getByText('Mon').waitFor({ timeout: 20_000 });
  // Today's six seeded trips and the one just completed.
  assert.equal(await text(page, 'earnings.stats.trips'), '7');
  assert.equal(await text(page, 'earnings.stats.rating'), '4.8');

  // Each period is recognised by a label on its chart. The patterns are anchored so that 1 does
  // not match 10 or 21. The week comes last because its chart is shown at the start: chosen first,
  // "Mon" would already be there and prove nothing.
  const expected: [string, RegExp][] = [
    ['month', /^1$/],
    ['year', /^Jan$/],
    ['all', /^Jan$/],
    ['today', /^00h$/],
    ['week', /^Mon$/],
  ];
  for (const [period, label] of expected) {
    await page.getByTestId('earnings.period').click();
    await page.getByTestId(`earnings.period.${period}`).click();
    // The menu closes before it can open again.
    await page.getByTestId(`earnings.period.${period}`).waitFor({ state: 'detached' });
    // Takes the first match, since a label may occur more than once in the chart and a locator
    // with several matches would otherwise fail the wait.
    await page.getByTestId('earnings.chart').getByText(label).first().waitFor({ timeout: 20_000 });
    await page.getByTestId('earnings.chart.peak').waitFor();
  }
  // Read after the loop, so this is the total of the last period chosen, the week. Only its form
  // is checked: currency, grouped digits and two decimals.
  const all = await page.getByTestId('earnings.summary.total').innerText();
  assert.match(all, /^KSh[\d,]+\.\d\d$/);
});

appTest(
  'the performance page shows the ratings customers gave',
  async ({ page, context, url, control }) => {
    await keepLocal(context, url);
    await moneyControl(url).completeOrder(DEMO_DRIVER_ID, {
      payment_method: 'cash',
      rating: 3,
      comment: 'Took a long way round.',
    });
    await signIn(page, url, control);
    await openInApp(page, '/performance');
    await page.getByTestId('performance.average').waitFor({ timeout: 20_000 });
    // One rating of 3 was added and 11 are expected, so ten seeded ones sum to 48: (48 + 3) / 11 =
    // 4.636, shown as 4.6.
    assert.equal(await text(page, 'performance.average'), (51 / 11).toFixed(1));
    assert.equal(await text(page, 'performance.total'), '11 ratings');
    assert.equal(await text(page, 'performance.breakdown.3.count'), '1');
    assert.match(await text(page, 'performance.recent.0'), /Took a long way round\./);
    await page.getByTestId('performance.recent').getByText('Anonymous').waitFor();
  },
);

// Two languages by two colour schemes register four separate tests, each with its own name and its
// own set of screenshots.
for (const language of ['en', 'ar'] as const) {
  for (const colorScheme of ['light', 'dark'] as const) {
    appTest(
      `money screens in ${language}, ${colorScheme}`,
      async ({ page, context, url, control }) => {
        await keepLocal(context, url);
        const money = moneyControl(url);
        await money.completeOrder(DEMO_DRIVER_ID, {
          payment_method: 'card',
          fare: 900,
          type: 'parcel',
        });
        // Set after the order is completed, so the due is 1100 whatever the order did to it. Above
        // the limit of 1000, the wallet is pictured in its warning state.
        await control.setDue(DEMO_DRIVER_ID, 1100, 1000);
        // Chosen before the sign-in, so the app is already in this language when the money pages
        // first open.
        await useLanguage(page, language);
        await signIn(page, url, control);
        const name = (screen: string) => `${screen}-${language}-${colorScheme}`;

        await openInApp(page, '/wallet');
        await page.getByTestId('wallet.transaction.3').waitFor({ timeout: 20_000 });
        await shoot(page, name('wallet'));
        await page.getByTestId('wallet.withdraw').click();
        await page.getByTestId('withdrawal.method.mpesa').waitFor();
        await shoot(page, name('withdrawal'));
        await page.getByTestId('withdrawal.bar.back').click();
        await page.getByTestId('wallet.history').click();
        await page.getByTestId('withdrawal_history.item.1').waitFor();
        await shoot(page, name('history'));
        await page.getByTestId('withdrawal_history.bar.back').click();
        await page.getByTestId('wallet.recharge').click();
        await page.getByTestId('recharge.method.mpesa').waitFor();
        await page.getByTestId('recharge.preset.500').click();
        await shoot(page, name('recharge'));
        await page.getByTestId('recharge.proceed').click();
        await page
          .frameLocator('[data-testid="recharge.webview.frame"]')
          .getByTestId('payment.pay')
          .waitFor();
        await shoot(page, name('payment'));
        // Three steps back, from the payment page to the recharge form, the wallet and then home,
        // where the tab bar with the earnings is.
        await page.getByTestId('recharge.webview.close').click();
        await page.getByTestId('recharge.bar.back').click();
        await page.getByTestId('wallet.bar.back').click();

        await page.getByTestId('dashboard.nav.1').click();
        await page.getByTestId('earnings.chart.peak').waitFor({ timeout: 20_000 });
        await shoot(page, name('earnings'));
        await page.getByTestId('earnings.period').click();
        await page.getByTestId('earnings.period.year').click();
        await page.getByTestId('earnings.period.year').waitFor({ state: 'detached' });
        // The month's name follows the app's language. Waiting for it makes sure the picture shows
        // the year's chart and not the one from before the choice.
        await page
          .getByTestId('earnings.chart')
          .getByText(language === 'ar' ? 'يناير' : 'Jan')
          .waitFor();
        await shoot(page, name('earnings-year'));
        // Scrolls the list element itself, as the page around it may not scroll. The browser stops
        // at the end of the content, so 2000 only has to be large enough.
        await page.getByTestId('earnings.list').evaluate((el) => el.scrollBy(0, 2000));
        await shoot(page, name('earnings-breakdown'));

        await openInApp(page, '/performance');
        await page.getByTestId('performance.average').waitFor({ timeout: 20_000 });
        await shoot(page, name('performance'));
        await page.getByTestId('performance.list').evaluate((el) => el.scrollBy(0, 2000));
        await shoot(page, name('performance-recent'));
      },
      { colorScheme, timeout: 120_000 },
    );
  }
}
