// The order history with 1,000 past orders: the orders tab pressed → its first rows drawn, then a
// fast scroll to the end of the list (every page fetched on the way, as the list asks for them),
// with the frames dropped while it scrolls. A frame counts as dropped for each 16.7 ms interval
// it overran once a frame took longer than 1.5 intervals.
// The blank app has no history: on it the same scroll runs over 1,000 plain rows of the same
// height, drawn at once, which shows what the browser and the machine drop by themselves and how
// long the fling takes with no paging.
import { DEMO_DRIVER_ID } from '../../sandbox/src/seed.ts';
import { accountControl } from '../../e2e/account_control.ts';
import { signIn } from '../../e2e/road.ts';
import { installProbe, lastPress, waitForMark } from '../lib/probe.ts';
import type { PageScenario } from '../lib/types.ts';

const ORDERS = 1000;
// The seeded past orders, newest first, have the ids 500000 upwards.
const FIRST_ROW = '[data-testid="history.order.500000"]';
const LAST_ROW_ID = `history.order.${500_000 + ORDERS - 1}`;
const LAST_ROW = `[data-testid="${LAST_ROW_ID}"]`;
/** A hard fling held the whole way: about fifteen screens a second. */
const SPEED_PX_PER_S = 12_000;

// Plain JavaScript in a string (see probe.ts). Scrolls the list's scrolling element by time, not
// by frame, so that a slow frame does not slow the scroll down; stops once the last row is drawn
// at the bottom. Answers the scroll's duration and the frame intervals seen during it.
const SCROLL = `(({ list, lastRow, speed, timeoutMs }) => new Promise((resolve, reject) => {
  const root = document.querySelector(list);
  if (!root) return reject(new Error('no list'));
  const scrolls = (el) => {
    const o = getComputedStyle(el).overflowY;
    return (o === 'auto' || o === 'scroll') && el.scrollHeight > el.clientHeight;
  };
  const el = scrolls(root) ? root : [...root.querySelectorAll('*')].find(scrolls);
  if (!el) return reject(new Error('the list does not scroll'));
  const start = performance.now();
  const intervals = [];
  let last = start;
  const frame = (now) => {
    intervals.push(now - last);
    const dt = now - last;
    last = now;
    const bottom = el.scrollHeight - el.clientHeight;
    const row = document.querySelector(lastRow);
    if (row && el.scrollTop >= bottom - 1) {
      const box = row.getBoundingClientRect();
      const view = el.getBoundingClientRect();
      if (box.height > 0 && box.bottom <= view.bottom + 1) {
        return resolve({ ms: now - start, intervals: intervals.slice(1) });
      }
    }
    if (now - start > timeoutMs) return reject(new Error('the end of the list was not reached'));
    el.scrollTop = Math.min(bottom, el.scrollTop + (speed * dt) / 1000);
    requestAnimationFrame(frame);
  };
  requestAnimationFrame((now) => { last = now; requestAnimationFrame(frame); });
}))`;

// The app's row (68 px) and the gap below it (10 px) at the design frame.
const PLAIN_ROWS = `(({ count, lastRow }) => {
  const list = document.createElement('div');
  list.setAttribute('data-testid', 'history.list');
  list.style.cssText = 'position:fixed;inset:0;overflow-y:auto;background:#fff;z-index:9';
  for (let i = 0; i < count; i++) {
    const row = document.createElement('div');
    row.style.cssText = 'height:68px;margin:0 16px 10px;border-radius:12px;background:#eef';
    row.textContent = 'Order ' + (i + 1);
    if (i === count - 1) row.setAttribute('data-testid', lastRow);
    list.appendChild(row);
  }
  document.body.appendChild(list);
})`;

const FRAME_MS = 1000 / 60;

/** Frames missed in a run of frame intervals: each long interval (> 1.5 frames) counts its overrun. */
export function droppedFrames(intervals: number[]): { dropped: number; expected: number } {
  let dropped = 0;
  let total = 0;
  for (const dt of intervals) {
    total += dt;
    if (dt > 1.5 * FRAME_MS) dropped += Math.round(dt / FRAME_MS) - 1;
  }
  return { dropped, expected: Math.max(1, Math.round(total / FRAME_MS)) };
}

const scenario: PageScenario = {
  id: 'long_list',
  title: 'Order history, 1,000 rows',
  kind: 'page',
  blank: true,
  profiles: ['cpu1x', 'cpu4x'],
  figures: [
    { id: 'history_first_rows', label: 'orders tab → first rows drawn', unit: 'ms' },
    { id: 'history_scroll_end', label: 'fast scroll to row 1,000 drawn', unit: 'ms' },
    { id: 'history_frames_dropped', label: 'frames dropped in the scroll', unit: 'count' },
    { id: 'history_dropped_share', label: 'share of frames dropped', unit: 'percent' },
  ],
  async run({ target, page, url, control, timeoutMs }) {
    const scroll = async () => {
      const { ms, intervals } = (await page.evaluate(
        `${SCROLL}(${JSON.stringify({
          list: '[data-testid="history.list"]',
          lastRow: LAST_ROW,
          speed: SPEED_PX_PER_S,
          timeoutMs: timeoutMs * 4,
        })})`,
      )) as { ms: number; intervals: number[] };
      const { dropped, expected } = droppedFrames(intervals);
      return {
        history_scroll_end: ms,
        history_frames_dropped: dropped,
        history_dropped_share: (100 * dropped) / expected,
      };
    };
    if (target === 'blank') {
      await page.goto(`${url}/`, { timeout: timeoutMs, waitUntil: 'load' });
      await page.evaluate(
        `${PLAIN_ROWS}(${JSON.stringify({ count: ORDERS, lastRow: LAST_ROW_ID })})`,
      );
      return { history_first_rows: null, ...(await scroll()) };
    }

    const seeded = await accountControl(url).seedHistory(DEMO_DRIVER_ID, ORDERS);
    if (seeded.status !== 200) throw new Error(`seeding the history answered ${seeded.status}`);
    await installProbe(page, { firstRow: FIRST_ROW });
    await signIn(page, url, control);

    await page.getByTestId('dashboard.nav.2').click({ timeout: timeoutMs });
    const drawn = await waitForMark(page, 'firstRow', timeoutMs);
    const pressed = await lastPress(page);
    if (pressed === null) throw new Error('the tab press was not seen');

    return { history_first_rows: drawn - pressed, ...(await scroll()) };
  },
};

export default scenario;
