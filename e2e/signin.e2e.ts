// The sign-in road as a new driver walks it: first start, slides, phone, code, registration and
// the approval gate; plus the held drivers (rejected, blocked) and what a restart or a logout does.
//
// Registration wizard: the road below stops at "/registration" and stands in for the wizard by
// marking the driver registered in the sandbox. The wizard's own e2e (its owner) may replace that
// step with the real form; keep the rest of the road as it is.
import assert from 'node:assert/strict';

import type { Page } from 'playwright-core';

import {
  appTest,
  BLOCKED_DRIVER_ID,
  PENDING_DRIVER_ID,
  REJECTED_DRIVER_ID,
  type SandboxControl,
  screenshot,
} from './harness.ts';

const NEW_PHONE = '0799123456';
const PENDING_TYPED = '0722000111';
const REJECTED_TYPED = '0733000222';
const BLOCKED_TYPED = '0744000333';

type Language = 'en' | 'ar';
type Theme = 'light' | 'dark';

/** Language and theme as the settings screen would have saved them (AsyncStorage is localStorage). */
async function usePreferences(page: Page, language: Language, theme: Theme): Promise<void> {
  await page.addInitScript(
    ([lang, mode]) => {
      window.localStorage.setItem('app_language', lang);
      window.localStorage.setItem('app_theme', mode);
    },
    [language, theme] as const,
  );
}

// Entry animations settle first.
const shoot = (page: Page, name: string, language: Language, theme: Theme) =>
  screenshot(page, `screens/${name}.${language}.${theme}`, 450);

const path = (page: Page) => new URL(page.url()).pathname;

async function waitForPath(page: Page, expected: string, timeout = 15_000): Promise<void> {
  await page.waitForURL((u) => u.pathname === expected, { timeout });
}

async function snackbarText(page: Page): Promise<string> {
  const message = page.getByTestId('app.snackbar.message');
  await message.waitFor({ timeout: 5_000 });
  return (await message.textContent()) ?? '';
}

/** From a fresh start to the phone entry, skipping the slides. */
async function toPhoneEntry(page: Page, url: string): Promise<void> {
  await page.goto(`${url}/`);
  await page.getByTestId('onboarding').waitFor({ timeout: 20_000 });
  await page.getByTestId('onboarding.skip').click();
  await page.getByTestId('auth.phone').waitFor();
}

async function requestCode(page: Page, phone: string): Promise<void> {
  await page.getByTestId('auth.phone.input').fill(phone);
  await page.getByTestId('auth.phone.submit').click();
  await page.getByTestId('auth.otp').waitFor();
}

async function signIn(
  page: Page,
  url: string,
  control: SandboxControl,
  phone: string,
): Promise<void> {
  await toPhoneEntry(page, url);
  await requestCode(page, phone);
  const code = await control.waitForOtp(phone);
  await page.getByTestId('auth.otp.input').fill(code);
}

/** Starts the app again from its first screen, as a phone does after the app was closed. */
async function restart(page: Page, url: string): Promise<void> {
  await page.goto(`${url}/`);
  await page.getByTestId('splash').waitFor({ timeout: 20_000 });
}

async function driverIdOf(control: SandboxControl, typedPhone: string): Promise<number> {
  const stored = `+254${typedPhone.slice(1)}`;
  const driver = (await control.drivers()).find((d) => d.phone === stored);
  assert.ok(driver, `no driver with ${stored} in the sandbox`);
  return Number(driver.id);
}

appTest(
  'a new driver goes from the first start through the approval gate into the app',
  async ({ page, url, control }) => {
    await page.goto(`${url}/`);
    await page.getByTestId('splash').waitFor({ timeout: 20_000 });
    const splashShown = Date.now();
    assert.equal(await page.getByText('Tolvana Driver').isVisible(), true);

    await page.getByTestId('onboarding').waitFor({ timeout: 20_000 });
    assert.ok(Date.now() - splashShown >= 2_500, 'the splash stays about 3 s');
    await waitForPath(page, '/onboarding');
    assert.equal(
      await page.getByTestId('onboarding.title').textContent(),
      'Drive and earn your way',
    );
    await page.getByTestId('onboarding.next').click();
    await page.getByText('Deliver parcels across town').waitFor();
    await page.getByTestId('onboarding.next').click();
    await page.getByText('Watch your earnings grow').waitFor();
    assert.equal(await page.getByTestId('onboarding.next').textContent(), 'Get started');
    await page.getByTestId('onboarding.next').click();
    await waitForPath(page, '/phone-entry');

    // Nine digits never leave the form.
    await page.getByTestId('auth.phone.input').fill('079912345');
    await page.getByTestId('auth.phone.submit').click();
    await page.getByTestId('auth.phone.input.error').waitFor();
    assert.equal(
      await page.getByTestId('auth.phone.input.error').textContent(),
      'Enter a valid phone number',
    );
    assert.equal((await control.requests('/driver/auth/send-otp')).length, 0);

    await requestCode(page, NEW_PHONE);
    await waitForPath(page, '/otp-verify');
    assert.equal(await page.getByTestId('auth.otp.phone').textContent(), NEW_PHONE);
    const [sent] = await control.requests('/driver/auth/send-otp');
    assert.deepEqual(sent.body, { phone: NEW_PHONE });

    // A wrong code keeps the digits and shows the service's message.
    const code = await control.waitForOtp(NEW_PHONE);
    const wrong = code === '000000' ? '111111' : '000000';
    await page.getByTestId('auth.otp.input').fill(wrong);
    assert.equal(await snackbarText(page), 'The code is invalid.');
    assert.equal(await page.getByTestId('auth.otp.input').inputValue(), wrong);
    assert.equal(path(page), '/otp-verify');

    await page.getByTestId('auth.otp.input').fill(code);
    await waitForPath(page, '/registration');

    // Stand-in for the wizard (see the top of this file): the driver is now registered.
    const id = await driverIdOf(control, NEW_PHONE);
    await control.patchDriver(id, { registration_completed: true });

    // A restart keeps the login: the splash asks the service and lands on the gate.
    await restart(page, url);
    await waitForPath(page, '/pending-approval', 25_000);
    await page.getByTestId('auth.approval.review').waitFor();

    await page.getByTestId('auth.approval.check').click();
    assert.equal(await snackbarText(page), 'Your application is still under review.');
    assert.equal(path(page), '/pending-approval');

    await control.setDriverStatus(id, 'approved');
    await page.getByTestId('auth.approval.check').click();
    await waitForPath(page, '/home');

    await restart(page, url);
    await waitForPath(page, '/home', 25_000);
  },
  { timeout: 120_000 },
);

appTest(
  'a rejected driver lands on the registration with the reason',
  async ({ page, url, control }) => {
    const reason = 'The vehicle photo does not show the number plate.';
    await control.setDriverStatus(REJECTED_DRIVER_ID, 'rejected', reason);
    await signIn(page, url, control, REJECTED_TYPED);
    await waitForPath(page, '/registration');
    assert.equal(await snackbarText(page), reason);

    // The reason stays on the wizard (also after a reload), with his answers filled in.
    const onWizard = page.getByTestId('registration.rejected.reason');
    await onWizard.waitFor({ timeout: 10_000 });
    assert.equal(await onWizard.textContent(), reason);
    assert.equal(await page.getByTestId('registration.name').inputValue(), 'Peter Mwangi');
    await page.reload();
    await onWizard.waitFor({ timeout: 30_000 });
    assert.equal(await onWizard.textContent(), reason);
  },
  { timeout: 90_000 },
);

appTest(
  'a blocked driver sees the blocked dialog and stays on the code entry',
  async ({ page, url, control }) => {
    await control.setDriverStatus(BLOCKED_DRIVER_ID, 'blocked');
    await signIn(page, url, control, BLOCKED_TYPED);
    await page.getByText('Account blocked').waitFor();
    assert.equal(path(page), '/otp-verify');
    await page.getByTestId('auth.blocked.ok').click();
    await page.getByText('Account blocked').waitFor({ state: 'hidden' });
    assert.equal(path(page), '/otp-verify');
  },
  { timeout: 90_000 },
);

appTest(
  'logging out at the gate erases the login: the next start shows the slides',
  async ({ page, url, control }) => {
    await signIn(page, url, control, PENDING_TYPED);
    await waitForPath(page, '/pending-approval');
    await page.getByTestId('auth.approval.logout').click();
    await page.getByTestId('logout.confirm').click();
    await waitForPath(page, '/onboarding');
    const logouts = await control.requests('/driver/auth/logout');
    assert.equal(logouts.length, 1);

    await restart(page, url);
    await page.getByTestId('onboarding').waitFor({ timeout: 20_000 });
  },
  { timeout: 90_000 },
);

// Replaces the old rule (a check that could not reach the service erased the login): only a
// refusal of the login (401) does; without the service the driver starts from his record.
appTest(
  'a stored login the service cannot be asked about is kept at start and checked again',
  async ({ page, url, control }) => {
    await signIn(page, url, control, PENDING_TYPED);
    await waitForPath(page, '/pending-approval');

    await control.fault({ path: '/driver/auth/status', drop: true });
    await restart(page, url);
    await waitForPath(page, '/pending-approval', 25_000);
    await page.getByTestId('app.status_unchecked').waitFor();

    // The service is back: the next start asks it, and the login is still there.
    await control.clearFaults();
    await control.clearRequests();
    await restart(page, url);
    await waitForPath(page, '/pending-approval', 25_000);
    assert.equal((await control.requests('/driver/auth/status')).length, 1);
    assert.equal(await page.getByTestId('app.status_unchecked').count(), 0);
  },
  { timeout: 90_000 },
);

// A browser reload starts the page at the address it shows, not at the splash.
appTest(
  'a browser reload keeps the login',
  async ({ page, url, control }) => {
    await signIn(page, url, control, PENDING_TYPED);
    await waitForPath(page, '/pending-approval');
    await page.reload();
    await page.getByTestId('auth.approval.review').waitFor({ timeout: 25_000 });
    assert.equal(path(page), '/pending-approval');
  },
  { timeout: 90_000 },
);

for (const language of ['en', 'ar'] as const) {
  for (const theme of ['light', 'dark'] as const) {
    appTest(
      `the sign-in screens in ${language}, ${theme}`,
      async ({ page, url, control }) => {
        await usePreferences(page, language, theme);
        await page.goto(`${url}/`);
        await page.getByTestId('splash').waitFor({ timeout: 20_000 });
        await shoot(page, 'splash', language, theme);

        await page.getByTestId('onboarding').waitFor({ timeout: 20_000 });
        for (const slide of [1, 2, 3]) {
          await shoot(page, `onboarding_${slide}`, language, theme);
          if (slide < 3) await page.getByTestId('onboarding.next').click();
        }
        await page.getByTestId('onboarding.next').click();
        await page.getByTestId('auth.phone').waitFor();
        await shoot(page, 'phone_entry', language, theme);
        await page.getByTestId('auth.phone.input').fill('07123');
        await page.getByTestId('auth.phone.submit').click();
        await page.getByTestId('auth.phone.input.error').waitFor();
        await shoot(page, 'phone_entry_invalid', language, theme);

        await requestCode(page, BLOCKED_TYPED);
        await shoot(page, 'otp_verify', language, theme);
        const code = await control.waitForOtp(BLOCKED_TYPED);
        await page.getByTestId('auth.otp.input').fill(code.slice(0, 4));
        await shoot(page, 'otp_verify_typing', language, theme);
        await page.getByTestId('auth.otp.input').fill(code);
        await page.getByText(language === 'en' ? 'Account blocked' : 'الحساب محظور').waitFor();
        await shoot(page, 'blocked_dialog', language, theme);

        await control.setDriverStatus(BLOCKED_DRIVER_ID, 'pending');
        await control.patchDriver(BLOCKED_DRIVER_ID, { registration_completed: true });
        await restart(page, url);
        await page.getByTestId('auth.approval.review').waitFor({ timeout: 25_000 });
        await shoot(page, 'pending_approval', language, theme);

        // The pending driver waiting at the gate is the seeded one; nothing else changes.
        assert.equal(
          (await control.driver(PENDING_DRIVER_ID)).status,
          'pending',
          'the seed is untouched',
        );
      },
      { timeout: 120_000 },
    );
  }
}
