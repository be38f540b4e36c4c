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
