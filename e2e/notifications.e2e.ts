// The notification inbox against the sandbox: the demo driver signs in through the code road,
// opens the inbox, sees the seeded unread entries, marks one and then all of them read, and the
// service agrees. Screenshots of the inbox in English and Arabic, light and dark, are kept in
// e2e/artifacts/ for review.
import assert from 'node:assert/strict';

import type { Page } from 'playwright-core';

import {
  appTest,
  DEMO_DRIVER_ID,
  openInApp,
  type SandboxControl,
  screenshot,
  useLanguage,
} from './harness.ts';
import { signIn } from './road.ts';

const SEEDED_UNREAD = [1, 2, 3];
const SEEDED_READ = [4, 5, 6];

async function unreadDots(page: Page): Promise<number[]> {
  const ids: number[] = [];
  for (const id of [...SEEDED_UNREAD, ...SEEDED_READ]) {
    if (await page.getByTestId(`notification.tile.${id}.dot`).isVisible()) ids.push(id);
  }
  return ids;
}

/** The service's own view of the inbox, read with a token of the demo driver. */
async function serviceUnreadCount(url: string, control: SandboxControl): Promise<number> {
  const token = await control.token(DEMO_DRIVER_ID);
  const res = await fetch(`${url}/api/v1/driver/notifications?page=1`, {
    headers: { Authorization: `Bearer ${token}`, Accept: 'application/json' },
  });
  const body = (await res.json()) as { data: { unread_count: number } };
  return body.data.unread_count;
}

async function openInbox(page: Page, url: string, control: SandboxControl): Promise<void> {
  await signIn(page, url, control);
  await openInApp(page, '/notifications');
  await page.getByTestId('notification.tile.1').waitFor({ timeout: 20_000 });
}

appTest(
  'the inbox shows the seeded notifications and marks them read',
  async ({ page, url, control }) => {
    await openInbox(page, url, control);

    await page.getByText('Payment received').waitFor();
    assert.deepEqual(await unreadDots(page), SEEDED_UNREAD);
    assert.equal(await page.getByTestId('notification.mark_all').isVisible(), true);

    // One unread row: its dot goes, and the service hears which id.
    await control.clearRequests();
    await page.getByTestId('notification.tile.1').click();
    await page.getByTestId('notification.tile.1.dot').waitFor({ state: 'detached' });
    const markOne = await control.waitForRequest('/driver/notifications/mark-read');
    assert.deepEqual(markOne.body, { notification_ids: [1] });
    assert.deepEqual(await unreadDots(page), [2, 3]);
    assert.equal(await serviceUnreadCount(url, control), 2);

    // A read row does nothing.
    await control.clearRequests();
    await page.getByTestId('notification.tile.4').click();
    await page.waitForTimeout(300);
    assert.equal((await control.requests('/driver/notifications/mark-read')).length, 0);

    // Everything: no dots, no action, and the service counts nothing unread.
    await page.getByTestId('notification.mark_all').click();
    await page.getByTestId('notification.mark_all').waitFor({ state: 'detached' });
    assert.deepEqual(await unreadDots(page), []);
    assert.equal(await serviceUnreadCount(url, control), 0);
  },
);

appTest('an empty inbox shows its empty state', async ({ page, url, control }) => {
  await signIn(page, url, control);
  await control.fault({
    path: '/driver/notifications',
    method: 'GET',
    status: 200,
    body: { success: true, data: { notifications: [], unread_count: 0 } },
  });
  await openInApp(page, '/notifications');

  await page.getByTestId('notification.empty').waitFor({ timeout: 20_000 });
  await page.getByText('No notifications yet').waitFor();
  assert.equal(await page.getByTestId('notification.mark_all').count(), 0);
});

appTest('a failed load says so and offers a retry', async ({ page, url, control }) => {
  await signIn(page, url, control);
  // The home screen's bell loads the inbox too: the fault holds until the retry.
  await control.fault({ path: '/driver/notifications', method: 'GET', status: 500 });
  await openInApp(page, '/notifications');

  // A failure is not an empty inbox.
  await page.getByTestId('notification.error').waitFor({ timeout: 20_000 });
  await page.getByText('Notifications could not be loaded.').waitFor();
  assert.equal(await page.getByTestId('notification.empty').count(), 0);

  await control.clearFaults();
  await page.getByTestId('notification.error.action').click();
  await page.getByTestId('notification.tile.1').waitFor();
  assert.equal(await page.getByTestId('notification.error').count(), 0);
});

appTest(
  'dates in the Arabic inbox read day, Arabic month, year',
  async ({ page, url, control }) => {
    await useLanguage(page, 'ar');
    await openInbox(page, url, control);
    const date = (await page.getByTestId('notification.tile.1.date').textContent()) ?? '';
    // "20 ديسمبر 2026، 09:15 ص": no English month, no AM/PM.
    assert.match(date, /^\d{2} [\u0621-\u064A]+ \d{4}\u060C \d{2}:\d{2} [صم]$/);
  },
);

for (const language of ['en', 'ar'] as const) {
  for (const colorScheme of ['light', 'dark'] as const) {
    appTest(
      `the inbox in ${language}, ${colorScheme}`,
      async ({ page, url, control }) => {
        await useLanguage(page, language);
        await openInbox(page, url, control);
        await page
          .getByText(language === 'ar' ? 'الإشعارات' : 'Notifications')
          .first()
          .waitFor();
        assert.equal(
          await page.evaluate(() => document.documentElement.dir),
          language === 'ar' ? 'rtl' : 'ltr',
        );
        await screenshot(page, `notifications-${language}-${colorScheme}`, 500);
      },
      { colorScheme },
    );
  }
}
