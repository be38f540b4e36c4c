// Browser tests: each test gets a fresh sandbox on a free port serving the web build, and a new
// Chromium page at the 375 × 812 design frame with geolocation granted in Nairobi. A failing test
// leaves a screenshot and the page's console in e2e/artifacts/. Under `npm run gallery` the tests
// also save their pictures there; `npm test` runs the same steps without taking them.
import { existsSync, mkdirSync, writeFileSync } from 'node:fs';
import { dirname, join, resolve } from 'node:path';
import { after, test } from 'node:test';

import { chromium, type Browser, type BrowserContext, type Page } from 'playwright-core';

import { startSandbox, type Sandbox } from '../sandbox/src/server.ts';
import { findChromium } from './chromium.ts';
import { sandboxControl, type SandboxControl } from './control.ts';
import { goOnline, NAIROBI, signIn } from './road.ts';

// One 1 × 1 grey PNG stands for every map tile.
const MAP_TILE = Buffer.from(
  'iVBORw0KGgoAAAANSUhEUgAAAAEAAAABCAYAAAAfFcSJAAAADUlEQVR42mN88P/zfwAJVQPTuVx2ZQAAAABJRU5ErkJggg==',
  'base64',
);

export { findChromium } from './chromium.ts';
export { sandboxControl, type SandboxControl } from './control.ts';
export { NAIROBI } from './road.ts';
export {
  BLOCKED_DRIVER_ID,
  BLOCKED_PHONE,
  DEMO_DRIVER_ID,
  DEMO_PHONE,
  DEMO_PHONE_TYPED,
  PENDING_DRIVER_ID,
  PENDING_PHONE,
  REJECTED_DRIVER_ID,
  REJECTED_PHONE,
} from '../sandbox/src/seed.ts';

const ROOT = resolve(__dirname, '..');

/** Set by `npm run gallery`: `screenshot` saves pictures for a person to look at. */
export const GALLERY = process.env.E2E_GALLERY === '1';

/**
 * "k/n" (set by scripts/e2e.mjs): this process runs every n-th test of its file from the k-th on,
 * so that the tests of one file run side by side in several processes.
 */
function shardOf(value: string | undefined): { index: number; count: number } | null {
  const match = /^(\d+)\/(\d+)$/.exec(value ?? '');
  if (!match) return null;
  const [index, count] = [Number(match[1]), Number(match[2])];
  if (count < 1 || index >= count) throw new Error(`E2E_SHARD=${value} names no shard`);
  return { index, count };
}
const SHARD = shardOf(process.env.E2E_SHARD);
let testsDeclared = 0;

export const ARTIFACTS_DIR = join(ROOT, 'e2e', 'artifacts');
export const VIEWPORT = { width: 375, height: 812 } as const;

export interface AppTestContext {
  page: Page;
  context: BrowserContext;
  sandbox: Sandbox;
  /** The sandbox's address: the app is at url + "/". */
  url: string;
  control: SandboxControl;
}

export interface AppTestOptions {
  /** Per test, in ms (default 60 s). */
  timeout?: number;
  /** Browser locale, e.g. "ar" (default "en-US"). */
  locale?: string;
  colorScheme?: 'light' | 'dark';
  /** Grant geolocation (default true). */
  geolocation?: boolean;
  skip?: boolean | string;
  only?: boolean;
}

/** WEB_DIST, else ./dist; it must hold an exported web build. */
export function findWebDist(): string {
  const dir = resolve(process.env.WEB_DIST ?? join(ROOT, 'dist'));
  if (!existsSync(join(dir, 'index.html'))) {
    throw new Error(
      `No web build at ${dir}. Run "npm run build:web" (writes ./dist) or set WEB_DIST to an exported build.`,
    );
  }
  return dir;
}

let browserPromise: Promise<Browser> | null = null;

function browser(): Promise<Browser> {
  browserPromise ??= chromium.launch({
    executablePath: findChromium(),
    headless: true,
    args: ['--disable-dev-shm-usage'],
  });
  return browserPromise;
}

after(async () => {
  if (browserPromise) await (await browserPromise).close().catch(() => undefined);
});

function slug(name: string): string {
  return name
    .toLowerCase()
    .replace(/[^a-z0-9]+/g, '-')
    .replace(/^-|-$/g, '')
    .slice(0, 80);
}

const LOOPBACK = new Set(['127.0.0.1', 'localhost', '[::1]']);

/**
 * Nothing leaves for the internet: map tiles (from any tile server) are answered locally. The
 * sandbox's own ports (the app's and the payment gateway's) stay reachable.
 */
export async function keepLocal(context: BrowserContext, url: string): Promise<void> {
  const local = new URL(url).hostname;
  await context.route(
    (u) => !(u.hostname === local || LOOPBACK.has(u.hostname)),
    (route) => {
      if (/\/\d+\/\d+\/\d+\.png$/.test(new URL(route.request().url()).pathname)) {
        return route.fulfill({ status: 200, contentType: 'image/png', body: MAP_TILE });
      }
      return route.abort();
    },
  );
}

/**
 * The usual start of an order-road test: nothing leaves this machine, the page's clock is
 * installed if `clock`, and the demo driver is signed in and online.
 */
export async function signInOnline(
  { page, context, url, control }: Pick<AppTestContext, 'page' | 'context' | 'url' | 'control'>,
  { clock = false }: { clock?: boolean } = {},
): Promise<void> {
  await keepLocal(context, url);
  if (clock) await page.clock.install();
  await signIn(page, url, control);
  await goOnline(page, control);
}

/** The language the driver chose last time, as the preferences store keeps it; a stored one wins. */
export async function useLanguage(page: Page, language: 'en' | 'ar'): Promise<void> {
  await page.addInitScript((lang) => {
    if (!window.localStorage.getItem('app_language')) {
      window.localStorage.setItem('app_language', lang);
    }
  }, language);
}

/**
 * Under `npm run gallery`, saves the page as e2e/artifacts/<name>.png (`name` may hold a folder)
 * once fonts, icons and animations have had `settleMs` to settle; otherwise does nothing, since a
 * picture nobody compares checks nothing.
 */
export async function screenshot(page: Page, name: string, settleMs = 0): Promise<void> {
  if (!GALLERY) return;
  if (settleMs > 0) await page.waitForTimeout(settleMs);
  const file = join(ARTIFACTS_DIR, `${name}.png`);
  mkdirSync(dirname(file), { recursive: true });
  await page.screenshot({ path: file });
}

/**
 * Opens a path the way an in-app link does (a history entry the router picks up), so the
 * signed-in session in memory stays; a full page load would start the app over at the splash.
 */
export async function openInApp(page: Page, path: string): Promise<void> {
  await page.evaluate((target) => {
    window.history.pushState(null, '', target);
    window.dispatchEvent(new PopStateEvent('popstate', { state: null }));
  }, path);
  await page.waitForURL((u) => u.pathname === path);
}

/**
 * One browser test. `fn` receives the page (not yet navigated: `await page.goto(url + '/')`),
 * its browser context, the sandbox handle, its address and a control client.
 */
export function appTest(
  name: string,
  fn: (ctx: AppTestContext) => Promise<void>,
  options: AppTestOptions = {},
): void {
  const declared = testsDeclared++;
  if (SHARD && declared % SHARD.count !== SHARD.index) return;
  test(
    name,
    { timeout: options.timeout ?? 60_000, skip: options.skip, only: options.only },
    async (t) => {
      const webDist = findWebDist();
      const sandbox = await startSandbox({ port: 0, webDist, quiet: true });
      let context: BrowserContext | undefined;
      const pageLog: string[] = [];
      try {
        context = await (
          await browser()
        ).newContext({
          viewport: VIEWPORT,
          deviceScaleFactor: 1,
          hasTouch: true,
          isMobile: false,
          locale: options.locale ?? 'en-US',
          colorScheme: options.colorScheme ?? 'light',
          geolocation: { ...NAIROBI, accuracy: 10 },
          permissions: options.geolocation === false ? [] : ['geolocation'],
          baseURL: sandbox.url,
        });
        // Map tiles would go to the internet, which these machines do not reach: one grey tile
        // stands for all of them.
        await context.route(/^https?:\/\/[^/]*tile\.openstreetmap\.org\//, (route) =>
          route.fulfill({ contentType: 'image/png', body: MAP_TILE }),
        );
        const page = await context.newPage();
        page.on('console', (m) => pageLog.push(`[${m.type()}] ${m.text()}`));
        page.on('pageerror', (e) => pageLog.push(`[pageerror] ${e.stack ?? e.message}`));
        page.on('requestfailed', (r) =>
          pageLog.push(`[requestfailed] ${r.method()} ${r.url()} ${r.failure()?.errorText ?? ''}`),
        );
        try {
          await fn({
            page,
            context,
            sandbox,
            url: sandbox.url,
            control: sandboxControl(sandbox.url),
          });
        } catch (error) {
          mkdirSync(ARTIFACTS_DIR, { recursive: true });
          const file = join(ARTIFACTS_DIR, slug(name));
          await page.screenshot({ path: `${file}.png`, fullPage: true }).catch(() => undefined);
          writeFileSync(`${file}.log`, `${pageLog.join('\n')}\n`);
          t.diagnostic(`screenshot: ${file}.png, page log: ${file}.log`);
          throw error;
        }
      } finally {
        await context?.close().catch(() => undefined);
        await sandbox.close();
      }
    },
  );
}
