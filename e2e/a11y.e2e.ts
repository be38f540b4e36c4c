// One walk over every screen of the app, in English with the light theme and in Arabic with the
// dark one: the signed-out road, home with its drawer and dialogs, an offer, a ride and a parcel
// step by step, the money screens, the account and settings, and each screen that reads the
// service's data with that read held back and failed. On each screen axe-core finds no
// critical or serious violation (contrast included), every control is at least 48 × 48 px, and in
// Arabic no English of the app's own is shown. Screenshots go to e2e/artifacts/a11y/.
import assert from 'node:assert/strict';
import { appendFileSync, mkdirSync, writeFileSync } from 'node:fs';
import { dirname, join } from 'node:path';

import type { Page } from 'playwright-core';

import { audit, type AuditOptions } from './a11y_audit.ts';
import {
  appTest,
  ARTIFACTS_DIR,
  type AppTestContext,
  DEMO_DRIVER_ID,
  keepLocal,
  openInApp,
  DEMO_PHONE,
  DEMO_PHONE_TYPED,
  PENDING_PHONE,
  screenshot,
} from './harness.ts';
import {
  DRIVER_CHANNEL,
  enterPhoneAndCode,
  goOnline,
  PARCEL_STATUSES,
  rideStep,
  slide,
  slideParcel,
  slideParcelStep,
} from './road.ts';

interface Mode {
  name: string;
  language: 'en' | 'ar';
  theme: 'light' | 'dark';
}

const MODES: Mode[] = [
  { name: 'en-light', language: 'en', theme: 'light' },
  { name: 'ar-dark', language: 'ar', theme: 'dark' },
];

const NEW_PHONE = '0799444333';

/** Screens that read the service's data as they show: where, from which call, their state's id. */
interface Load {
  name: string;
  path: string;
  api: string;
  state: string;
  /** The placeholder's id when it is not `${state}.loading`. */
  loading?: string;
  /** The service's own words on the screen beside the failed read. */
  serviceTexts?: string[];
}

const LOADS: Load[] = [
  { name: 'wallet', path: '/wallet', api: '/driver/wallet', state: 'wallet.card' },
  {
    name: 'transactions',
    path: '/wallet',
    api: '/driver/wallet/transactions',
    state: 'wallet.transactions',
  },
  { name: 'withdrawal', path: '/withdrawal', api: '/driver/wallet', state: 'withdrawal.balance' },
  {
    name: 'withdrawal-methods',
    path: '/withdrawal',
    api: '/withdrawal-methods',
    state: 'withdrawal.methods',
  },
  {
    name: 'recharge',
    path: '/recharge',
    api: '/driver/wallet',
    state: 'recharge.balance',
    // The payment methods are named by the service.
    serviceTexts: ['Card', 'Bank transfer'],
  },
  {
    name: 'withdrawal-history',
    path: '/withdrawal-history',
    api: '/driver/wallet/withdrawal/history',
    state: 'withdrawal_history',
  },
  { name: 'earnings', path: '/earnings', api: '/driver/earnings', state: 'earnings' },
  { name: 'history', path: '/history', api: '/driver/orders', state: 'history' },
  {
    name: 'order-detail',
    path: '/order-detail?extra=500000',
    api: '/driver/orders/500000',
    state: 'order_detail',
  },
  { name: 'performance', path: '/performance', api: '/driver/performance', state: 'performance' },
  { name: 'documents', path: '/documents', api: '/driver/profile', state: 'documents' },
  {
    name: 'edit-profile',
    path: '/edit-profile',
    api: '/driver/profile',
    state: 'edit_profile.record',
  },
  { name: 'complaints', path: '/complaints', api: '/driver/complaints', state: 'complaints' },
  {
    name: 'notifications',
    path: '/notifications',
    api: '/driver/notifications',
    state: 'notification',
    loading: 'common.loading',
  },
];
const PENDING_PHONE_TYPED = '0722000111';

/** Waits for animations and fonts to settle: contrast is read from what is drawn. */
async function settle(page: Page): Promise<void> {
  await page.evaluate(() => document.fonts.ready.then(() => undefined));
  await page.waitForTimeout(700);
}

async function walk({ page, context, url, control }: AppTestContext, mode: Mode): Promise<void> {
  const findings: string[] = [];
  const seen: string[] = [];
  const check = async (screen: string, options: Omit<AuditOptions, 'arabic'> = {}) => {
    await settle(page);
    await screenshot(page, `a11y/${mode.name}/${String(seen.length).padStart(2, '0')}-${screen}`);
    seen.push(screen);
    const found = await audit(page, screen, { arabic: mode.language === 'ar', ...options });
    findings.push(...found);
    appendFileSync(log, found.map((f) => `${f}\n`).join(''));
  };
  const byId = (id: string) => page.getByTestId(id);
  const log = join(ARTIFACTS_DIR, 'a11y', `${mode.name}-findings.txt`);
  mkdirSync(dirname(log), { recursive: true });
  writeFileSync(log, '');

  await keepLocal(context, url);
  // The audit's page functions are compiled with their names kept, through a helper the page
  // must have.
  await page.addInitScript({ content: 'window.__name = (f) => f;' });
  await page.addInitScript(
    ({ language, theme }) => {
      if (!window.localStorage.getItem('app_language')) {
        window.localStorage.setItem('app_language', language);
        window.localStorage.setItem('app_theme', theme);
      }
    },
    { language: mode.language, theme: mode.theme },
  );
  // A long balance must fit or wrap wherever it is shown.
  await control.setWalletBalance(DEMO_DRIVER_ID, '1234567.50');
  // An expired licence makes the service refuse the first go-online.
  await control.setDocumentExpiry(DEMO_DRIVER_ID, 'license_front', -3);

  // ---- signed out ----
  await page.goto(`${url}/`);
  await byId('onboarding').waitFor({ timeout: 30_000 });
  await check('onboarding');
  await byId('onboarding.skip').click();
  await byId('auth.phone').waitFor();
  await byId('auth.phone.input').fill('07123');
  await byId('auth.phone.submit').click();
  await byId('auth.phone.input.error').waitFor();
  await check('phone-entry');

  // A driver waiting for approval: the gate, and its logout asks first.
  await byId('auth.phone.input').fill(PENDING_PHONE_TYPED);
  await byId('auth.phone.submit').click();
  await byId('auth.otp').waitFor();
  const code = await control.waitForOtp(PENDING_PHONE);
  await byId('auth.otp.input').fill(code === '000000' ? '111111' : '000000');
  await byId('app.snackbar.message').waitFor();
  await check('code-entry');
  await byId('auth.otp.input').fill('');
  await byId('auth.otp.input').fill(code);
  await byId('auth.approval.check').waitFor({ timeout: 20_000 });
  await check('approval-gate');
  await byId('auth.approval.logout').click();
  await byId('logout.dialog').waitFor();
  await check('approval-logout-dialog');
  await byId('logout.confirm').click();
  await toPhoneEntry(page);

  await enterPhoneAndCode(page, control, DEMO_PHONE_TYPED, DEMO_PHONE);
  await page.waitForURL(/\/home$/, { timeout: 20_000 });

  // ---- home ----
  await byId('home.screen').waitFor();
  await byId('home.alert.due').waitFor({ timeout: 20_000 });
  await check('home-offline');
  await byId('home.online_toggle').click();
  await byId('home.block_dialog').waitFor();
  await check('home-block-dialog');
  await byId('home.block_dialog.ok').click();
  await control.setDocumentExpiry(DEMO_DRIVER_ID, 'license_front', 400);
  await goOnline(page, control);
  await check('home-online');
  await byId('home.menu').click();
  await byId('drawer').waitFor();
  await check('drawer');
  await byId('drawer.earnings').click();

  // ---- tabs ----
  await byId('earnings.chart').waitFor({ timeout: 20_000 });
  await check('earnings');
  await byId('dashboard.nav.2').click();
  await byId('history.list').waitFor({ timeout: 20_000 });
  await check('history');
  await byId('history.order.500000').click();
  await byId('order_detail.number').waitFor({ timeout: 20_000 });
  await check('order-detail');
  await page.goBack();
  await byId('dashboard.nav.3').click();
  await byId('profile.menu').waitFor({ timeout: 20_000 });
  await check('profile');
  await byId('profile.menu.vehicle').click();
  await byId('profile.vehicle_sheet').waitFor();
  await check('profile-vehicle-sheet');
  await page.keyboard.press('Escape');
  await byId('profile.vehicle_sheet')
    .waitFor({ state: 'detached' })
    .catch(() => undefined);
  await byId('dashboard.nav.0').click();
  await byId('home.screen').waitFor();

  // ---- a ride ----
  const rideId = await takeOfferChecked(page, control, check, 'ride');
  await rideStep(page, 'to_pickup');
  await check('ride-to-pickup');
  await byId('ride.customer.message').click();
  await byId('chat.input').waitFor({ timeout: 20_000 });
  await check('chat');
  // A reload whose reads fail: the chat's and the ride's failures with their retries.
  await control.fault({ path: '/driver/chat/*', method: 'GET', status: 503, times: 1 });
  await page.reload();
  await byId('chat.error').waitFor({ timeout: 20_000 });
  await check('chat-load-failed');
  await byId('chat.error.action').click();
  await byId('chat.input').waitFor({ timeout: 20_000 });
  await control.fault({ path: `/driver/orders/${rideId}`, method: 'GET', status: 500, times: 1 });
  await page.goto(`${url}/ride-order?extra=${rideId}`);
  await byId('ride.error').waitFor({ timeout: 20_000 });
  await check('ride-load-failed');
  await byId('ride.error.action').click();
  await rideStep(page, 'to_pickup');
  await slide(page);
  await rideStep(page, 'at_pickup');
  await check('ride-at-pickup');
  await byId('ride.action').click();
  await byId('ride.otp.input').waitFor();
  await check('ride-code-sheet');
  await byId('ride.otp.input').fill(await control.customerCode(rideId));
  await rideStep(page, 'on_board');
  await check('ride-on-board');
  await slide(page);
  await rideStep(page, 'to_drop');
  await check('ride-to-drop');
  await byId('ride.sos').click();
  await byId('ride.sos.confirm').waitFor();
  await check('ride-sos-dialog');
  await byId('ride.sos.cancel').click();
  await byId('ride.sos.confirm').waitFor({ state: 'hidden' });
  await slide(page);
  await rideStep(page, 'payment');
  await check('ride-payment');
  await slide(page);
  await page.waitForURL((u) => u.pathname === '/ride-complete', { timeout: 15_000 });
  await byId('ride_complete.breakdown').waitFor();
  await check('ride-complete');
  await byId('ride_complete.skip').click();
  await page.waitForURL(/\/home$/);

  // ---- a parcel ----
  const parcelId = await takeOfferChecked(page, control, check, 'parcel');
  await byId('parcel.step').waitFor({ timeout: 15_000 });
  await byId('parcel.sos').click();
  await byId('parcel.sos.confirm').waitFor();
  await check('parcel-sos-dialog');
  await byId('parcel.sos.cancel').click();
  await byId('parcel.sos.confirm').waitFor({ state: 'hidden' });
  await control.fault({ path: `/driver/orders/${parcelId}`, method: 'GET', status: 500, times: 1 });
  await page.reload();
  await byId('parcel.error').waitFor({ timeout: 20_000 });
  await check('parcel-load-failed');
  await byId('parcel.error.action').click();
  await byId('parcel.step').waitFor({ timeout: 20_000 });
  for (const [index, status] of PARCEL_STATUSES.entries()) {
    // The parcel's kind is the service's word for it.
    await check(`parcel-step-${index + 1}`, { serviceTexts: ['Documents'] });
    await slideParcelStep(page, control, parcelId, status);
  }
  await byId('parcel.complete').waitFor();
  await check('parcel-handover');
  await byId('parcel.task.cod').click();
  await byId('parcel.cod.confirm').waitFor();
  await check('parcel-cash-sheet');
  await byId('parcel.cod.confirm').click();
  await byId('parcel.task.cod.done').waitFor();
  await byId('parcel.task.proof').click();
  await byId('parcel.proof.code').waitFor();
  await check('parcel-proof-sheet');
  await byId('parcel.proof.code').fill(await control.receiverCode(parcelId));
  await byId('parcel.proof.submit').click();
  // Entered; the service takes the code with the completing slide.
  await byId('parcel.task.proof.entered').waitFor();
  await check('parcel-code-entered');
  await slideParcel(page, 'parcel.complete');
  await page.waitForURL((u) => u.pathname === '/parcel-complete', { timeout: 15_000 });
  await byId('parcel.complete.earning').waitFor();
  await check('parcel-complete');
  await byId('parcel.complete.done').click();
  await page.waitForURL(/\/home$/);

  // ---- money ----
  await openInApp(page, '/wallet');
  await byId('wallet.card.balance').waitFor({ timeout: 20_000 });
  await byId('wallet.transaction.0').waitFor({ timeout: 20_000 });
  await check('wallet');
  await byId('wallet.withdraw').click();
  await byId('withdrawal.methods').waitFor({ timeout: 20_000 });
  await check('withdrawal', { serviceTexts: ['Bank transfer'] });
  await page.goBack();
  await byId('wallet.history').click();
  await byId('withdrawal_history.list').waitFor({ timeout: 20_000 });
  await check('withdrawal-history');
  await page.goBack();
  await byId('wallet.recharge').click();
  await byId('recharge.method.mpesa').waitFor({ timeout: 20_000 });
  // The methods are named by the service.
  await check('recharge', { serviceTexts: ['Card', 'Bank transfer'] });
  await byId('recharge.amount').fill('500');
  await byId('recharge.proceed').click();
  await byId('recharge.webview.screen').waitFor();
  await page
    .frameLocator('[data-testid="recharge.webview.frame"]')
    .getByTestId('payment.pay')
    .waitFor({ timeout: 20_000 });
  await check('recharge-payment-page');
  await byId('recharge.webview.close').click();
  await openInApp(page, '/withdrawal-account');
  await byId('payout.methods').waitFor({ timeout: 20_000 });
  await check('payout-account');
  await openInApp(page, '/performance');
  await byId('performance.list').waitFor({ timeout: 20_000 });
  await check('performance');

  // ---- account ----
  await openInApp(page, '/documents');
  await byId('documents.list').waitFor({ timeout: 20_000 });
  await check('documents');
  await openInApp(page, '/complaints');
  await byId('complaints.list').or(byId('complaints.empty')).first().waitFor({ timeout: 20_000 });
  await check('complaints');
  await byId('complaints.new').click();
  await byId('create_complaint.category').waitFor();
  await check('create-complaint');
  await openInApp(page, '/notifications');
  await byId('notification.list')
    .or(byId('notification.empty'))
    .first()
    .waitFor({ timeout: 20_000 });
  // The notifications are the service's, in its wording.
  await check('notifications', { serviceTexts: ['Delivery completed', 'Payment received'] });
  await openInApp(page, '/edit-profile');
  await byId('edit_profile.name').waitFor({ timeout: 20_000 });
  await check('edit-profile');
  await openInApp(page, '/emergency-contact');
  await byId('emergency.name').waitFor({ timeout: 20_000 });
  await check('emergency-contact');
  await openInApp(page, '/settings');
  await byId('settings.language.ar').waitFor();
  await check('settings');
  await byId('settings.delete_account').click();
  await byId('settings.delete_dialog').waitFor();
  await check('settings-delete-dialog');
  await byId('settings.delete_cancel').click();
  await byId('settings.privacy_policy').click();
  await byId('page.content').waitFor({ timeout: 20_000 });
  // The page and its title are the service's.
  await check('privacy-page', { serviceTexts: ['Privacy Policy'] });

  // ---- reads held back and reads failed: each screen's placeholder, then its failure ----
  // The parcel's cash put the due over its limit; cleared, the starts below return online as the
  // driver left it (the refusal dialog was checked on home above).
  await control.setDue(DEMO_DRIVER_ID, 0, 1000);
  for (const load of LOADS) {
    await control.fault({ path: load.api, method: 'GET', hang: true });
    await page.goto(`${url}${load.path}`);
    await byId(load.loading ?? `${load.state}.loading`)
      .first()
      .waitFor({ timeout: 20_000 });
    await check(`${load.name}-loading`, { serviceTexts: load.serviceTexts });
    await control.clearFaults();
    await control.fault({ path: load.api, method: 'GET', status: 500 });
    await page.goto(`${url}${load.path}`);
    await byId(`${load.state}.error`).first().waitFor({ timeout: 20_000 });
    await check(`${load.name}-failed`, { serviceTexts: load.serviceTexts });
    await control.clearFaults();
  }

  // ---- logging out asks first ----
  await openInApp(page, '/home');
  await byId('home.menu').click();
  await byId('drawer.logout').click();
  await byId('logout.dialog').waitFor();
  await check('logout-dialog');
  await byId('logout.confirm').click();

  // ---- a new driver's wizard ----
  await toPhoneEntry(page);
  await enterPhoneAndCode(page, control, NEW_PHONE);
  await byId('registration.screen').waitFor({ timeout: 20_000 });
  await byId('registration.next').click();
  await check('registration-personal');
  await byId('registration.name').fill('Wanjiku Kamau');
  await byId('registration.sacco').click();
  await byId('registration.sacco.option.2').click();
  await byId('registration.next').click();
  await byId('registration.doc.nid_front').waitFor();
  await check('registration-documents');

  assert.deepEqual(findings, [], `${findings.length} findings over ${seen.length} screens`);
}

/** After a logout: from wherever the app went to the phone entry. */
async function toPhoneEntry(page: Page): Promise<void> {
  const skip = page.getByTestId('onboarding.skip');
  const phone = page.getByTestId('auth.phone');
  await skip.or(phone).waitFor({ timeout: 20_000 });
  if (await skip.isVisible()) await skip.click();
  await phone.waitFor();
}

async function takeOfferChecked(
  page: Page,
  control: AppTestContext['control'],
  check: (screen: string) => Promise<void>,
  type: 'ride' | 'parcel',
): Promise<number> {
  const terms =
    type === 'ride'
      ? { type, fare: 800, payment_method: 'mpesa' as const }
      : {
          type,
          fare: 200,
          payment_method: 'cash' as const,
          proof_type: 'otp' as const,
          cod_amount: 1250,
        };
  // After a reload the driver's channel is joined again a moment later; an offer sent before
  // would reach no one.
  await control.waitForSubscription(DRIVER_CHANNEL);
  const { order } = await control.offer(DEMO_DRIVER_ID, terms);
  await page.getByTestId('order.screen').waitFor({ timeout: 15_000 });
  // The details follow the page's first frame: the check reads them too.
  await page.getByTestId('order.details').waitFor();
  await check(`${type}-offer`);
  await page.getByTestId('order.accept').click();
  await page.waitForURL((u) => u.pathname === `/${type}-order`);
  await page.getByTestId(`${type}.screen`).waitFor({ timeout: 15_000 });
  return order.id;
}

for (const mode of MODES) {
  appTest(`every screen is readable and reachable (${mode.name})`, (ctx) => walk(ctx, mode), {
    timeout: 600_000,
    colorScheme: mode.theme,
  });
}
