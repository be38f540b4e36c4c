// What the long-use test and the bench read from a page: live timers, position watches and the
// heap, plus a walk at a steady speed under the page's clock and a parcel taken to its end.
import type { Page } from 'playwright-core';

import type { SandboxControl } from './control.ts';
import { east, parcelToHandover, slideParcel } from './road.ts';

/** Counts what the page keeps running: intervals, timeouts of a second or more, position watches. */
export async function instrument(page: Page): Promise<void> {
  await page.addInitScript(() => {
    const live = {
      intervals: new Set<unknown>(),
      timeouts: new Set<unknown>(),
      watches: new Set<number>(),
    };
    (window as unknown as { __live: typeof live }).__live = live;
    const { setInterval: si, clearInterval: ci, setTimeout: st, clearTimeout: ct } = window;
    window.setInterval = ((fn: TimerHandler, ms?: number, ...args: unknown[]) => {
      const id = si(fn, ms, ...args);
      live.intervals.add(id);
      return id;
    }) as typeof window.setInterval;
    window.clearInterval = ((id?: number) => {
      live.intervals.delete(id);
      ci(id);
    }) as typeof window.clearInterval;
    window.setTimeout = ((fn: TimerHandler, ms?: number, ...args: unknown[]) => {
      const long = (ms ?? 0) >= 1000;
      const id: number = st(
        (...a: unknown[]) => {
          live.timeouts.delete(id);
          if (typeof fn === 'function') (fn as (...x: unknown[]) => void)(...a);
        },
        ms,
        ...args,
      );
      if (long) live.timeouts.add(id);
      return id;
    }) as typeof window.setTimeout;
    window.clearTimeout = ((id?: number) => {
      live.timeouts.delete(id);
      ct(id);
    }) as typeof window.clearTimeout;
    const geo = navigator.geolocation;
    const watch = geo.watchPosition.bind(geo);
    const clear = geo.clearWatch.bind(geo);
    geo.watchPosition = (...a: Parameters<Geolocation['watchPosition']>) => {
      const id = watch(...a);
      live.watches.add(id);
      return id;
    };
    geo.clearWatch = (id: number) => {
      live.watches.delete(id);
      clear(id);
    };
  });
}

/**
 * From now on only what starts later is counted: a countdown left by the sign-in (the code's
 * resend timer, a minute) ends on its own, sooner or later depending on the machine's load.
 */
export async function countFromNow(page: Page): Promise<void> {
  await page.evaluate(() => {
    const live = (
      window as unknown as {
        __live: { intervals: Set<unknown>; timeouts: Set<unknown>; watches: Set<number> };
      }
    ).__live;
    live.intervals.clear();
    live.timeouts.clear();
    live.watches.clear();
  });
}

export async function liveCounts(page: Page) {
  return page.evaluate(() => {
    const live = (
      window as unknown as {
        __live: { intervals: Set<unknown>; timeouts: Set<unknown>; watches: Set<number> };
      }
    ).__live;
    return {
      intervals: live.intervals.size,
      timeouts: live.timeouts.size,
      watches: live.watches.size,
    };
  });
}

export async function heapAfterGc(page: Page): Promise<number> {
  const cdp = await page.context().newCDPSession(page);
  await cdp.send('HeapProfiler.collectGarbage');
  await cdp.send('HeapProfiler.collectGarbage');
  const { usedSize } = await cdp.send('Runtime.getHeapUsage');
  await cdp.detach();
  return usedSize;
}

/** Walks east at `speed` m/s for `seconds`, one fix a second, with the page's clock. */
export async function walk(page: Page, seconds: number, speed: number, from = 0): Promise<number> {
  let metres = from;
  for (let s = 0; s < seconds; s++) {
    metres += speed;
    await page.context().setGeolocation(east(metres));
    await page.clock.fastForward(1_000);
  }
  return metres;
}

/** From the first parcel step, with no proof asked, to the completion screen closed. */
export async function finishParcel(page: Page, control: SandboxControl, id: number) {
  await parcelToHandover(page, control, id);
  await slideParcel(page, 'parcel.complete');
  await page.waitForURL((u) => u.pathname === '/parcel-complete', { timeout: 15_000 });
  await page.getByTestId('parcel.complete.done').click();
}
