// Every budget the bench checks, in one place. A budget bounds the app's median under the named
// profiles: `max` in the figure's own unit, `maxRatio` against the blank app measured in the same
// run (the machine is noisy: ratios hold where absolute times do not).
import type { ProfileId } from './lib/types.ts';

export interface Budget {
  figure: string;
  /** Profiles it holds under; every profile that measures the figure when not given. */
  profiles?: ProfileId[];
  max?: number;
  maxRatio?: number;
}

export const BUDGETS: Budget[] = [
  // Start-up: the page's own HTML draws the splash's first frame before the JavaScript runs.
  { figure: 'first_paint', profiles: ['cpu1x', 'cpu4x'], maxRatio: 0.5 },
  { figure: 'splash_painted', profiles: ['cpu1x', 'cpu4x'], maxRatio: 1.5 },
  { figure: 'first_paint', profiles: ['3g'], max: 1000 },
  { figure: 'splash_painted', profiles: ['3g'], max: 6000 },
  // A ride step is drawn within 50 ms of the release, the service's own time left out.
  { figure: 'step_latency_p95', profiles: ['cpu1x'], max: 50 },
  // An offer on screen within a tenth of a second of its event, nearly always.
  { figure: 'offer_latency_p95', profiles: ['cpu1x'], max: 100 },
  // A long shift leaves nothing running and no more than 5 MB of heap behind; standing still
  // costs one report at most, moving one every 10 s online and every 4 s in an order.
  { figure: 'soak_heap_growth', max: 5 * 2 ** 20 },
  { figure: 'soak_left_running', max: 0 },
  { figure: 'economy_standing', max: 1 },
  { figure: 'economy_moving', max: 61 },
  { figure: 'economy_order', max: 152 },
  // 1,000 past orders: the first rows within a third of a second of the tab press (one page
  // fetched and drawn); a fling held to the end, paging included, at most about twice the fling's
  // own 6.5 s; and no more than one frame in ten dropped on the way.
  { figure: 'history_first_rows', profiles: ['cpu1x'], max: 300 },
  { figure: 'history_scroll_end', profiles: ['cpu1x'], max: 12_000 },
  { figure: 'history_dropped_share', profiles: ['cpu1x'], max: 10 },
  // About twice the blank app.
  { figure: 'entry_js_gzip', max: 600_000 },
];
