import assert from 'node:assert/strict';

import { appTest } from './harness.ts';

appTest('the web build served by the sandbox opens on the splash', async ({ page, url }) => {
  const response = await page.goto(`${url}/`);
  assert.equal(response?.status(), 200);
  await page.getByTestId('splash').waitFor({ state: 'visible', timeout: 20_000 });
  assert.equal(await page.title(), 'Tolvana Driver');
});

appTest('a deep address falls back to the app instead of a server 404', async ({ page, url }) => {
  const response = await page.goto(`${url}/notifications`);
  assert.equal(response?.status(), 200);
  assert.match((await response?.headerValue('content-type')) ?? '', /text\/html/);
  // The app, not the server, decides what this address shows.
  await page.locator('#root').waitFor({ state: 'attached' });
});

appTest(
  "a first start fetches the splash's faces once, and the icon font only once the slides are up",
  async ({ page, url }) => {
    const fetched: string[] = [];
    page.on('request', (request) => fetched.push(new URL(request.url()).pathname));
    const icons = () => fetched.filter((path) => /MaterialIcons.*\.ttf$/.test(path));
    await page.goto(`${url}/`);
    await page.getByTestId('onboarding.skip').waitFor({ timeout: 30_000 });
    assert.deepEqual(icons(), [], 'the icon font is not on the way to the slides');
    // It comes while the driver reads them, ahead of the phone entry's icons; the later faces
    // have loaded by then too.
    await expectEventually(() => icons().length === 1);
    await page.waitForTimeout(500);
    // The title's cut of the bold face first, the bold face itself once the splash is up.
    assert.deepEqual(
      fetched.filter((path) => /\/magistralc-bold(-title)?\.woff2$/.test(path)),
      ['/fonts/magistralc-bold-title.woff2', '/fonts/magistralc-bold.woff2'],
    );

    await page.getByTestId('onboarding.skip').click();
    await page.getByTestId('auth.phone').waitFor();
    assert.equal(icons().length, 1);
  },
);

async function expectEventually(check: () => boolean, timeoutMs = 10_000): Promise<void> {
  const deadline = Date.now() + timeoutMs;
  while (!check()) {
    if (Date.now() > deadline) assert.fail('not seen in time');
    await new Promise((resolve) => setTimeout(resolve, 50));
  }
}

appTest(
  'a first start draws one splash, whose scene runs on while the screens mount under it',
  async ({ page, url }) => {
    await page.goto(`${url}/`);
    const scene = page.getByTestId('splash.animation');
    await scene.waitFor({ timeout: 20_000 });
    const drawnFirst = await scene.elementHandle();
    // The splash's own page comes under the scene the root drew, and draws no second one.
    await page.getByTestId('splash.ground').waitFor({ state: 'attached', timeout: 20_000 });
    assert.equal(await page.getByTestId('splash').count(), 1);
    assert.equal(await drawnFirst?.evaluate((node) => node.isConnected), true);
    await page.getByTestId('onboarding').waitFor({ timeout: 20_000 });
    assert.equal(await page.getByTestId('splash').count(), 0);
  },
);
