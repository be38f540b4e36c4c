// The order road with the network gone for a while (offline bar, nothing lost, carries on
// without a reload) and a parcel whose proof upload fails once.
import assert from 'node:assert/strict';
import { join } from 'node:path';

import { appTest, signInOnline, useLanguage } from './harness.ts';
import {
  advanceRide,
  finishRide,
  parcelToHandover,
  rideStep,
  slideParcel,
  takeOffer,
} from './road.ts';

/**
 * Built from the folder of the test, so the run does not depend on the directory it is started
 * from.
 */
const PHOTO = join(__dirname, 'fixtures', 'vehicle_front_large.jpg');

/**
 * The expected wording is written out here, not read from the translation files, so a change to
 * the banner's text in either language has to be made here as well.
 */
const OFFLINE_TEXT = {
  en: 'You are offline. The app carries on when the network is back.',
  ar: 'أنت غير متصل بالإنترنت. سيتابع التطبيق عند عودة الشبكة.',
} as const;

for (const language of ['en', 'ar'] as const) {
  appTest(
    `the network gone for a minute mid-ride (${language}): offline bar, ride kept, carries on when back`,
    async ({ page, context, url, control }) => {
      await useLanguage(page, language);
      await signInOnline({ page, context, url, control }, { clock: true });
      const orderId = await takeOffer(page, control, { otp_required: false });
      await rideStep(page, 'to_pickup');
      // count() does not wait. It is the baseline: with no banner while online, the wait below
      // shows that going offline brought it up.
      assert.equal(await page.getByTestId('app.offline_banner').count(), 0);

      // This cuts off the browser context. The control calls go on working meanwhile, as the order
      // read further down needs.
      await context.setOffline(true);
      await page.getByTestId('app.offline_banner').getByText(OFFLINE_TEXT[language]).waitFor();
      // A step tried meanwhile fails and says so; the ride stays at its step.
      await advanceRide(page, 'to_pickup');
      // The wait also passes if the busy text has come and gone before it starts. What it rules
      // out is a slide left busy by a request that cannot succeed.
      await page.locator('[data-testid="ride.action"] >> text=Please wait…').waitFor({
        state: 'detached',
        timeout: 15_000,
      });
      // Six jumps of 10 s add up to the minute. fastForward fires a due timer at most once per
      // jump, so a single 60 s jump would run a repeating timer once. The 200 ms of real time lets
      // the work each jump started settle.
      for (let i = 0; i < 6; i++) {
        await page.clock.fastForward(10_000);
        await page.waitForTimeout(200);
      }
      await rideStep(page, 'to_pickup');
      assert.equal(new URL(page.url()).pathname, '/ride-order');
      assert.equal((await control.order(orderId)).status, 'accepted');

      const loads = await page.evaluate(() => performance.getEntriesByType('navigation').length);
      await context.setOffline(false);
      // The road goes on after the banner has left, so the next step is not tried while the app
      // still takes itself for offline.
      await page.getByTestId('app.offline_banner').waitFor({ state: 'detached' });
      // The road restarts at to_pickup because the step tried offline did not count.
      await finishRide(page, 'to_pickup');
      assert.equal((await control.order(orderId)).status, 'completed');
      assert.equal(
        await page.evaluate(() => performance.getEntriesByType('navigation').length),
        loads,
      );
    },
    { locale: language === 'ar' ? 'ar' : 'en-US', timeout: 150_000 },
  );
}

appTest(
  'a parcel whose proof upload fails once keeps the photo and succeeds on the second send',
  async ({ page, context, url, control, sandbox }) => {
    await signInOnline({ page, context, url, control });
    const id = await takeOffer(page, control, {
      type: 'parcel',
      fare: 200,
      payment_method: 'wallet',
      proof_type: 'photo',
    });
    await page.getByTestId('parcel.step').waitFor({ timeout: 15_000 });
    await parcelToHandover(page, control, id);
    await page.getByTestId('parcel.task.proof').click();
    // The wait for the chooser has to be running before the click, since an event fired earlier
    // would be missed.
    const [chooser] = await Promise.all([
      page.waitForEvent('filechooser'),
      page.getByTestId('parcel.proof.photo').click(),
    ]);
    await chooser.setFiles(PHOTO);
    await page.getByTestId('parcel.proof.photo.preview').waitFor();
    await page.getByTestId('parcel.proof.submit').click();
    await page.getByTestId('parcel.task.proof.done').waitFor();

    // One failure only: the first slide uses it up and the second reaches the service.
    await control.fault({ path: '/driver/parcel/complete', status: 503, times: 1 });
    await slideParcel(page, 'parcel.complete');
    await control.waitForRequest('/driver/parcel/complete', (r) => r.status === 503);
    await page.getByText('Server error. Please try again later.').first().waitFor();
    assert.equal(new URL(page.url()).pathname, '/parcel-order');
    // The refused completion left no proof on the order, so the single proof found at the end
    // comes from the second send.
    assert.deepEqual((await control.order(id)).proofs, []);
    // The photo is still the proof: the second send needs nothing picked again.
    await page.getByTestId('parcel.task.proof.done').waitFor();

    await slideParcel(page, 'parcel.complete');
    await page.waitForURL((u) => u.pathname === '/parcel-complete', { timeout: 15_000 });
    const proofs = (await control.order(id)).proofs;
    assert.equal(proofs.length, 1);
    assert.match(proofs[0].photo ?? '', /^proofs\/.+\.jpg$/);
    // The stored path is also the key of the file in the sandbox. The size check shows that
    // picture data arrived, not just a name or an empty file.
    assert.ok(sandbox.state.files.get(proofs[0].photo!)!.bytes.length > 1000);
    await page.getByTestId('parcel.complete.done').click();
    await page.waitForURL((u) => u.pathname === '/home', { timeout: 15_000 });
  },
  { timeout: 150_000 },
);
