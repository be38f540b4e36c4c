// The road of a ride against the sandbox, as a driver goes: an accepted offer opens the ride
// screen with its road route, the driver slides through the steps (a wrong customer code is
// refused, the right one accepted), completes, rates and lands on home. Also: a cancellation by
// the customer mid-ride, a reload mid-ride, chat with the customer, SOS, a failing step and the
// position cadence while the ride runs. Map tiles are answered locally.
import assert from 'node:assert/strict';

import type { Page } from 'playwright-core';

import {
  appTest,
  DEMO_DRIVER_ID,
  NAIROBI,
  screenshot,
  signInOnline,
  useLanguage,
} from './harness.ts';
import { finishRide, north, rideStep, slide, takeOffer } from './road.ts';

/**
 * Puts the pictures of these tests under `ride/`; the name passed in has to carry the language and
 * the theme, or runs would overwrite each other.
 */
const shot = (page: Page, name: string, settleMs?: number) =>
  screenshot(page, `ride/${name}`, settleMs);

appTest(
  'a ride from the accepted offer to the rating, with the code checked at pickup',
  async ({ page, context, url, control }) => {
    await signInOnline({ page, context, url, control });
    const orderId = await takeOffer(page, control);

    // The road route is drawn to the pickup.
    await page.locator('[data-testid="ride.map"][data-lines="route"]').waitFor();
    await rideStep(page, 'to_pickup');
    await shot(page, 'to-pickup-en-light');

    // A short slide springs back and sends nothing.
    await control.clearRequests();
    // The request log was emptied just before, so an empty list afterwards proves that this slide
    // sent nothing. The short pause gives a wrongly sent request time to be logged.
    await slide(page, 'ride', 0.4);
    await page.waitForTimeout(300);
    assert.deepEqual(await control.requests('/driver/ride/update-status'), []);
    await rideStep(page, 'to_pickup');

    await slide(page);
    await rideStep(page, 'at_pickup');
    await shot(page, 'at-pickup-en-light');

    // A wrong code is refused and the sheet stays; the customer's code is accepted.
    const code = await control.customerCode(orderId);
    // Made to differ from the real code whatever that is: '4821' gives '0000', and '0000' gives
    // '1111'.
    const wrong = code === '0000' ? '1111' : '0000';
    await page.getByTestId('ride.action').click();
    // No submit button is tapped: four digits are enough for the sheet to check the code. The
    // right code later replaces the wrong one in the same open sheet.
    await page.getByTestId('ride.otp.input').fill(wrong);
    await page.getByTestId('ride.otp.error').waitFor();
    assert.match(await page.getByTestId('ride.otp.error').innerText(), /not right/);
    await shot(page, 'code-sheet-en-light');
    await page.getByTestId('ride.otp.input').fill(code);
    await rideStep(page, 'on_board');
    await page.getByText('Pickup confirmed').waitFor();
    // The screen and the sandbox name the stages differently: `on_board` in the app goes with
    // `picked_up` in the order.
    assert.equal((await control.order(orderId)).status, 'picked_up');

    await slide(page);
    await rideStep(page, 'to_drop');
    await shot(page, 'to-drop-en-light');
    await slide(page);
    await rideStep(page, 'payment');
    // `\W*` lets spaces or invisible direction marks stand around the amount.
    await page.getByText(/Collect \W*KSh800\.00\W* in cash/).waitFor();
    await shot(page, 'payment-en-light');

    // Read before the last slide, because the checks below compare the change in the driver's
    // totals and not their absolute values.
    const before = await control.driver(DEMO_DRIVER_ID);
    await slide(page);
    await page.waitForURL((u) => u.pathname === '/ride-complete');
    await page.getByTestId('ride_complete.breakdown').waitFor();
    // The fare of 800 less the commission of 120 leaves 680. The driver holds the whole 800 in
    // cash, so his due must rise by those same 120.
    await page.getByText(/You earned \W*KSh680\.00/).waitFor();
    // The sandbox credited the trip; the cash ride's commission became the driver's due.
    const after = await control.driver(DEMO_DRIVER_ID);
    assert.equal(Number(after.total_trips), Number(before.total_trips) + 1);
    assert.equal(Number(after.due_amount) - Number(before.due_amount), 120);
    await shot(page, 'complete-en-light');

    // The tapped tags become the rating's comment, joined by a comma and a space: 'Clean' and
    // 'Polite' are stored as 'Clean, Polite'.
    await page.getByTestId('ride_complete.star.4').click();
    await page.getByTestId('ride_complete.tag.Clean').click();
    await page.getByTestId('ride_complete.tag.Polite').click();
    await page.getByTestId('ride_complete.submit').click();
    await page.waitForURL(/\/home$/);
    const rated = await control.order(orderId);
    assert.deepEqual(
      { rating: rated.rating?.rating, comment: rated.rating?.comment },
      { rating: 4, comment: 'Clean, Polite' },
    );
  },
  { timeout: 150_000 },
);

appTest(
  'a reload mid-ride resumes at its step; a customer cancellation ends once on home',
  async ({ page, context, url, control }) => {
    await signInOnline({ page, context, url, control });
    const orderId = await takeOffer(page, control);
    await slide(page);
    await rideStep(page, 'at_pickup');

    await page.reload();
    // The page has lost its memory, so the step must be found again: the ride has to come back at
    // the pickup and not at its first step.
    await rideStep(page, 'at_pickup');
    assert.equal(new URL(page.url()).pathname, '/ride-order');

    // Cancelled while the code sheet is open: one message, home.
    await page.getByTestId('ride.action').click();
    // Waiting for the input makes sure that the sheet really is open when the cancellation
    // arrives.
    await page.getByTestId('ride.otp.input').waitFor();
    await control.cancelOrder(orderId, 'Changed my mind');
    await page.waitForURL(/\/home$/, { timeout: 15_000 });
    await page.getByText('The order was cancelled').waitFor();
    // The exact count matters, since both the order channel and the poll can bring news of the
    // same cancellation.
    assert.equal(await page.getByText('The order was cancelled').count(), 1);
    await page.getByTestId('home.screen').waitFor();
    // The sheet must go with the ride and not stay open over home.
    await page.getByTestId('ride.otp.input').waitFor({ state: 'detached' });
  },
  { timeout: 120_000 },
);

appTest(
  'without the order channel, the 12 s poll sees the cancellation',
  async ({ page, context, url, control }) => {
    await signInOnline({ page, context, url, control }, { clock: true });
    // The order channel cannot be joined: only the poll can tell.
    await control.fault({ path: '/api/broadcasting/auth', status: 403 });
    // The offer still arrives although authorisation is now refused, because the driver's own
    // channel was joined during sign-in. The fault has no `times`, so it goes on refusing the
    // order channel for the rest of the ride.
    const orderId = await takeOffer(page, control);
    await rideStep(page, 'to_pickup');
    await control.cancelOrder(orderId);
    await page.waitForTimeout(500);
    // Half a second after the cancellation the ride must still be showing. If it had closed
    // already, the news would have come by some other way than the poll, and the test would prove
    // nothing.
    await rideStep(page, 'to_pickup');
    // Moves the page's clock on by a whole poll interval, so the test does not sit through 12 real
    // seconds.
    await page.clock.fastForward(12_000);
    await page.waitForURL(/\/home$/, { timeout: 10_000 });
    await page.getByText('The order was cancelled').waitFor();
  },
  { timeout: 120_000 },
);

appTest(
  'chat with the customer: sent, answered live, unread badge counts and clears, presence',
  async ({ page, context, url, control }) => {
    await signInOnline({ page, context, url, control }, { clock: true });
    const orderId = await takeOffer(page, control);
    const conversation = await control.conversationOfOrder(orderId);
    await control.setCustomerPresence(conversation.id, true);

    await page.getByTestId('ride.customer.message').click();
    await page.waitForURL((u) => u.pathname === '/chat');
    await page.getByTestId('chat.presence').getByText('Online').waitFor();
    // Waits until the sandbox counts the driver as present in the chat, so the exchange below
    // happens with both sides there.
    await control.waitForConversation(conversation.id, (c) => c.driver_in_chat);
    await page.getByTestId('chat.input').fill('  On my way  ');
    await page.getByTestId('chat.send').click();
    // The message is typed with spaces around it and must be stored without them.
    await control.waitForConversation(conversation.id, (c) =>
      c.messages.some((m) => m.sender_type === 'driver' && m.body === 'On my way'),
    );
    await control.sendAsCustomer(conversation.id, 'I am at the gate');
    // The clock is not moved before this wait, so the answer has to come in live and not through a
    // 12 s poll.
    await page.getByText('I am at the gate').waitFor();
    await shot(page, 'chat-en-light');

    // Back on the ride: two new messages show on the badge, reading them clears it.
    await page.getByTestId('chat.back').click();
    await rideStep(page, 'to_pickup');
    // The next two messages have to be sent while the driver is away from the chat, so the sandbox
    // must have noticed that he left.
    await control.waitForConversation(conversation.id, (c) => !c.driver_in_chat);
    await control.sendAsCustomer(conversation.id, 'Blue gate');
    await control.sendAsCustomer(conversation.id, 'Near the kiosk');
    await page.clock.fastForward(12_000);
    // The badge says 2 and not 3: 'I am at the gate' came in while the chat was open and counts as
    // read.
    await page.getByTestId('ride.customer.badge').getByText('2').waitFor();
    await page.getByTestId('ride.customer.message').click();
    await page.getByText('Near the kiosk').waitFor();
    await page.getByTestId('chat.back').click();
    await rideStep(page, 'to_pickup');
    await page.clock.fastForward(12_000);
    // `count()` does not wait, so the poll set off by the clock gets a moment to bring its answer
    // to the screen first.
    await page.waitForTimeout(500);
    assert.equal(await page.getByTestId('ride.customer.badge').count(), 0);
  },
  { timeout: 120_000 },
);

appTest(
  'SOS reaches the sandbox; a failing step keeps its place and the second slide succeeds',
  async ({ page, context, url, control }) => {
    await signInOnline({ page, context, url, control });
    const orderId = await takeOffer(page, control);

    await page.getByTestId('ride.sos').click();
    await page.getByTestId('ride.sos.confirm').click();
    await page.getByText('SOS alert sent. Help is on the way.').waitFor();
    const [alert] = await control.sosAlerts();
    assert.equal(alert.order_id, orderId);
    // The null check comes first because a missing position would otherwise count as 0. A
    // hundredth of a degree of latitude is about 1.1 km, close enough to show that the driver's
    // own position was sent.
    assert.ok(alert.lat !== null && Math.abs(alert.lat - NAIROBI.latitude) < 0.01);

    // The message sits over the panel for a few seconds.
    await page.getByText('SOS alert sent. Help is on the way.').waitFor({ state: 'detached' });
    // Only the next status change fails. The body carries its own message so that the test can see
    // the service's words on screen instead of a general text.
    await control.fault({
      path: '/driver/ride/update-status',
      status: 500,
      times: 1,
      body: { success: false, message: 'The ride service is busy.' },
    });
    await slide(page);
    await page.getByText('The ride service is busy.').waitFor();
    await rideStep(page, 'to_pickup');
    // The sandbox must not have moved on either. With screen and order both still at the step
    // before, the second slide repeats the same change.
    assert.equal((await control.order(orderId)).status, 'accepted');
    await slide(page);
    await rideStep(page, 'at_pickup');
    assert.equal((await control.order(orderId)).status, 'confirm_arrival');
  },
  { timeout: 120_000 },
);

appTest(
  'positions go out every 4 s / 10 m during the ride and every 10 s / 25 m after it',
  async ({ page, context, url, control }) => {
    await signInOnline({ page, context, url, control }, { clock: true });
    // Without a code to enter, `finishRide` can take the ride to its end by slides alone.
    const orderId = await takeOffer(page, control, { otp_required: false });
    await page.waitForTimeout(500);
    await control.clearPositions(DEMO_DRIVER_ID);
    // Counts only the positions that carry a heading. The checks below compare this number before
    // and after a move, so reports from earlier do not disturb them.
    const reports = async () =>
      (await control.positions(DEMO_DRIVER_ID)).filter((p) => p.heading !== null).length;

    // 15 m after 4 s: out during the ride.
    await page.clock.fastForward(4_100);
    await context.setGeolocation(north(15));
    await control.waitForPositions(DEMO_DRIVER_ID, 1);
    const during = await reports();
    // Both limits of the ride are passed: 4.1 s is over 4 s, and the way from 15 m to 30 m is 15
    // m, over 10 m. Exactly one more report may result.
    await page.clock.fastForward(4_100);
    await context.setGeolocation(north(30));
    await page.waitForTimeout(700);
    assert.equal(await reports(), during + 1);

    // Through to completion.
    await finishRide(page);
    assert.equal((await control.order(orderId)).status, 'completed');
    await page.waitForTimeout(500);

    // After it: 15 m after 5 s is held back, 30 m after 10 s goes out.
    const after = await reports();
    // After 5 s and 15 m, from 30 to 45, this would have gone out under the ride's limits. That it
    // is held back shows that the slower pace has taken over.
    await page.clock.fastForward(5_000);
    await context.setGeolocation(north(45));
    await page.waitForTimeout(700);
    assert.equal(await reports(), after);
    // Together with the 5 s above this makes 10.5 s, and the step from 45 m to 75 m is 30 m, so
    // both limits, 10 s and 25 m, are passed.
    await page.clock.fastForward(5_500);
    await context.setGeolocation(north(75));
    await page.waitForTimeout(700);
    assert.equal(await reports(), after + 1);
  },
  { timeout: 150_000 },
);

for (const language of ['en', 'ar'] as const) {
  for (const colorScheme of ['light', 'dark'] as const) {
    appTest(
      `every ride step, the code sheet and completion in ${language}, ${colorScheme}`,
      async ({ page, context, url, control }) => {
        await useLanguage(page, language);
        // Builds names such as '1-to-pickup-ar-dark'; the leading number keeps the pictures in the
        // order of the ride.
        const name = (what: string) => `${what}-${language}-${colorScheme}`;
        await signInOnline({ page, context, url, control });
        const orderId = await takeOffer(page, control, {
          customer_name: 'Fatuma Hassan',
        });
        const conversation = await control.conversationOfOrder(orderId);
        // Sent before the first picture, while the driver is on the ride screen and not in the
        // chat.
        await control.sendAsCustomer(conversation.id, 'I am at the gate');
        await page.locator('[data-testid="ride.map"][data-lines="route"]').waitFor();
        await rideStep(page, 'to_pickup');
        await shot(page, name('1-to-pickup'), 400);
        await slide(page);
        await rideStep(page, 'at_pickup');
        await shot(page, name('2-at-pickup'), 400);
        await page.getByTestId('ride.action').click();
        // Two digits do not set off the check by themselves as four do, so the button has to be
        // tapped to get the error for the picture.
        await page.getByTestId('ride.otp.input').fill('12');
        await page.getByTestId('ride.otp.submit').click();
        await page.getByTestId('ride.otp.error').waitFor();
        await shot(page, name('3-code-sheet'), 400);
        await page.getByTestId('ride.otp.input').fill(await control.customerCode(orderId));
        await rideStep(page, 'on_board');
        await shot(page, name('4-on-board'), 400);

        // Once the customer is on board the message button has to go; the wait lets it leave
        // before the next slide.
        await page.getByTestId('ride.customer.message').waitFor({ state: 'detached' });
        await slide(page);
        await rideStep(page, 'to_drop');
        await shot(page, name('5-to-drop'), 400);
        await slide(page);
        await rideStep(page, 'payment');
        await shot(page, name('6-payment'), 400);
        await slide(page);
        await page.waitForURL((u) => u.pathname === '/ride-complete');
        await page.getByTestId('ride_complete.star.4').click();
        // The tag's test id stays 'On time' in Arabic as well, so it must not be translated here.
        // Star and tag are chosen for the picture, and the test then leaves with skip and not
        // submit.
        await page.getByTestId('ride_complete.tag.On time').click();
        await shot(page, name('7-complete'), 400);
        await page.getByTestId('ride_complete.skip').click();
        await page.waitForURL(/\/home$/);
      },
      { colorScheme, timeout: 150_000 },
    );

    appTest(
      `the chat in ${language}, ${colorScheme}`,
      async ({ page, context, url, control }) => {
        await useLanguage(page, language);
        await signInOnline({ page, context, url, control });
        const orderId = await takeOffer(page, control);
        const conversation = await control.conversationOfOrder(orderId);
        await control.setCustomerPresence(conversation.id, true);
        await control.sendAsCustomer(conversation.id, 'Hello, I am at the gate');
        await page.getByTestId('ride.customer.message').click();
        await page.getByText('Hello, I am at the gate').waitFor();
        await page.getByTestId('chat.input').fill('On my way, 2 minutes');
        await page.getByTestId('chat.send').click();
        // One message from each side makes two. The driver's must have reached the sandbox before
        // the customer reads the conversation, or it would not be among those read when the
        // picture is taken.
        await control.waitForConversation(conversation.id, (c) => c.messages.length === 2);
        await control.readAsCustomer(conversation.id);
        await shot(page, `8-chat-${language}-${colorScheme}`, 600);
      },
      { colorScheme, timeout: 120_000 },
    );
  }
}
