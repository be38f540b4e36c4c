// Steps of the order road that several browser tests walk: signing in, going online, taking an
// offer, sliding through a ride or a parcel. The bench drives pages with these too, so this file
// stays free of the test runner (nothing from harness.ts).
import assert from 'node:assert/strict';

import type { Page } from 'playwright-core';

import { DEMO_DRIVER_ID, DEMO_PHONE, DEMO_PHONE_TYPED } from '../sandbox/src/seed.ts';
import type { SandboxControl } from './control.ts';

/** Where the sandbox's demo driver stands: the browser's position unless a test moves it. */
export const NAIROBI = { latitude: -1.2921, longitude: 36.8219 } as const;
export const DRIVER_CHANNEL = `private-driver.${DEMO_DRIVER_ID}`;
const METRES_PER_DEGREE = 111_195;

/** The point `metres` north of Nairobi's centre. */
export const north = (metres: number) => ({
  latitude: NAIROBI.latitude + metres / METRES_PER_DEGREE,
  longitude: NAIROBI.longitude,
  accuracy: 10,
});

/** The point `metres` east of Nairobi's centre (the degree taken as long as north's). */
export const east = (metres: number) => ({
  latitude: NAIROBI.latitude,
  longitude: NAIROBI.longitude + metres / METRES_PER_DEGREE,
  accuracy: 10,
});

/** From the first start past the slides: the phone entry is up. */
export async function skipOnboarding(page: Page, url: string): Promise<void> {
  await page.goto(`${url}/`);
  await page.getByTestId('onboarding.skip').click({ timeout: 30_000 });
}

/**
 * Types the phone and the code the sandbox texted to it; a code sent before this call does not
 * count. The phone entry must be showing.
 */
export async function enterPhoneAndCode(
  page: Page,
  control: SandboxControl,
  typed: string,
  phone = typed,
): Promise<void> {
  const before = new Date().toISOString();
  await page.getByTestId('auth.phone.input').fill(typed);
  await page.getByTestId('auth.phone.submit').click();
  const code = await control.waitForOtp(phone, { after: before });
  await page.getByTestId('auth.otp.input').fill(code);
}

/** From the first start to the home screen, as the seeded, approved driver. */
export async function signIn(page: Page, url: string, control: SandboxControl): Promise<void> {
  await skipOnboarding(page, url);
  await enterPhoneAndCode(page, control, DEMO_PHONE_TYPED, DEMO_PHONE);
  await page.waitForURL(/\/home$/, { timeout: 20_000 });
  await page.getByTestId('home.screen').waitFor();
}

/** The availability switch shows the state, settled (in any language). */
export async function onlineShown(page: Page, online: boolean): Promise<void> {
  await page
    .locator(`[data-testid="home.online_toggle"][aria-checked="${online}"][aria-busy="false"]`)
    .waitFor({ timeout: 20_000 });
}

/** The switch turned on, shown on, and the driver's channel joined. */
export async function goOnline(page: Page, control: SandboxControl): Promise<void> {
  await page.getByTestId('home.online_toggle').click();
  await onlineShown(page, true);
  await control.waitForSubscription(DRIVER_CHANNEL);
}

/** An offer taken: the order screen is up. Gives the order id. */
export async function takeOffer(
  page: Page,
  control: SandboxControl,
  terms: Parameters<SandboxControl['offer']>[1] = {},
): Promise<number> {
  const { order } = await control.offer(DEMO_DRIVER_ID, { type: 'ride', fare: 800, ...terms });
  await page.getByTestId('order.screen').waitFor({ timeout: 15_000 });
  await page.getByTestId('order.accept').click({ timeout: 15_000 });
  const screen = terms.type === 'parcel' ? 'parcel' : 'ride';
  await page.waitForURL((u) => u.pathname === `/${screen}-order`);
  await page.getByTestId(`${screen}.screen`).waitFor({ timeout: 15_000 });
  return order.id;
}

/** Drags the knob of the step's slide button to the end of its track (or `fraction` of it). */
export async function slide(page: Page, prefix = 'ride', fraction = 1): Promise<void> {
  const track = page.getByTestId(`${prefix}.action`);
  const knob = page.getByTestId(`${prefix}.action.knob`);
  await knob.waitFor();
  // In Arabic the knob starts at the right and slides to the left.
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

/** What the service has for a parcel after each of its four steps, in order. */
export const PARCEL_STATUSES = ['confirm_arrival', 'picked_up', 'start_ride', 'dropped_off'];

/** Drags a parcel slide (`parcel.step`, `parcel.complete`) to the far end of its track. */
export async function slideParcel(page: Page, testID: string): Promise<void> {
  const track = await page.getByTestId(testID).boundingBox();
  const knob = await page.getByTestId(`${testID}.knob`).boundingBox();
  assert.ok(track && knob, `${testID} is on screen`);
  // In Arabic the knob starts at the right and slides to the left.
  const direction = knob.x > track.x + track.width / 2 ? -1 : 1;
  const x = knob.x + knob.width / 2;
  const y = knob.y + knob.height / 2;
  await page.mouse.move(x, y);
  await page.mouse.down();
  for (let i = 1; i <= 12; i++) {
    await page.mouse.move(
      x + (direction * ((track.width - knob.width) * i)) / 12 + direction * 4,
      y,
    );
  }
  await page.mouse.up();
}

/**
 * Slides a parcel step until the service has the status: a drag that starts while the panel is
 * still settling (the map loading under it) can fall short, as a finger's can.
 */
export async function slideParcelStep(
  page: Page,
  control: SandboxControl,
  id: number,
  status: string,
): Promise<void> {
  for (let attempt = 0; ; attempt++) {
    await slideParcel(page, 'parcel.step');
    try {
      await control.waitForOrder(id, (o) => o.status === status, { timeoutMs: 3_000 });
      return;
    } catch (error) {
      if (attempt === 2) throw error;
    }
  }
}

/** Slides a parcel through its four steps: the handover is up. */
export async function parcelToHandover(
  page: Page,
  control: SandboxControl,
  id: number,
): Promise<void> {
  for (const status of PARCEL_STATUSES) await slideParcelStep(page, control, id, status);
  await page.getByTestId('parcel.complete').waitFor();
}
