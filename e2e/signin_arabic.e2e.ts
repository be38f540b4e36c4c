// The sign-in road in Arabic: every text the app holds is Arabic, numbers keep their left-to-right
// order inside right-to-left lines, the service answers in Arabic, and a sentence it words only in
// English keeps its full stop at its end. Also: the configuration is asked whatever address the page is opened at.
import assert from 'node:assert/strict';

import type { Page } from 'playwright-core';

import { appTest } from './harness.ts';

const PHONE = '0799555111';

const ARABIC = /[\u0600-\u06FF]/;
const LATIN_LETTER = /[A-Za-z]/;
// Bidi controls the app wraps around numbers and the service's sentences.
const strip = (text: string) => text.replace(/[\u2066-\u2069]/g, '');

async function arabicPreferences(page: Page): Promise<void> {
  await page.addInitScript(() => {
    window.localStorage.setItem('app_language', 'ar');
    window.localStorage.setItem('app_theme', 'light');
  });
}

async function snackbar(page: Page): Promise<string> {
  const message = page.getByTestId('app.snackbar.message');
  await message.waitFor({ timeout: 10_000 });
  return strip((await message.textContent()) ?? '');
}

/** A text the app worded itself, in Arabic: Arabic letters and no English word. */
function assertArabic(text: string, what: string): void {
  assert.match(text, ARABIC, `${what} is Arabic: ${text}`);
  assert.doesNotMatch(text, LATIN_LETTER, `${what} has no English: ${text}`);
}

/**
 * The horizontal centres, as drawn, of the first occurrence of each character in the element's
 * text: how the browser actually ordered them on screen.
 */
async function drawnX(page: Page, testId: string, chars: string[]): Promise<number[]> {
  return page.getByTestId(testId).evaluate((element, wanted) => {
    const walker = document.createTreeWalker(element, NodeFilter.SHOW_TEXT);
    const found = new Map<string, number>();
    for (let node = walker.nextNode(); node; node = walker.nextNode()) {
      const text = node.textContent ?? '';
      for (let i = 0; i < text.length; i++) {
        const ch = text[i];
        if (!wanted.includes(ch) || found.has(ch)) continue;
        const range = document.createRange();
        range.setStart(node, i);
        range.setEnd(node, i + 1);
        const box = range.getBoundingClientRect();
        found.set(ch, box.left + box.width / 2);
      }
    }
    return wanted.map((ch) => found.get(ch) ?? Number.NaN);
  }, chars);
}

appTest(
  'the sign-in road in Arabic: Arabic messages, "+254" in order, English service text intact',
  async ({ page, url, control }) => {
    await arabicPreferences(page);
    await page.goto(`${url}/`);
    await page.getByTestId('onboarding').waitFor({ timeout: 20_000 });
    assertArabic((await page.getByTestId('onboarding.title').textContent()) ?? '', 'slide title');
    await page.getByTestId('onboarding.skip').click();
    await page.getByTestId('auth.phone').waitFor();
    assert.equal(await page.evaluate(() => document.documentElement.dir), 'rtl');

    // "+254" reads plus first, left to right, inside the right-to-left form.
    assert.equal(strip((await page.getByTestId('auth.phone.code').textContent()) ?? ''), '+254');
    const [plus, two, four] = await drawnX(page, 'auth.phone.code', ['+', '2', '4']);
    assert.ok(plus < two && two < four, `"+254" drawn in order (${plus}, ${two}, ${four})`);

    // The form's own check speaks Arabic.
    await page.getByTestId('auth.phone.input').fill('07123');
    await page.getByTestId('auth.phone.submit').click();
    const invalid = page.getByTestId('auth.phone.input.error');
    await invalid.waitFor();
    assertArabic(strip((await invalid.textContent()) ?? ''), 'the phone check');

    // So does the client's own failure text when the network is gone.
    // (Held until cleared: the browser sends a request again itself once when a kept-alive
    // connection is cut.)
    await control.fault({ path: '/driver/auth/send-otp', drop: true });
    await page.getByTestId('auth.phone.input').fill(PHONE);
    await page.getByTestId('auth.phone.submit').click();
    assertArabic(await snackbar(page), 'the network failure');
    await control.clearFaults();

    // Enter on the phone field sends the code.
    await page.getByTestId('auth.phone.input').press('Enter');
    await page.getByTestId('auth.otp').waitFor();
    const [zero, nine] = await drawnX(page, 'auth.otp.phone', ['0', '9']);
    assert.ok(zero < nine, 'the phone number reads left to right');

    // A sentence the service words only in English is shown as sent, full stop at its end.
    const code = await control.waitForOtp(PHONE);
    const wrong = code === '000000' ? '111111' : '000000';
    await control.fault({
      path: '/driver/auth/verify-otp',
      status: 422,
      body: { success: false, message: 'The code is invalid.' },
      times: 1,
    });
    await page.getByTestId('auth.otp.input').fill(wrong);
    await page
      .getByTestId('app.snackbar.message')
      .filter({ hasText: 'The code is invalid.' })
      .waitFor({ timeout: 10_000 });
    assert.equal(await snackbar(page), 'The code is invalid.');
    const [t, stop] = await drawnX(page, 'app.snackbar.message', ['T', '.']);
    assert.ok(t < stop, 'the full stop is drawn after the sentence');

    // The service itself answers in the language the app asks for.
    await page.getByTestId('auth.otp.input').fill('');
    await page.getByTestId('auth.otp.input').fill(wrong);
    await page
      .getByTestId('app.snackbar.message')
      .filter({ hasText: 'الرمز غير صحيح.' })
      .waitFor({ timeout: 10_000 });

    await page.getByTestId('auth.otp.input').fill(code);
    await page.waitForURL((u) => u.pathname === '/registration', { timeout: 20_000 });
  },
  { timeout: 120_000 },
);

appTest(
  'a page opened at /phone-entry asks for the configuration',
  async ({ page, url, control }) => {
    await control.clearRequests();
    await page.goto(`${url}/phone-entry`);
    await page.getByTestId('auth.phone').waitFor({ timeout: 20_000 });
    await control.waitForRequest('/config');
    // The service's example, not the built-in "07XXXXXXXX".
    await page.locator('input[placeholder="0712345678"]').waitFor({ timeout: 10_000 });
    assert.equal(await page.getByTestId('auth.phone.code').textContent(), '+254');
  },
);
