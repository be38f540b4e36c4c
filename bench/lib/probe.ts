// In-page timing marks. Installed before any of the page's own scripts run; every time is
// performance.now(), i.e. milliseconds since the navigation started.
import type { Page } from 'playwright-core';

export interface ProbeMarks {
  /** Name → time the watched element was first drawn complete. */
  shown: Record<string, number>;
  /** Time of the last pointer press anywhere on the page. */
  lastPress: number | null;
}

// Plain JavaScript in a string: the TypeScript runner's compiled functions carry helpers that do
// not exist inside the page.
const PROBE = `(() => {
  const selectors = __SELECTORS__;
  const marks = { shown: {}, lastPress: null };
  window.__benchProbe = marks;
  addEventListener('pointerdown', () => { marks.lastPress = performance.now(); }, true);
  const ready = (selector) => {
    const el = document.querySelector(selector);
    if (!el) return false;
    const box = el.getBoundingClientRect();
    if (box.width === 0 || box.height === 0) return false;
    if (getComputedStyle(el).visibility === 'hidden') return false;
    if (document.fonts && document.fonts.status !== 'loaded') return false;
    for (const img of el.querySelectorAll('img')) {
      if (!img.complete || img.naturalWidth === 0) return false;
    }
    return true;
  };
  const pending = new Set();
  const total = Object.keys(selectors).length;
  const tick = () => {
    const now = performance.now();
    for (const name of pending) marks.shown[name] = now;
    pending.clear();
    for (const name of Object.keys(selectors)) {
      if (marks.shown[name] === undefined && ready(selectors[name])) pending.add(name);
    }
    if (Object.keys(marks.shown).length < total) requestAnimationFrame(tick);
  };
  requestAnimationFrame(tick);
})();`;

/**
 * Watches for each selector to be on screen with a size, its images decoded and no font still
 * loading; the mark is the next frame, once the browser has painted it.
 */
export async function installProbe(page: Page, watch: Record<string, string>): Promise<void> {
  await page.addInitScript(PROBE.replace('__SELECTORS__', JSON.stringify(watch)));
}

/** Waits until the probe has marked `name`, and answers its time. */
export async function waitForMark(page: Page, name: string, timeoutMs: number): Promise<number> {
  // A function, not a string: the app's Content-Security-Policy refuses string evaluation.
  const handle = await page.waitForFunction(
    (mark) => (window as unknown as { __benchProbe?: ProbeMarks }).__benchProbe?.shown[mark],
    name,
    { timeout: timeoutMs, polling: 50 },
  );
  return (await handle.jsonValue()) as number;
}

export async function lastPress(page: Page): Promise<number | null> {
  return (await page.evaluate('window.__benchProbe ? window.__benchProbe.lastPress : null')) as
    number | null;
}

/** first-paint (or first-contentful-paint when the browser reports only that), in ms. */
export async function firstPaint(page: Page): Promise<number | null> {
  return (await page.evaluate(`(() => {
    const entries = performance.getEntriesByType('paint');
    const fp = entries.find((e) => e.name === 'first-paint') || entries[0];
    return fp ? fp.startTime : null;
  })()`)) as number | null;
}
