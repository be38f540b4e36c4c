// A driver online when the page reloads on some other screen than home (a completion screen, a
// running order, its chat, the wallet) and then goes home has his driver channel again: the
// next offer reaches him. Every screen that can be the first after a reload is walked once.
import type { Page } from 'playwright-core';

import { DEMO_DRIVER_ID } from '../sandbox/src/seed.ts';
import {
  appTest,
  openInApp,
  screenshot,
  signInOnline,
  type SandboxControl,
  useLanguage,
} from './harness.ts';
import {
  finishRide,
  onlineShown,
  parcelToHandover,
  rideStep,
  slideParcel,
  takeOffer,
} from './road.ts';

async function finishParcel(page: Page, control: SandboxControl, id: number): Promise<void> {
  await parcelToHandover(page, control, id);
  await slideParcel(page, 'parcel.complete');
  await page.waitForURL((u) => u.pathname === '/parcel-complete', { timeout: 15_000 });
}

const takeParcel = (page: Page, control: SandboxControl) =>
  takeOffer(page, control, { type: 'parcel', fare: 200, payment_method: 'wallet' });

interface Case {
  /** The screen the page is reloaded on. */
  screen: string;
  language: 'en' | 'ar';
  /** From home, online, to the screen; then the reload; then from there back home. */
  open: (page: Page, control: SandboxControl) => Promise<number | null>;
  home: (page: Page, control: SandboxControl, orderId: number | null) => Promise<void>;
}

const CASES: Case[] = [
  {
    screen: 'ride-complete',
    language: 'en',
    open: async (page, control) => {
      const id = await takeOffer(page, control, { otp_required: false });
      await finishRide(page);
      return id;
    },
    home: async (page) => {
      await page.getByTestId('ride_complete.earned').waitFor({ timeout: 20_000 });
      await page.getByTestId('ride_complete.skip').click();
    },
  },
  {
    screen: 'parcel-complete',
    language: 'ar',
    open: async (page, control) => {
      const id = await takeParcel(page, control);
      await finishParcel(page, control, id);
      return id;
    },
    home: async (page) => {
      await page.getByTestId('parcel.complete.earning').waitFor({ timeout: 20_000 });
      await page.getByTestId('parcel.complete.done').click();
    },
  },
  {
    screen: 'ride-order',
    language: 'ar',
    open: (page, control) => takeOffer(page, control, { otp_required: false }),
    home: async (page) => {
      await rideStep(page, 'to_pickup', 20_000);
      await finishRide(page);
      await page.getByTestId('ride_complete.skip').click();
    },
  },
  {
    screen: 'parcel-order',
    language: 'en',
    open: takeParcel,
    home: async (page, control, id) => {
      await page.getByTestId('parcel.step').waitFor({ timeout: 20_000 });
      await finishParcel(page, control, id!);
      await page.getByTestId('parcel.complete.done').click();
    },
  },
  {
    screen: 'chat',
    language: 'en',
    open: async (page, control) => {
      const id = await takeOffer(page, control, { otp_required: false });
      await rideStep(page, 'to_pickup');
      const conversation = await control.conversationOfOrder(id);
      await control.sendAsCustomer(conversation.id, 'Blue gate');
      await page.getByTestId('ride.customer.message').click();
      await page.waitForURL((u) => u.pathname === '/chat');
      await page.getByText('Blue gate').waitFor();
      return id;
    },
    home: async (page) => {
      await page.getByText('Blue gate').waitFor({ timeout: 20_000 });
      // Nothing below a reloaded chat: back lands on home, which reopens the running ride.
      await page.getByTestId('chat.back').click();
      await finishRide(page);
      await page.getByTestId('ride_complete.skip').click();
    },
  },
  {
    screen: 'wallet',
    language: 'ar',
    open: async (page) => {
      await openInApp(page, '/wallet');
      await page.getByTestId('wallet.screen').waitFor();
      return null;
    },
    home: async (page) => {
      await page.getByTestId('wallet.screen').waitFor({ timeout: 20_000 });
      await page.getByTestId('wallet.bar.back').click();
    },
  },
];

for (const c of CASES) {
  appTest(
    `${c.language}: reloaded on ${c.screen} while online, then home: the next offer arrives`,
    async ({ page, context, url, control }) => {
      await useLanguage(page, c.language);
      await signInOnline({ page, context, url, control });
      const orderId = await c.open(page, control);
      await page.waitForURL((u) => u.pathname === `/${c.screen}`);

      // Channel authorisations answer slowly: until his channel is joined he is not shown online
      // and settled, only busy.
      await control.fault({ path: '/api/broadcasting/auth', delay_ms: 2500 });
      await page.reload();
      await c.home(page, control, orderId);
      await page.waitForURL((u) => u.pathname === '/home', { timeout: 15_000 });
      await page.getByTestId('home.screen').waitFor();
      await page
        .locator('[data-testid="home.online_toggle"][aria-checked="true"][aria-busy="true"]')
        .waitFor({ timeout: 15_000 });
      await screenshot(page, `rejoin/${c.language}-home-joining-after-${c.screen}`);
      await control.clearFaults();
      // Shown online means the channel is joined: an offer sent at once reaches him.
      await onlineShown(page, true);
      await screenshot(page, `rejoin/${c.language}-home-after-${c.screen}`, 300);
      await control.offer(DEMO_DRIVER_ID, { type: 'ride', fare: 650 });
      await page.getByTestId('order.screen').waitFor({ timeout: 15_000 });
    },
    { timeout: 150_000, colorScheme: c.language === 'ar' ? 'dark' : 'light' },
  );
}
