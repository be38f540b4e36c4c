// Steps of the order road that several browser tests walk: signing in, going online, taking an
// offer, sliding through a ride.
import type { BrowserContext, Page } from 'playwright-core';

import {
  DEMO_DRIVER_ID,
  DEMO_PHONE,
  DEMO_PHONE_TYPED,
  NAIROBI,
  type SandboxControl,
} from './harness.ts';

const TILE = Buffer.from(
  'iVBORw0KGgoAAAANSUhEUgAAAAEAAAABCAYAAAAfFcSJAAAADUlEQVR42mN88P/zfwAJVQPTuVx2ZQAAAABJRU5ErkJggg==',
  'base64',
);
export const DRIVER_CHANNEL = `private-driver.${DEMO_DRIVER_ID}`;
const METRES_PER_DEGREE = 111_195;

export const north = (metres: number) => ({
  latitude: NAIROBI.latitude + metres / METRES_PER_DEGREE,
  longitude: NAIROBI.longitude,
  accuracy: 10,
});

/** Nothing leaves for the internet; map tiles are answered locally. */
export async function keepLocal(context: BrowserContext, url: string): Promise<void> {
  await context.route(
    (u) => !u.href.startsWith(url),
    (route) => {
      if (/\/\d+\/\d+\/\d+\.png$/.test(new URL(route.request().url()).pathname)) {
        return route.fulfill({ status: 200, contentType: 'image/png', body: TILE });
      }
      return route.abort();
    },
  );
}

export async function signIn(page: Page, url: string, control: SandboxControl): Promise<void> {
  await page.goto(`${url}/`);
  await page.getByTestId('onboarding.skip').click({ timeout: 20_000 });
  await page.getByTestId('auth.phone.input').fill(DEMO_PHONE_TYPED);
  await page.getByTestId('auth.phone.submit').click();
  const code = await control.waitForOtp(DEMO_PHONE);
  await page.getByTestId('auth.otp.input').fill(code);
  await page.waitForURL(/\/home$/, { timeout: 20_000 });
  await page.getByTestId('home.screen').waitFor();
}

export async function goOnline(page: Page, control: SandboxControl): Promise<void> {
  await page.getByTestId('home.online_toggle').click();
  await control.waitForSubscription(DRIVER_CHANNEL);
}

/** An offer taken: the order screen is up. Gives the order id. */
export async function takeOffer(
  page: Page,
  control: SandboxControl,
  terms: Parameters<SandboxControl['offer']>[1] = {},
): Promise<number> {
  const { order } = await control.offer(DEMO_DRIVER_ID, { type: 'ride', fare: 800, ...terms });
  await page.getByTestId('order.accept').click({ timeout: 15_000 });
  const screen = terms.type === 'parcel' ? 'parcel' : 'ride';
  await page.getByTestId(`${screen}.screen`).waitFor({ timeout: 15_000 });
  return order.id;
}

/** Drags the knob of the step's slide button to the end of its track (or `fraction` of it). */
export async function slide(page: Page, prefix = 'ride', fraction = 1): Promise<void> {
  const track = page.getByTestId(`${prefix}.action`);
  const knob = page.getByTestId(`${prefix}.action.knob`);
  await knob.waitFor();
  const rtl = (await page.evaluate(() => document.documentElement.dir)) === 'rtl';
  const t = (await track.boundingBox())!;
  const fromStart = (k: { x: number; width: number }) =>
    rtl ? t.x + t.width - (k.x + k.width) : k.x - t.x;
  // The knob of the step before may still be springing back to the start.
  let k = (await knob.boundingBox())!;
  for (let i = 0; i < 40 && fromStart(k) > 12; i++) {
    await page.waitForTimeout(50);
    k = (await knob.boundingBox())!;
  }
  const y = k.y + k.height / 2;
  const x0 = k.x + k.width / 2;
  const end = rtl ? t.x + 8 + k.width / 2 : t.x + t.width - 8 - k.width / 2;
  const x1 = x0 + (end - x0) * fraction;
  await page.mouse.move(x0, y);
  await page.mouse.down();
  for (let i = 1; i <= 8; i++) await page.mouse.move(x0 + ((x1 - x0) * i) / 8, y);
  await page.mouse.up();
}

/** The ride steps in order (no customer code asked) and how the driver moves on from each. */
export const RIDE_STEPS = ['to_pickup', 'at_pickup', 'on_board', 'to_drop', 'payment'] as const;
export type RideStep = (typeof RIDE_STEPS)[number];

export async function rideStep(page: Page, name: RideStep, timeout = 10_000): Promise<void> {
  await page.getByTestId(`ride.step.${name}`).waitFor({ timeout });
}

export async function advanceRide(page: Page, from: RideStep): Promise<void> {
  // Arrival without a customer code is a tap; every other step a slide.
  if (from === 'at_pickup') await page.getByTestId('ride.action').click();
  else await slide(page);
}

/** Slides a ride from `from` through completion to the completion screen. */
export async function finishRide(page: Page, from: RideStep = 'to_pickup'): Promise<void> {
  for (const name of RIDE_STEPS.slice(RIDE_STEPS.indexOf(from))) {
    await rideStep(page, name);
    await advanceRide(page, name);
  }
  await page.waitForURL((u) => u.pathname === '/ride-complete', { timeout: 15_000 });
}
