// One page, several sessions: what a driver leaves behind (typed answers, photos, his inbox)
// never reaches the next driver who signs in on the same page, and a login the service stops
// accepting takes the driver back to the sign-in road once, without a late refusal of the old
// login undoing the new one.
import assert from 'node:assert/strict';
import { resolve } from 'node:path';

import type { Page } from 'playwright-core';

import { appTest, DEMO_DRIVER_ID, openInApp, type SandboxControl } from './harness.ts';
import { enterPhoneAndCode, signIn, skipOnboarding } from './road.ts';

const PHOTO = resolve(__dirname, 'fixtures', 'nid_front.png');

const byId = (page: Page, id: string) => page.getByTestId(id);

/** Back to the splash inside the app: it asks the service where the driver stands now. */
async function restartAt(page: Page, expected: string) {
  await openInApp(page, '/');
  await page.waitForURL((u) => u.pathname === expected, { timeout: 20_000 });
}

async function driverIdOf(control: SandboxControl, phoneTail: string): Promise<number> {
  const driver = (await control.drivers()).find((d) => String(d.phone).endsWith(phoneTail));
  assert.ok(driver, `a driver for ${phoneTail}`);
  return Number(driver.id);
}

async function answerPersonalStep(page: Page, name: string) {
  await byId(page, 'registration.name').fill(name);
  await byId(page, 'registration.sacco').click();
  await byId(page, 'registration.sacco.option.1').click();
  await byId(page, 'registration.next').click();
  await byId(page, 'registration.step.1').waitFor();
}

appTest(
  'a driver who signs in after another on the same page finds nothing of the first',
  async ({ page, url, control }) => {
    // The first driver reads his inbox...
    await signIn(page, url, control);
    await openInApp(page, '/notifications');
    await byId(page, 'notification.tile.1').waitFor({ timeout: 20_000 });
    const firstInbox = (await byId(page, 'notification.tile.1').textContent()) ?? '';

    // ...is sent back to the wizard, types his name and photographs his ID...
    await control.setDriverStatus(DEMO_DRIVER_ID, 'rejected', 'The licence photo is blurred.');
    await restartAt(page, '/registration');
    await answerPersonalStep(page, 'Amina Otieno');
    await byId(page, 'registration.doc.nid_front').click();
    const [chooser] = await Promise.all([
      page.waitForEvent('filechooser'),
      byId(page, 'registration.doc.nid_front.gallery').click(),
    ]);
    await chooser.element().setInputFiles(PHOTO);
    await byId(page, 'registration.doc.nid_front.image').waitFor();

    // ...and logs out at the gate.
    await control.setDriverStatus(DEMO_DRIVER_ID, 'blocked');
    await restartAt(page, '/pending-approval');
    await byId(page, 'auth.approval.logout').click();
    await byId(page, 'logout.confirm').click();
    await page.waitForURL(/\/onboarding$/);

    // Another driver signs in on the same page: an empty wizard.
    await byId(page, 'onboarding.skip').click();
    await enterPhoneAndCode(page, control, '0799300400');
    await page.waitForURL(/\/registration$/, { timeout: 20_000 });
    await byId(page, 'registration.step.0').waitFor();
    assert.equal(await byId(page, 'registration.name').inputValue(), '');
    await answerPersonalStep(page, 'Baraka Mwangi');
    assert.equal(await byId(page, 'registration.doc.nid_front.image').count(), 0);

    // Once approved, his inbox cannot be loaded: the first driver's must not stand in for it.
    const second = await driverIdOf(control, '799300400');
    await control.setDriverStatus(second, 'approved');
    await control.fault({ path: '/driver/notifications', status: 500, body: 'html' });
    await restartAt(page, '/home');
    await control.clearRequests();
    await openInApp(page, '/notifications');
    await control.waitForRequest('/driver/notifications');
    await page.waitForTimeout(500);
    assert.equal(await byId(page, 'notification.tile.1').count(), 0);
    assert.equal(await page.getByText(firstInbox.slice(0, 12)).count(), 0);
  },
  { timeout: 120_000 },
);

appTest(
  'a login refused in the middle of the wizard leads to the sign-in road once',
  async ({ page, url, control }) => {
    const phone = '0799500600';
    await skipOnboarding(page, url);
    // The wizard's two lists are refused: one at once, one only after the driver is back in.
    const refused = { status: 401, body: { message: 'Unauthenticated.' }, times: 1 };
    await control.fault({ path: '/driver/saccos', ...refused });
    await control.fault({ path: '/driver/vehicle-categories', delay_ms: 8000, ...refused });
    await enterPhoneAndCode(page, control, phone);

    await page.waitForURL(/\/phone-entry$/, { timeout: 20_000 });
    await byId(page, 'auth.phone.input').waitFor();

    // He signs in again before the old login's second refusal arrives; it changes nothing.
    await enterPhoneAndCode(page, control, phone);
    await page.waitForURL(/\/registration$/, { timeout: 20_000 });
    await control.waitForRequest('/driver/saccos', (r) => r.status === 200);
    await page.waitForTimeout(9000);
    assert.equal(new URL(page.url()).pathname, '/registration');
    await byId(page, 'registration.sacco').click();
    await byId(page, 'registration.sacco.option.1').waitFor();

    // The new login is still stored: a reload keeps the driver on his wizard.
    await page.reload();
    await page.waitForURL(/\/registration$/, { timeout: 20_000 });
  },
  { timeout: 120_000 },
);

appTest(
  'a stored login the service refuses at start goes straight to the slides',
  async ({ page, url, control }) => {
    await signIn(page, url, control);

    await control.fault({
      path: '/driver/auth/status',
      status: 401,
      body: { message: 'Unauthenticated.' },
    });
    const shown: string[] = [];
    page.on('framenavigated', (frame) => {
      if (frame === page.mainFrame()) shown.push(new URL(frame.url()).pathname);
    });
    await page.goto(`${url}/`);
    await page.waitForURL(/\/onboarding$/, { timeout: 25_000 });
    await page.waitForTimeout(1000);
    assert.deepEqual(
      shown.filter((p) => p !== '/'),
      ['/onboarding'],
    );
  },
  { timeout: 90_000 },
);
