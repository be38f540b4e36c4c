// What a page cannot turn against the driver: a payment start address worded as a success, a
// gateway that tries to take over the app, another site framing the app; and the app working
// under its Content-Security-Policy without a single refusal.
import assert from 'node:assert/strict';
import { createServer } from 'node:http';
import type { AddressInfo } from 'node:net';

import type { Page } from 'playwright-core';

import {
  appTest,
  DEMO_DRIVER_ID,
  keepLocal,
  openInApp,
  screenshot,
  signInOnline,
  useLanguage,
  type SandboxControl,
} from './harness.ts';
import { moneyControl } from './money_control.ts';
import { rideStep, signIn, slide, takeOffer } from './road.ts';

/**
 * A CSS selector, not a bare test id, because frameLocator takes a selector.
 */
const FRAME = '[data-testid="recharge.webview.frame"]';

/** Records the page's policy refusals (in every frame of the app's origin) in window.__refused. */
async function recordRefusals(page: Page): Promise<() => Promise<string[]>> {
  // An init script runs in a document before the page's own scripts, so refusals during the first
  // load are caught too. Each full load starts a new, empty list.
  await page.addInitScript(() => {
    const list: string[] = [];
    (window as unknown as { __refused: string[] }).__refused = list;
    document.addEventListener('securitypolicyviolation', (e) =>
      list.push(`${e.effectiveDirective} ${e.blockedURI}`),
    );
  });
  // Reads the list in the main frame as it stands at the time of the call; a load in between would
  // have replaced it.
  return () => page.evaluate(() => (window as unknown as { __refused: string[] }).__refused);
}

/** From the recharge screen, a payment whose page address the service chose. */
async function payAt(page: Page, control: SandboxControl, at: string) {
  // Set before the button is pressed, since the fault has to be waiting when the app asks for a
  // payment. With times at 1 it answers one request, so each call of payAt sets its own.
  await control.fault({
    path: '/driver/recharge/initiate',
    status: 200,
    body: { success: true, data: { recharge_id: 9, payment_url: at } },
    times: 1,
  });
  await openInApp(page, '/recharge');
  await page.getByTestId('recharge.method.mpesa').waitFor({ timeout: 20_000 });
  await page.getByTestId('recharge.preset.200').click();
  await page.getByTestId('recharge.proceed').click();
  await page.getByTestId('recharge.webview.screen').waitFor();
}

appTest(
  'a payment start address that holds a success word is not a payment',
  async ({ page, context, url, sandbox, control }) => {
    // Called before the gateway route is added: Playwright tries the route added last first, so
    // the gateway page below wins over a broader route set earlier.
    await keepLocal(context, url);
    // The gateway's page says where it will return; nothing was paid.
    await context.route(`${sandbox.paymentUrl}/**`, (route) =>
      route.fulfill({
        contentType: 'text/html',
        body: '<!doctype html><title>Gateway</title><p data-testid="gateway.page">Enter your card</p>',
      }),
    );
    await signIn(page, url, control);
    // The first address carries the app's success path inside its query; the second has the
    // success path and status as its own, but on the gateway's origin.
    const starts = [
      `${sandbox.paymentUrl}/gateway?return=${url}/payment/success`,
      `${sandbox.paymentUrl}/payment/success?status=success`,
    ];
    for (const start of starts) {
      await payAt(page, control, start);
      await page.frameLocator(FRAME).getByTestId('gateway.page').waitFor({ timeout: 20_000 });
      await page.getByTestId('recharge.webview.loading').waitFor({ state: 'detached' });
      // The checks below are for something absent, so a wrong success needs time to appear before
      // they can mean anything.
      await page.waitForTimeout(500);
      assert.equal(await page.getByTestId('recharge.webview.screen').count(), 1, start);
      assert.equal(await page.getByText('Recharge successful').count(), 0, start);
      await page.getByTestId('recharge.webview.close').click();
      await page.getByTestId('recharge.screen').waitFor();
      // Leaves the recharge screen, so the next address starts from a fresh visit in payAt.
      await page.getByTestId('recharge.bar.back').click();
    }
    // Asks the service as well as the screen: neither the balance nor the amount due may have
    // moved after both starts.
    const wallet = await moneyControl(url).wallet(DEMO_DRIVER_ID);
    assert.deepEqual([wallet.balance, wallet.due], ['2450.00', '150.00']);
  },
);

appTest(
  'a gateway page can neither navigate the app nor reach into it',
  async ({ page, context, url, sandbox, control }) => {
    await keepLocal(context, url);
    // Turns true on a request for the address from any page or frame of the context, so an attempt
    // that got as far as loading is noticed even if the app came back afterwards.
    let fakePinServed = false;
    await context.route(`${url}/fake-pin`, (route) => {
      fakePinServed = true;
      return route.fulfill({ contentType: 'text/html', body: '<h1>Enter your PIN</h1>' });
    });
    await context.route(`${sandbox.paymentUrl}/evil`, (route) =>
      route.fulfill({
        contentType: 'text/html',
        body: `<!doctype html><title>Gateway</title>
<button data-testid="gateway.take" onclick="
  var out = [];
  try { top.location.href = '${url}/fake-pin'; out.push('navigated'); } catch (e) { out.push('no-nav'); }
  try { out.push(top.document.title); } catch (e) { out.push('no-read'); }
  try { out.push(window.open('${url}/fake-pin') ? 'opened' : 'no-open'); } catch (e) { out.push('no-open'); }
  document.getElementById('out').textContent = out.join(',');
">Pay</button><p id="out" data-testid="gateway.out"></p>`,
      }),
    );
    await signIn(page, url, control);
    await payAt(page, control, `${sandbox.paymentUrl}/evil`);
    const frame = page.frameLocator(FRAME);
    // A real click gives the frame user activation, so its window.open is not turned down merely
    // for want of a gesture.
    await frame.getByTestId('gateway.take').click({ timeout: 20_000 });
    // The handler writes its three words in one go at the end, so any text at all means every try
    // has been made.
    await frame.getByTestId('gateway.out').filter({ hasText: /./ }).waitFor();
    const out = (await frame.getByTestId('gateway.out').innerText()).split(',');
    // The first word tells only whether the assignment threw, not whether the app moved; the
    // address and the flag below settle that.
    assert.deepEqual(out.slice(1), ['no-read', 'no-open']);
    await page.waitForTimeout(500);
    // The app is still the app, on its own page, and no other window opened.
    assert.equal(new URL(page.url()).pathname, '/recharge-webview');
    await page.getByTestId('recharge.webview.screen').waitFor();
    assert.equal(fakePinServed, false);
    assert.equal(context.pages().length, 1);
    await page.getByTestId('recharge.webview.close').click();
    await page.getByTestId('recharge.screen').waitFor();
  },
);

/** The frame's address once it settled (a refused one shows the browser's error page). */
async function settledFrame(page: Page) {
  // Up to 100 looks 50 ms apart, about five seconds. An empty address or about:blank means the
  // frame has not yet left its initial document.
  for (let i = 0; i < 100; i++) {
    const child = page.frames().find((f) => f !== page.mainFrame());
    if (child && child.url() !== '' && child.url() !== 'about:blank') return child;
    await page.waitForTimeout(50);
  }
  throw new Error('the frame never settled');
}

appTest('another page cannot show the app in a frame', async ({ page, context, url }) => {
  await keepLocal(context, url);
  // A page on another local origin frames the app...
  const framer = createServer((_req, res) => {
    res.writeHead(200, { 'Content-Type': 'text/html' });
    res.end(
      `<!doctype html><title>Framer</title><iframe src="${url}/" width="375" height="600"></iframe>`,
    );
  });
  // Port 0 lets the system pick a free port, read back below. A different port is already a
  // different origin.
  await new Promise<void>((done) => framer.listen(0, '127.0.0.1', done));
  try {
    const address = framer.address() as AddressInfo;
    await page.goto(`http://127.0.0.1:${address.port}/`);
    const child = await settledFrame(page);
    await page.waitForTimeout(1000);
    assert.notEqual(child.url(), `${url}/`);
    assert.equal(await child.locator('#root').count(), 0);
  } finally {
    // Runs when a check fails too, as a server left listening would keep the Node process alive.
    await new Promise((done) => framer.close(done));
  }
  // ...and the app's own page tries to frame itself.
  await page.goto(`${url}/`);
  // Shows that the same address loads normally outside a frame, so the empty frame below comes
  // from the refusal to be framed.
  await page.getByTestId('onboarding').waitFor({ timeout: 20_000 });
  await page.evaluate((src) => {
    const frame = document.createElement('iframe');
    frame.src = src;
    document.body.appendChild(frame);
  }, `${url}/`);
  const self = await settledFrame(page);
  await page.waitForTimeout(1000);
  assert.notEqual(self.url(), `${url}/`);
  assert.equal(await self.locator('#root').count(), 0);

  // Fetched from Node to read the headers themselves: browsers that honour frame-ancestors ignore
  // x-frame-options, so the frames above cannot prove the second one.
  const answer = await fetch(`${url}/`);
  assert.match(answer.headers.get('content-security-policy') ?? '', /frame-ancestors 'none'/);
  assert.equal(answer.headers.get('x-frame-options'), 'DENY');
});

appTest(
  'the app signs in, goes online and pays with its policy in force, and nothing is refused',
  async ({ page, context, url, control }) => {
    // Has to come before signing in, because an init script affects only documents loaded after it
    // is added.
    const refused = await recordRefusals(page);
    await signInOnline({ page, context, url, control });
    await page.getByTestId('home.screen').waitFor();
    // The map and its tiles, the realtime socket and the fonts are all on the page by now.
    await page.waitForTimeout(1500);
    await openInApp(page, '/wallet');
    await page.getByTestId('wallet.recharge').click({ timeout: 20_000 });
    await page.getByTestId('recharge.method.mpesa').waitFor({ timeout: 20_000 });
    await page.getByTestId('recharge.amount').fill('300');
    await page.getByTestId('recharge.proceed').click();
    const frame = page.frameLocator(FRAME);
    await frame.getByTestId('payment.pay').click({ timeout: 20_000 });
    await page.getByTestId('app.snackbar.message').getByText('Recharge successful').waitFor();
    // Read after the success message, so the payment frame is covered. Comparing with an empty
    // list makes a failure print each refused directive and address.
    assert.deepEqual(await refused(), []);
  },
);

for (const [language, scheme] of [
  ['en', 'light'],
  ['ar', 'dark'],
] as const) {
  appTest(
    `too many wrong customer codes: the code sheet says how long to wait, and waits (${language}, ${scheme})`,
    async ({ page, context, url, control, sandbox }) => {
      await useLanguage(page, language);
      await signInOnline({ page, context, url, control });
      const orderId = await takeOffer(page, control);
      await rideStep(page, 'to_pickup');
      await slide(page);
      await rideStep(page, 'at_pickup');
      const code = await control.customerCode(orderId);
      // Never the right code: a real code of 0000 gives 1111, any other gives 0000.
      const wrong = code === '0000' ? '1111' : '0000';
      await page.getByTestId('ride.action').click();
      const error = page.getByTestId('ride.otp.error');
      const attempt = async (digits: string) => {
        // Listening starts before the typing, or a quick answer could pass unseen.
        const answered = page.waitForResponse((r) =>
          r.url().endsWith('/driver/ride/update-status'),
        );
        // Filling the last digit is what sends the code. Going back to three digits first makes
        // the same wrong code a new entry: 000, then 0000 again.
        await page.getByTestId('ride.otp.input').fill(digits.slice(0, 3));
        await page.getByTestId('ride.otp.input').fill(digits);
        return (await answered).status();
      };
      // Starts at 1 to leave the last allowed try for the next line: with codeTries at 5, four
      // answers are 422 and the fifth is 429.
      for (let i = 1; i < sandbox.settings.codeTries; i++) assert.equal(await attempt(wrong), 422);
      assert.equal(await attempt(wrong), 429);
      await error.filter({ hasText: /Try again in 60 seconds/ }).waitFor();
      await screenshot(page, `safety/code-wait-${language}-${scheme}`);
      // Even the right code waits now; the ride stays at the pickup.
      assert.equal(await attempt(code), 429);
      // Any number of seconds is accepted here, since some of the wait has already run off.
      await error.filter({ hasText: /Too many wrong codes\. Try again in \d+ seconds/ }).waitFor();
      await page.getByTestId('ride.otp.sheet').waitFor();
      assert.equal((await control.order(orderId)).status, 'confirm_arrival');
    },
    { locale: language === 'ar' ? 'ar' : 'en-US', colorScheme: scheme },
  );
}
