// The order road where the network and the service say no: a receiver's code that is only
// entered until the service takes it, a refusal that reopens the code with the service's words,
// completion screens after a reload, a failed parcel step, a rating that fails, SOS alerts that
// go again until the sandbox has them (also across a reload and while offline), and a chat whose
// refused, offline and retried messages all arrive. In English and Arabic where a text is shown.
import assert from 'node:assert/strict';
import { readFileSync } from 'node:fs';
import { join } from 'node:path';

import type { Page } from 'playwright-core';

import { appTest, screenshot, signInOnline, type SandboxControl, useLanguage } from './harness.ts';
import { finishRide, parcelToHandover, rideStep, slideParcel, takeOffer } from './road.ts';

/**
 * Section first, then key, as in t.parcel.sos_sent. The keys are plain strings, so the type does
 * not catch a misspelled one.
 */
type Texts = Record<string, Record<string, string>>;
/**
 * Read from the app's own translation files when the tests load, so a reworded text is followed
 * here without an edit.
 */
const TEXTS = {
  en: JSON.parse(readFileSync(join(__dirname, '..', 'assets/translations/en.json'), 'utf8')),
  ar: JSON.parse(readFileSync(join(__dirname, '..', 'assets/translations/ar.json'), 'utf8')),
} as Record<'en' | 'ar', Texts>;

/** Drops the direction marks that keep codes and amounts in order inside Arabic. */
const plain = (text: string) => text.replace(/[\u2066-\u2069]/g, '').trim();

/**
 * Takes a parcel offer and returns its order id once the step slide is on screen. The fare is
 * fixed at 200, and the earnings expected below depend on it. Without terms the offer names no
 * proof type, which is how the second parcel of a test comes without one.
 */
async function acceptParcel(
  page: Page,
  control: SandboxControl,
  terms: { proof_type?: 'otp'; cod_amount?: number } = {},
) {
  const id = await takeOffer(page, control, {
    type: 'parcel',
    fare: 200,
    payment_method: 'wallet',
    ...terms,
  });
  await page.getByTestId('parcel.step').waitFor({ timeout: 15_000 });
  return id;
}

for (const language of ['en', 'ar'] as const) {
  const t = TEXTS[language];
  appTest(
    `${language}: a code is only entered until the service takes it; a refusal reopens it with the service's words; the completion after a reload; the next parcel carries no proof, and its failed step says why`,
    async ({ page, context, url, control }) => {
      await useLanguage(page, language);
      await signInOnline({ page, context, url, control });
      const id = await acceptParcel(page, control, { proof_type: 'otp' });
      await parcelToHandover(page, control, id);
      const code = await control.receiverCode(id);
      // The wrong code has to differ from the real one: it is 0000, unless the receiver's code
      // happens to be 0000, and then 1111.
      const wrong = code === '0000' ? '1111' : '0000';

      await page.getByTestId('parcel.task.proof').click();
      await page.getByTestId('parcel.proof.code').fill(wrong);
      await page.getByTestId('parcel.proof.submit').click();
      // No green tick for a code nobody checked yet.
      await page.getByTestId('parcel.task.proof.entered').waitFor();
      // count() looks once without waiting. That is enough here because the tile has already
      // reached its entered state on the line above.
      assert.equal(await page.getByTestId('parcel.task.proof.done').count(), 0);
      // (The tile's icons are glyphs of their own around the text.)
      assert.ok(
        plain(await page.getByTestId('parcel.task.proof').innerText()).includes(
          t.parcel.code_entered.replace('{code}', wrong),
        ),
      );
      await screenshot(page, `road/${language}-code-entered`, 300);

      // Refused at the slide: the sheet is back with the service's reason and the code kept.
      await slideParcel(page, 'parcel.complete');
      await page.getByTestId('parcel.proof.error').waitFor({ timeout: 15_000 });
      // The service words it in the language the app asks for.
      assert.match(
        await page.getByTestId('parcel.proof.error').innerText(),
        language === 'ar' ? /رمز المستلم/ : /code/i,
      );
      assert.equal(await page.getByTestId('parcel.proof.code').inputValue(), wrong);
      await screenshot(page, `road/${language}-code-refused`, 300);
      // fill replaces the whole value, so the refused code need not be cleared first.
      await page.getByTestId('parcel.proof.code').fill(code);
      await page.getByTestId('parcel.proof.submit').click();
      await page.getByTestId('parcel.task.proof.entered').waitFor();
      await slideParcel(page, 'parcel.complete');
      await page.waitForURL((u) => u.pathname === '/parcel-complete', { timeout: 15_000 });
      // KSh170.00 goes with the fare of 200 in acceptParcel; change one and the other has to
      // follow. The next parcel has the same fare, so this string is used again after the reload.
      const earned = t.parcel.you_earned.replace('{amount}', 'KSh170.00');
      assert.equal(plain(await page.getByTestId('parcel.complete.earning').innerText()), earned);
      await page.getByTestId('parcel.complete.done').click();
      await page.waitForURL((u) => u.pathname === '/home', { timeout: 15_000 });
      await page.getByTestId('home.screen').waitFor();
      // Only the last proof is read, so the check holds whether or not the refused try left an
      // entry of its own.
      assert.equal((await control.order(id)).proofs.at(-1)?.otp, code);

      // The next parcel needs no proof: nothing of the last one goes with it.
      const next = await acceptParcel(page, control);
      await control.fault({
        path: '/driver/parcel/update-status',
        status: 503,
        times: 1,
        body: { success: false, message: 'The parcel service is busy.' },
      });
      // First failure: the service gives a message, and that message is what the driver must see.
      // The slide keeps its arrived-at-pickup label and the order stays accepted.
      await slideParcel(page, 'parcel.step');
      await page.getByText('The parcel service is busy.').waitFor();
      await page.getByTestId('parcel.step').getByText(t.parcel.arrived_at_pickup).waitFor();
      assert.equal((await control.order(next)).status, 'accepted');
      // Second failure: the HTTP status says success, but the body says no and brings no message.
      // The app must go by the body and fall back on its own step_failed text.
      await control.fault({
        path: '/driver/parcel/update-status',
        status: 200,
        times: 1,
        body: { success: false },
      });
      await slideParcel(page, 'parcel.step');
      await page.getByText(t.parcel.step_failed).waitFor();
      await screenshot(page, `road/${language}-step-failed`);
      // Both faults are used up and neither try moved the parcel on, so the helper can walk the
      // road from its first step.
      await parcelToHandover(page, control, next);
      await slideParcel(page, 'parcel.complete');
      await page.waitForURL((u) => u.pathname === '/parcel-complete', { timeout: 15_000 });
      // The comparison is strict: an order with no proof entry would give undefined and fail. So
      // the completion must leave an entry, with its code null, and the code of the previous
      // parcel must not turn up in it.
      assert.equal((await control.order(next)).proofs.at(-1)?.otp, null);

      // A reload reads the order: what he earned, never nothing.
      await page.reload();
      await page.getByTestId('parcel.complete.earning').waitFor({ timeout: 20_000 });
      // The figure must come back without the state the page held before the reload.
      assert.equal(plain(await page.getByTestId('parcel.complete.earning').innerText()), earned);
      await screenshot(page, `road/${language}-complete-reloaded`, 300);
    },
    { timeout: 180_000, colorScheme: language === 'ar' ? 'dark' : 'light' },
  );
}

appTest(
  'ar: a parcel SOS goes again until the sandbox has it, one alert however often confirmed, also across a reload',
  async ({ page, context, url, control }) => {
    const t = TEXTS.ar;
    await useLanguage(page, 'ar');
    await signInOnline({ page, context, url, control });
    const id = await acceptParcel(page, control);

    // The first send fails and the next one gets through, which leaves a span between the two in
    // which the retrying state can be checked.
    await control.fault({ path: '/driver/sos', status: 503, times: 1 });
    await page.getByTestId('parcel.sos').click();
    await page.getByTestId('parcel.sos.confirm').click();
    await page.getByTestId('parcel.sos.status').getByText(t.parcel.sos_retrying).waitFor();
    await screenshot(page, 'road/ar-sos-retrying', 300);
    // While it is on its way the button takes no second alert.
    await page.getByTestId('parcel.sos').click({ force: true });
    // isVisible answers at once, so without this pause a confirm dialog that was slow to open
    // would be missed and the check would pass too early.
    await page.waitForTimeout(300);
    assert.equal(await page.getByTestId('parcel.sos.confirm').isVisible(), false);
    await page.getByTestId('parcel.sos.status').getByText(t.parcel.sos_delivered).waitFor({
      timeout: 15_000,
    });
    await page.getByText(t.parcel.sos_sent).waitFor();
    // Two sends were made, one refused with 503 and one taken, and the service must hold a single
    // alert carrying this order and a position.
    const alerts = await control.sosAlerts();
    assert.equal(alerts.length, 1);
    assert.equal(alerts[0].order_id, id);
    assert.ok(alerts[0].lat !== null);

    // Not taken before a reload: it is kept, and goes once the order screen is back.
    await page.getByTestId('parcel.sos.status').waitFor({ state: 'detached', timeout: 15_000 });
    // No times here, unlike the first fault: every send is refused until the faults are cleared.
    // With a single failure, a retry could get through before the reload and nothing kept would be
    // tested.
    await control.fault({ path: '/driver/sos', status: 503 });
    await page.getByTestId('parcel.sos').click();
    await page.getByTestId('parcel.sos.confirm').click();
    await page.getByTestId('parcel.sos.status').getByText(t.parcel.sos_retrying).waitFor();
    await page.reload();
    // Cleared after the reload, not before, so the page that took the confirmation cannot deliver
    // the alert itself.
    await control.clearFaults();
    await page.getByTestId('parcel.sos.status').getByText(t.parcel.sos_delivered).waitFor({
      timeout: 30_000,
    });
    // One alert from the first part and one from the second. A kept alert sent twice after the
    // reload would make three.
    assert.equal((await control.sosAlerts()).length, 2);
  },
  { timeout: 150_000, colorScheme: 'dark' },
);

appTest(
  'en: a ride SOS sent offline goes when the connection is back; the completion after a reload shows the earning; a failed rating says so and is sent again',
  async ({ page, context, url, control }) => {
    const t = TEXTS.en;
    await signInOnline({ page, context, url, control });
    const orderId = await takeOffer(page, control, { otp_required: false });
    await rideStep(page, 'to_pickup');

    // The connection goes before the alert is confirmed, so the first send already has no network.
    await context.setOffline(true);
    await page.getByTestId('ride.sos').click();
    await page.getByTestId('ride.sos.confirm').click();
    await page.getByTestId('ride.sos.status').getByText(t.ride.sos_retrying).waitFor();
    // Read while the browser is offline. It also makes sure that the alert found after
    // reconnecting is the one confirmed here.
    assert.equal((await control.sosAlerts()).length, 0);
    await screenshot(page, 'road/en-ride-sos-offline', 300);
    await context.setOffline(false);
    await page.getByTestId('ride.sos.status').getByText(t.ride.sos_delivered).waitFor({
      timeout: 15_000,
    });
    const [alert] = await control.sosAlerts();
    assert.equal(alert.order_id, orderId);
    assert.ok(alert.lat !== null);

    await finishRide(page);
    // The earning is taken from the order instead of being fixed as it is for the parcels. toFixed
    // gives it two decimals, so 85.5 is expected as KSh85.50.
    const earning = (await control.order(orderId)).fare.driver_earning;
    const shown = `${t.ride.you_earned} KSh${Number(earning).toFixed(2)}`;
    await page.reload();
    await page.getByTestId('ride_complete.earned').waitFor({ timeout: 20_000 });
    assert.equal(plain(await page.getByTestId('ride_complete.earned').innerText()), shown);

    // The path holds the order id, so this fault can be set only once the offer has been taken.
    await control.fault({
      path: `/driver/ride/${orderId}/rate`,
      status: 503,
      times: 1,
      body: { success: false, message: 'Ratings are paused for a moment.' },
    });
    await page.getByTestId('ride_complete.star.4').click();
    await page.getByTestId('ride_complete.submit').click();
    await page
      .getByTestId('ride_complete.rating_error')
      .getByText('Ratings are paused for a moment.')
      .waitFor();
    // A failed rating must not leave the screen, or the driver would have nowhere to send it
    // again.
    assert.equal(new URL(page.url()).pathname, '/ride-complete');
    await screenshot(page, 'road/en-rating-failed', 300);
    // No star is picked again before this second submit. The rating of 4 read from the order below
    // shows that the choice outlived the failure.
    await page.getByTestId('ride_complete.submit').click();
    await page.waitForURL((u) => u.pathname === '/home', { timeout: 15_000 });
    assert.equal((await control.order(orderId)).rating?.rating, 4);
  },
  { timeout: 150_000 },
);

for (const language of ['en', 'ar'] as const) {
  const t = TEXTS[language];
  appTest(
    `${language}: chat — a refusal shows the service's reason; messages written offline go in order; a retry while another is sending is kept`,
    async ({ page, context, url, control }) => {
      await useLanguage(page, language);
      await signInOnline({ page, context, url, control });
      const orderId = await takeOffer(page, control);
      // The service's own id for the chat is needed for the refusal, the send path and the waits
      // below.
      const conversation = await control.conversationOfOrder(orderId);
      await page.getByTestId('ride.customer.message').click();
      await page.waitForURL((u) => u.pathname === '/chat');
      // Messages are written only after the service sees the driver in the chat, so the sends do
      // not race with the screen still joining.
      await control.waitForConversation(conversation.id, (c) => c.driver_in_chat);
      // Writes and sends without waiting for delivery. Each caller waits for the outcome it
      // expects: refused, waiting for the network or still on its way.
      const write = async (text: string) => {
        await page.getByTestId('chat.input').fill(text);
        await page.getByTestId('chat.send').click();
      };
      // The driver's messages as the service holds them and in its order, which is what the checks
      // compare. Messages from other senders are left out, so they cannot upset the lists.
      const driverBodies = async () =>
        (await control.conversation(conversation.id)).messages
          .filter((m) => m.sender_type === 'driver')
          .map((m) => m.body);

      const rule = 'Messages may not contain phone numbers.';
      // Set before the message is written, otherwise the service would simply take it.
      await control.refuseChat(conversation.id, rule);
      await write('Call me on 0700 000000');
      await page.getByText(rule).waitFor();
      // The refused message stays on screen for a retry by hand. It must not go again by itself:
      // the list read after the offline part does not contain it.
      await page.getByText(t.chat.tap_to_retry).waitFor();
      await screenshot(page, `road/${language}-chat-refused`, 300);

      // Written offline: they wait, then go by themselves in the order written.
      await context.setOffline(true);
      await write('Stuck in traffic');
      await page.getByText(t.chat.sends_when_online).first().waitFor();
      await write('Five minutes');
      // nth counts from zero, so this wait needs two such notes at once, one for each message
      // written offline.
      await page.getByText(t.chat.sends_when_online).nth(1).waitFor();
      await screenshot(page, `road/${language}-chat-offline`, 300);
      await context.setOffline(false);
      // The wait is for the message written last. The comparison after it then shows that the
      // earlier one arrived too, ahead of it, and that neither was doubled.
      await control.waitForConversation(conversation.id, (c) =>
        c.messages.some((m) => m.body === 'Five minutes'),
      );
      assert.deepEqual(await driverBodies(), ['Stuck in traffic', 'Five minutes']);
      // first() is detached only when nothing matches any more, so this covers both notes.
      await page.getByText(t.chat.sends_when_online).first().waitFor({ state: 'detached' });

      // The refused one, sent again while another is still on its way, arrives after it.
      await control.fault({
        path: `/driver/chat/${conversation.id}/send`,
        delay_ms: 2_000,
        times: 1,
      });
      // This send uses up the single 2 s delay, so the retry pressed next meets none. A retry sent
      // straight away could overtake it, and one dropped because a send was running would not
      // arrive at all.
      await write('At the gate');
      // The click needs exactly one match, so the refused message must be the only one offering a
      // retry.
      await page.getByLabel(t.chat.retry).click();
      // Four are expected: two written offline, the delayed one and the retried one. Waiting on
      // the number leaves the order to the comparison below, which puts the retried message last
      // although it was written first.
      await control.waitForConversation(
        conversation.id,
        (c) => c.messages.filter((m) => m.sender_type === 'driver').length === 4,
        { timeoutMs: 15_000 },
      );
      assert.deepEqual(await driverBodies(), [
        'Stuck in traffic',
        'Five minutes',
        'At the gate',
        'Call me on 0700 000000',
      ]);
      await page.getByText(t.chat.tap_to_retry).first().waitFor({ state: 'detached' });
    },
    { timeout: 150_000, colorScheme: language === 'ar' ? 'dark' : 'light' },
  );
}
