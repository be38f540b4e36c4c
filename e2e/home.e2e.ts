// The road of going online and order offers, against the sandbox: sign in, home with its alerts
// and the bell, going online with position reports at the online cadence, offers accepted,
// rejected, left to run out and withdrawn, a refused switch, a reload while online, and logging
// out while online. Map tiles are answered locally; the page never reaches the internet.
import assert from 'node:assert/strict';

import type { Page } from 'playwright-core';

import {
  appTest,
  DEMO_DRIVER_ID,
  keepLocal,
  NAIROBI,
  screenshot,
  signInOnline,
  type SandboxControl,
  useLanguage,
} from './harness.ts';
import { DRIVER_CHANNEL, goOnline, north, onlineShown, signIn } from './road.ts';

/**
 * The reports of the position feed. The sandbox also keeps the position that came with the
 * switch online (it has no heading), which is not one of them.
 */
async function feedReports(control: SandboxControl) {
  return (await control.positions(DEMO_DRIVER_ID)).filter((p) => p.heading !== null);
}

async function waitForFeedReports(control: SandboxControl, count: number) {
  const deadline = Date.now() + 10_000;
  for (;;) {
    const reports = await feedReports(control);
    if (reports.length >= count) return reports;
    if (Date.now() > deadline) throw new Error(`only ${reports.length} of ${count} reports`);
    await new Promise((r) => setTimeout(r, 100));
  }
}

/** Counts how often the page starts and stops sound, to see the ring tone. */
async function watchAudio(page: Page): Promise<void> {
  await page.addInitScript(() => {
    const w = window as unknown as { __tone: { plays: number; pauses: number; playing: boolean } };
    w.__tone = { plays: 0, pauses: 0, playing: false };
    const play = HTMLMediaElement.prototype.play;
    const pause = HTMLMediaElement.prototype.pause;
    HTMLMediaElement.prototype.play = function (this: HTMLMediaElement) {
      if (!this.muted) {
        w.__tone.plays++;
        w.__tone.playing = true;
      }
      return play.call(this);
    };
    HTMLMediaElement.prototype.pause = function (this: HTMLMediaElement) {
      w.__tone.pauses++;
      w.__tone.playing = false;
      return pause.call(this);
    };
  });
}

const tone = (page: Page) =>
  page.evaluate(
    () => (window as unknown as { __tone: { plays: number; playing: boolean } }).__tone,
  );

appTest(
  'sign in, alerts and badge, online at the 10 s / 25 m cadence, an offer rings and is accepted',
  async ({ page, context, url, control }) => {
    await keepLocal(context, url);
    await watchAudio(page);
    await control.setDocumentExpiry(DEMO_DRIVER_ID, 'license_front', -3);
    await page.clock.install();
    await signIn(page, url, control);

    // Home: the due card, the two document cards, the unread badge.
    await page.getByTestId('home.alert.due').waitFor();
    await page.getByText('Outstanding due').waitFor();
    await page.getByText(/has expired/).waitFor();
    await page.getByText(/expires soon/).waitFor();
    assert.equal(await page.getByTestId('home.bell.badge').innerText(), '3');
    assert.equal(await page.getByTestId('home.my_location').count(), 0);

    // An expired document is a refusal of the service; renewed, the switch goes through.
    await page.getByTestId('home.online_toggle').click();
    await page
      .getByTestId('home.block_dialog')
      .getByText(/Driving licence expired/)
      .waitFor();
    await page.getByTestId('home.block_dialog.ok').click();
    await control.setDocumentExpiry(DEMO_DRIVER_ID, 'license_front', 400);

    await control.clearPositions(DEMO_DRIVER_ID);
    await goOnline(page, control);
    const first = await waitForFeedReports(control, 1);
    assert.ok(Math.abs(first[0].lat - NAIROBI.latitude) < 1e-6);
    await page.getByTestId('home.my_location').waitFor();

    // 30 m after 2 s: held until the 10 s are over, then reported once.
    await page.clock.fastForward(2_000);
    await context.setGeolocation(north(30));
    await page.waitForTimeout(300);
    assert.equal((await feedReports(control)).length, 1);
    await page.clock.fastForward(8_500);
    const second = await waitForFeedReports(control, 2);
    assert.ok(Math.abs(second[1].lat - north(30).latitude) < 1e-6);

    // 10 m further after 15 s: under the distance filter, nothing goes out.
    await page.clock.fastForward(15_000);
    await context.setGeolocation(north(40));
    await page.waitForTimeout(500);
    assert.equal((await feedReports(control)).length, 2);

    // 60 m from the last report, late enough: out at once.
    await context.setGeolocation(north(90));
    await waitForFeedReports(control, 3);
    await screenshot(page, 'home/home-online-en-light');

    // The sandbox offers a ride: the countdown page rings.
    const { order } = await control.offer(DEMO_DRIVER_ID, { type: 'ride', fare: 500 });
    await page.getByTestId('order.screen').waitFor({ timeout: 10_000 });
    await page.getByText('New ride request').waitFor();
    assert.equal(await page.getByTestId('order.countdown.seconds').innerText(), '30');
    assert.equal((await tone(page)).playing, true);
    await page.clock.fastForward(1_000);
    await page.getByTestId('order.countdown.seconds').getByText('29').waitFor();

    await page.getByTestId('order.accept').click();
    await page.waitForURL((u) => u.pathname === '/ride-order');
    assert.equal(new URL(page.url()).searchParams.get('extra'), String(order.id));
    assert.equal((await tone(page)).playing, false);
    const accepted = await control.order(order.id);
    assert.equal(accepted.driver_id, DEMO_DRIVER_ID);
  },
  { timeout: 120_000 },
);

appTest(
  'offers rejected, left to run out and withdrawn close the page',
  async ({ page, context, url, control }) => {
    await watchAudio(page);
    await signInOnline({ page, context, url, control }, { clock: true });

    // Rejected: the service hears it and frees the order.
    const rejected = (await control.offer(DEMO_DRIVER_ID, { type: 'ride' })).order;
    await page.getByTestId('order.screen').waitFor();
    await page.getByTestId('order.reject').click();
    await page.getByTestId('home.screen').waitFor();
    await page.getByTestId('order.screen').waitFor({ state: 'detached' });
    await control.waitForOrder(rejected.id, (o) =>
      o.offers.some((x) => x.driver_id === DEMO_DRIVER_ID && x.state === 'rejected'),
    );

    // Left to run out: no answer is sent, the page closes, the tone stops.
    const timed = (await control.offer(DEMO_DRIVER_ID, { type: 'parcel', timeout_seconds: 5 }))
      .order;
    await page.getByTestId('order.screen').waitFor();
    await control.clearRequests();
    await page.clock.fastForward(5_000);
    await page.getByTestId('order.screen').waitFor({ state: 'detached' });
    assert.deepEqual(await control.requests('/driver/ride/respond'), []);
    assert.equal((await tone(page)).playing, false);
    void timed;

    // Withdrawn by the sandbox: the page closes.
    const withdrawn = (await control.offer(DEMO_DRIVER_ID, { type: 'ride' })).order;
    await page.getByTestId('order.screen').waitFor();
    await control.withdraw(withdrawn.id);
    await page.getByTestId('order.screen').waitFor({ state: 'detached' });
    assert.equal((await tone(page)).playing, false);
    await page.getByTestId('home.screen').waitFor();
  },
  { timeout: 120_000 },
);

appTest(
  'a refused switch shows the service reasons; a reload while online comes back online',
  async ({ page, context, url, control }) => {
    await keepLocal(context, url);
    await signIn(page, url, control);

    await control.setDue(DEMO_DRIVER_ID, 1500, 1000);
    await page.getByTestId('home.online_toggle').click();
    await page.getByTestId('home.block_dialog').waitFor();
    await page.getByText('Cannot go online').waitFor();
    const dialogText = await page.getByTestId('home.block_dialog').innerText();
    assert.match(dialogText, /due/i);
    await screenshot(page, 'home/refusal-en-light');
    await page.getByTestId('home.block_dialog.ok').click();
    await page.getByTestId('home.block_dialog').waitFor({ state: 'detached' });
    await onlineShown(page, false);
    await page.getByText('Offline', { exact: true }).waitFor();

    await control.setDue(DEMO_DRIVER_ID, 0, 1000);
    await goOnline(page, control);
    await control.clearRequests();
    await page.reload();
    await page.getByTestId('home.screen').waitFor({ timeout: 20_000 });
    await onlineShown(page, true);
    await control.waitForSubscription(DRIVER_CHANNEL);
    const toggles = await control.requests('/driver/toggle-online');
    assert.equal(toggles.length, 1);
  },
  { timeout: 120_000 },
);

appTest(
  'logging out from the drawer while online stops position reports and leaves the channel',
  async ({ page, context, url, control }) => {
    await signInOnline({ page, context, url, control }, { clock: true });
    await waitForFeedReports(control, 1);

    await page.getByTestId('home.menu').click();
    await page.getByTestId('drawer').waitFor();
    await screenshot(page, 'home/drawer-en-light');
    await page.getByTestId('drawer.logout').click();
    await page.getByTestId('logout.confirm').click();
    await page.waitForURL((u) => u.pathname === '/onboarding', { timeout: 20_000 });

    const before = (await feedReports(control)).length;
    await page.clock.fastForward(30_000);
    await context.setGeolocation(north(500));
    await page.waitForTimeout(1_000);
    assert.equal((await feedReports(control)).length, before);
    const channels = (await control.realtime()).flatMap((c) => c.channels);
    assert.equal(channels.includes(DRIVER_CHANNEL), false);
  },
  { timeout: 120_000 },
);

for (const language of ['en', 'ar'] as const) {
  for (const colorScheme of ['light', 'dark'] as const) {
    appTest(
      `home, drawer, refusal and offers in ${language}, ${colorScheme}`,
      async ({ page, context, url, control }) => {
        await keepLocal(context, url);
        await useLanguage(page, language);
        const shot = (name: string) =>
          screenshot(page, `home/${name}-${language}-${colorScheme}`, 600);
        await signIn(page, url, control);
        await page.getByTestId('home.alert.due').waitFor();
        await shot('home-offline');

        await page.getByTestId('home.menu').click();
        await page.getByTestId('drawer.logout').waitFor();
        await shot('drawer');
        // A tap on the map beside the menu closes it.
        await page.mouse.click(language === 'ar' ? 20 : 355, 400);
        await page.waitForTimeout(600);

        await control.setDue(DEMO_DRIVER_ID, 1500, 1000);
        await page.getByTestId('home.online_toggle').click();
        await page.getByTestId('home.block_dialog').waitFor();
        await shot('refusal');
        await page.getByTestId('home.block_dialog.ok').click();

        await control.setDue(DEMO_DRIVER_ID, 150, 1000);
        await goOnline(page, control);
        await shot('home-online');

        await control.offer(DEMO_DRIVER_ID, { type: 'ride', fare: 650 });
        await page.getByTestId('order.screen').waitFor();
        // The details follow the page's first frame.
        await page.getByTestId('order.details').waitFor();
        await shot('offer-ride');
        await page.getByTestId('order.reject').click();
        await page.getByTestId('order.screen').waitFor({ state: 'detached' });

        await control.offer(DEMO_DRIVER_ID, { type: 'parcel', fare: 400, cod_amount: 2300 });
        await page.getByTestId('order.cod').waitFor();
        await shot('offer-parcel-cod');
      },
      { colorScheme, timeout: 90_000 },
    );
  }
}
