// Going online, start-up and the offer as drivers found them with the network coming and going:
// a refused return online, logout, other tabs, a channel that cannot be joined, a status check
// that cannot reach the service, a held account, a reloaded offer, and answers that fail.
import assert from 'node:assert/strict';

import {
  appTest,
  DEMO_DRIVER_ID,
  keepLocal,
  screenshot,
  signInOnline,
  useLanguage,
} from './harness.ts';
import { DRIVER_CHANNEL, goOnline, onlineShown, rideStep, signIn, slide } from './road.ts';
import type { Page } from 'playwright-core';

/**
 * Gives back a locator, not the text: it is looked up afresh at each use, so it can be set to wait
 * before the message is on the page.
 */
const snackbar = (page: Page) => page.getByTestId('app.snackbar.message');

/**
 * The service's side of the switch, read from the sandbox's record; onlineShown looks at the page
 * instead, and the two can differ while a request is under way.
 */
async function sandboxOnline(control: { driver(id: number): Promise<Record<string, unknown>> }) {
  return (await control.driver(DEMO_DRIVER_ID)).is_online;
}

/**
 * Polls every 100 ms. The check runs before the clock is looked at, so it gets at least one try
 * even with a timeout of 0; a slow check can overrun the limit, and one that throws ends the wait
 * at once.
 */
async function until(check: () => Promise<boolean>, what: string, timeoutMs = 10_000) {
  const ends = Date.now() + timeoutMs;
  while (!(await check())) {
    if (Date.now() > ends) throw new Error(`never: ${what}`);
    await new Promise((resolve) => setTimeout(resolve, 100));
  }
}

appTest(
  'a driver held online but refused at start is shown offline and told why; logout sets him offline',
  async ({ page, context, url, control }) => {
    await signInOnline({ page, context, url, control });
    // The due went over the limit meanwhile: the return online at the next start is refused.
    await control.setDue(DEMO_DRIVER_ID, 1500, 1000);
    // Written after the due, so the record reads online at the reload whatever the due change did
    // to it. Without that there would be no return online to refuse.
    await control.patchDriver(DEMO_DRIVER_ID, { is_online: true });
    await page.reload();
    await page.getByTestId('home.block_dialog').waitFor({ timeout: 20_000 });
    await page.getByTestId('home.block_dialog').getByText(/limit/).waitFor();
    await onlineShown(page, false);
    // The page can show offline before the service has heard of it, so the record is polled rather
    // than read once. Only a real false will do; a missing field keeps it waiting.
    await until(async () => (await sandboxOnline(control)) === false, 'the service told');
    await screenshot(page, 'start/refused-at-start-en-light', 600);
    await page.getByTestId('home.block_dialog.ok').click();

    // A due of 0 under the limit of 1000 lifts the refusal, otherwise going online below would be
    // turned down again.
    await control.setDue(DEMO_DRIVER_ID, 0, 1000);
    await goOnline(page, control);
    // Without this the last assertion would prove nothing: a driver who never came back online is
    // also offline after the logout.
    assert.equal(await sandboxOnline(control), true);
    await page.getByTestId('home.menu').click();
    await page.getByTestId('drawer.logout').click();
    await page.getByTestId('logout.confirm').click();
    await page.waitForURL((u) => u.pathname === '/onboarding', { timeout: 20_000 });
    // Read once, with no polling: the service must already have him offline by the time the
    // slides' address is reached.
    assert.equal(await sandboxOnline(control), false);
  },
  { timeout: 120_000 },
);

appTest(
  'a logout in another tab ends the session in this one at once',
  async ({ page, context, url, control }) => {
    await signInOnline({ page, context, url, control });
    // A page of the same context shares its storage, so this tab opens signed in without walking
    // the sign-in road again.
    const other = await context.newPage();
    await other.goto(`${url}/home`);
    await other.getByTestId('home.screen').waitFor({ timeout: 30_000 });

    await page.getByTestId('home.menu').click();
    await page.getByTestId('drawer.logout').click();
    await page.getByTestId('logout.confirm').click();
    await page.waitForURL((u) => u.pathname === '/onboarding', { timeout: 20_000 });
    // Either address will do: what counts is that the tab leaves the driver's screens without
    // being touched or reloaded.
    await other.waitForURL((u) => ['/phone-entry', '/onboarding'].includes(u.pathname), {
      timeout: 20_000,
    });
    // Nothing of the driver is left running there: no channel, no offers.
    await until(
      async () => !(await control.realtime()).some((c) => c.channels.includes(DRIVER_CHANNEL)),
      'the driver channel left',
    );
    // Closed only after the channel check. Closing the tab earlier would cut its connection, and
    // the channel would be gone whether or not the logout had ended it.
    await other.close();
  },
  { timeout: 120_000 },
);

appTest(
  'a refused channel authorisation is tried again and said so meanwhile (Arabic, dark)',
  async ({ page, context, url, control }) => {
    await keepLocal(context, url);
    await useLanguage(page, 'ar');
    await signIn(page, url, control);
    // Set between the sign-in and the tap, so it is the joining of the channel that fails. Two
    // requests get a 500 and the third goes through, which leaves time for the notice to be seen.
    await control.fault({ path: '/api/broadcasting/auth', status: 500, times: 2 });
    await page.getByTestId('home.online_toggle').click();
    await onlineShown(page, true);
    await page.getByTestId('home.offers_unreachable').waitFor({ timeout: 10_000 });
    await page.getByText('لا يمكن أن تصلك العروض الآن').waitFor();
    await screenshot(page, 'start/offers-unreachable-ar-dark', 600);

    // An offer sent before the channel is joined could reach nobody, so the subscription is
    // awaited on the service's side first. The offer after it then shows that the channel really
    // delivers.
    await control.waitForSubscription(DRIVER_CHANNEL, { timeoutMs: 20_000 });
    await page.getByTestId('home.offers_unreachable').waitFor({ state: 'detached' });
    await control.offer(DEMO_DRIVER_ID, { type: 'ride', fare: 500 });
    await page.getByTestId('order.screen').waitFor({ timeout: 15_000 });
  },
  { colorScheme: 'dark', timeout: 120_000 },
);

// The pairs are fixed: two runs cover both languages and both colour schemes, not all four
// combinations.
for (const [language, colorScheme] of [
  ['en', 'light'],
  ['ar', 'dark'],
] as const) {
  appTest(
    `a start whose status check cannot reach the service keeps the login and checks again (${language})`,
    async ({ page, context, url, control }) => {
      await keepLocal(context, url);
      await useLanguage(page, language);
      await signIn(page, url, control);
      await control.fault({ path: '/driver/auth/status', status: 503, times: 1 });
      await page.goto(`${url}/`);
      await page.waitForURL((u) => u.pathname === '/home', { timeout: 30_000 });
      await page.getByTestId('app.status_unchecked').waitFor();
      await onlineShown(page, false);
      await screenshot(page, `start/status-unchecked-${language}-${colorScheme}`, 600);
      // The network comes back: the check is made again and the notice goes.
      await context.setOffline(true);
      // Dropping and restoring the connection tells the page it is back online without a reload.
      // The single 503 was used up at the start, so this check gets a real answer.
      await context.setOffline(false);
      await page.getByTestId('app.status_unchecked').waitFor({ state: 'detached' });
      // A lower bound, because the steps here never clear the request log and checks from before
      // the fault may be counted too.
      assert.equal((await control.requests('/driver/auth/status')).length >= 2, true);
    },
    { colorScheme, timeout: 120_000 },
  );

  appTest(
    `a blocked driver is told so with the service's reason, also after checking (${language})`,
    async ({ page, context, url, control }) => {
      await keepLocal(context, url);
      await useLanguage(page, language);
      await signIn(page, url, control);
      // Blocked after the sign-in, so a stored login meets the block at the next start and lands
      // on the gate, not on the code entry's dialog.
      await control.setDriverStatus(DEMO_DRIVER_ID, 'blocked', 'Repeated cancellations.');
      await page.goto(`${url}/`);
      await page.waitForURL((u) => u.pathname === '/pending-approval', { timeout: 30_000 });
      await page.getByTestId('auth.approval.blocked').waitFor();
      // The same English sentence is expected in the Arabic run: the reason is the service's own
      // text and is shown as sent, while the snackbar below follows the app's language.
      await page.getByTestId('auth.approval.reason').getByText('Repeated cancellations.').waitFor();
      await screenshot(page, `start/blocked-${language}-${colorScheme}`, 600);
      await page.getByTestId('auth.approval.check').click();
      await snackbar(page)
        .getByText(language === 'ar' ? 'الحساب محظور' : 'Account blocked')
        .waitFor();
    },
    { colorScheme, timeout: 90_000 },
  );
}

appTest(
  'a refusal that names only its fields shows the first field error',
  async ({ page, context, url, control }) => {
    await keepLocal(context, url);
    await page.goto(`${url}/`);
    await page.getByTestId('onboarding.skip').click({ timeout: 30_000 });
    // The body has no message at all, only a list under the field's name, so the text on screen
    // can come from nowhere else.
    await control.fault({
      path: '/driver/auth/send-otp',
      status: 422,
      body: { errors: { phone: ['This phone number cannot receive codes.'] } },
      times: 1,
    });
    // A number the form accepts; one it refused would never be sent, and the prepared 422 would go
    // unused.
    await page.getByTestId('auth.phone.input').fill('0712345678');
    await page.getByTestId('auth.phone.submit').click();
    await snackbar(page).getByText('This phone number cannot receive codes.').waitFor();
  },
  { timeout: 60_000 },
);

appTest(
  'a reloaded offer page shows the offer while it stands, and goes home once it is over',
  async ({ page, context, url, control }) => {
    await signInOnline({ page, context, url, control });
    const { order } = await control.offer(DEMO_DRIVER_ID, { timeout_seconds: 90 });
    await page.getByTestId('order.screen').waitFor({ timeout: 15_000 });
    await page.waitForURL((u) => u.pathname === '/order-request');
    await page.reload();
    await page.getByTestId('order.screen').waitFor({ timeout: 30_000 });
    const left = Number(await page.getByTestId('order.countdown.seconds').textContent());
    // The countdown must carry on from the offer's own 90 s: 70 passes after a slow reload of 20
    // s, while more than 90 fails. Text that is not a number becomes NaN and fails both
    // comparisons.
    assert.ok(left > 30 && left <= 90, `${left} s left`);
    await page.getByTestId('order.reject').click();
    await page.waitForURL((u) => u.pathname === '/home', { timeout: 15_000 });
    // Searches the whole order as text, so it does not matter which field records the rejection.
    await control.waitForOrder(order.id, (o) => JSON.stringify(o).includes('rejected'));

    // The same address once the offer is over: home, never a blank page.
    await page.goto(`${url}/order-request?extra=${order.id}`);
    await page.waitForURL((u) => u.pathname === '/home', { timeout: 30_000 });
    await page.getByTestId('home.screen').waitFor();
  },
  { timeout: 120_000 },
);

for (const [language, colorScheme] of [
  ['en', 'light'],
  ['ar', 'dark'],
] as const) {
  appTest(
    `an accept refused with 409 or outlived by its offer says what happened (${language})`,
    async ({ page, context, url, control }) => {
      await useLanguage(page, language);
      await signInOnline({ page, context, url, control });
      const taken = (await control.offer(DEMO_DRIVER_ID, { fare: 600 })).order;
      // Must be in place before the tap, as it decides how the service answers this driver's
      // accept of this order.
      await control.respondFault(taken.id, DEMO_DRIVER_ID, 'conflict');
      // Each message is watched for from before the tap: it shows for 4 s, which a busy test
      // process could otherwise miss between its own steps. The service words it in the
      // language the app asks for.
      const takenSaid = snackbar(page)
        .getByText(language === 'ar' ? /قبل سائق آخر/ : /already been taken/)
        .waitFor({ timeout: 30_000 });
      await page.getByTestId('order.accept').click({ timeout: 15_000 });
      await page.waitForURL((u) => u.pathname === '/home', { timeout: 15_000 });
      // Already settled if the message came and went during the way home. Its 30 s run from before
      // the tap and span the 15 s for the click plus the 15 s for the navigation.
      await takenSaid;

      // The offer lasts only 10 s and the answer to its accept is held back, so the offer ends
      // while the accept is still open.
      const held = (await control.offer(DEMO_DRIVER_ID, { fare: 600, timeout_seconds: 10 })).order;
      await control.respondFault(held.id, DEMO_DRIVER_ID, 'hold');
      // The app's clock starts when the offer reaches it, the service's when it sent it: on a busy
      // machine the service's late refusal can come first. Either way the driver is told.
      const ranOut =
        language === 'ar'
          ? 'انتهت مهلة العرض قبل أن تردّ الخدمة على قبولك.'
          : 'The offer ran out before the service answered your accept.';
      // Either sentence passes. The doubled backslash reaches the expression as an escaped full
      // stop. The 40 s outlast the 15 s for the tap and the 20 s for the way home together.
      const ranOutSaid = snackbar(page)
        .filter({ hasText: new RegExp(`${ranOut}|This order request has expired\\.`) })
        .waitFor({ timeout: 40_000 });
      await page.getByTestId('order.accept').click({ timeout: 15_000 });
      await page.waitForURL((u) => u.pathname === '/home', { timeout: 20_000 });
      await ranOutSaid;
      await screenshot(page, `start/accept-ran-out-${language}-${colorScheme}`, 300);
    },
    { colorScheme, timeout: 120_000 },
  );
}

appTest(
  'a reject tapped offline keeps the offer and says so; once back online it goes',
  async ({ page, context, url, control }) => {
    await signInOnline({ page, context, url, control });
    const { order } = await control.offer(DEMO_DRIVER_ID, { timeout_seconds: 90 });
    await page.getByTestId('order.screen').waitFor({ timeout: 15_000 });
    await context.setOffline(true);
    await page.getByTestId('order.reject').click();
    await snackbar(page)
      .getByText(/did not reach the service/)
      .waitFor({ timeout: 40_000 });
    // Counted at once, after the failure has been told: a screen that closed on the tap and left
    // only the message would fail here.
    assert.equal(await page.getByTestId('order.screen').count(), 1);
    // The message sits above Accept and Reject, which stay in sight and in reach.
    await page.waitForFunction(() => {
      // Runs in the page and is repeated until true, so a bar still missing or moving is waited
      // out. Positions grow downwards: a bar ending at 540 clears a button starting at 560.
      const bar = document.querySelector('[data-testid="app.snackbar"]');
      const accept = document.querySelector('[data-testid="order.accept"]');
      if (!bar || !accept) return false;
      return bar.getBoundingClientRect().bottom <= accept.getBoundingClientRect().top;
    });
    await screenshot(page, 'start/reject-offline-en-light', 300);
    await context.setOffline(false);
    await page.getByTestId('order.reject').click();
    await page.getByTestId('order.screen').waitFor({ state: 'detached', timeout: 15_000 });
    // The screen closing proves only what the app did; this shows that the second reject reached
    // the service.
    await control.waitForOrder(order.id, (o) => JSON.stringify(o).includes('rejected'));
  },
  { timeout: 120_000 },
);

appTest(
  'during a running order an offer is neither shown nor rung; the code sheet says what failed',
  async ({ page, context, url, control }) => {
    await signInOnline({ page, context, url, control });
    await control.offer(DEMO_DRIVER_ID, { type: 'ride', fare: 700 });
    await page.getByTestId('order.accept').click({ timeout: 15_000 });
    await rideStep(page, 'to_pickup', 20_000);

    const second = await control.offer(DEMO_DRIVER_ID, { type: 'ride', fare: 900 });
    // The offer did go out to a listening connection, so its absence from the screen below is the
    // app's doing and not a lost message.
    assert.equal(second.delivered > 0, true);
    // Something that must not appear cannot be waited for, so the offer gets 2 s to show itself
    // before the count.
    await page.waitForTimeout(2_000);
    assert.equal(await page.getByTestId('order.screen').count(), 0);
    assert.equal(new URL(page.url()).pathname, '/ride-order');

    await slide(page);
    await rideStep(page, 'at_pickup');
    await page.getByText('Ask the customer for their 4-digit ride code').waitFor();
    await page.getByTestId('ride.action').click();
    await page.getByTestId('ride.otp.input').waitFor();
    // Cut off only once the code field is open, so the check of the code is the one step that
    // fails.
    await context.setOffline(true);
    // Nothing is tapped after this: filling in the fourth digit is what sends the code.
    await page.getByTestId('ride.otp.input').fill('1234');
    await page
      .getByTestId('ride.otp.error')
      .getByText(/internet|timed out/i)
      .waitFor({
        timeout: 40_000,
      });
    // A code that never reached the service was not judged, so the driver must not be told it was
    // wrong. The error is already on screen, so an immediate count is enough.
    assert.equal(
      await page.getByText('That code is not right. Ask the customer again.').count(),
      0,
    );
  },
  { timeout: 150_000 },
);
