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
  { figure: 'splash_painted', profiles: ['cpu1x'], maxRatio: 1.5 },
  // On a low-end phone the splash keeps closer to a blank app.
  { figure: 'splash_painted', profiles: ['cpu4x'], maxRatio: 1.3 },
  // Out of town (400 kbit/s, 400 ms): the slides usable within 1.3× the blank app's time.
  { figure: 'onboarding_usable', profiles: ['slow3g'], maxRatio: 1.3 },
  { figure: 'first_paint', profiles: ['3g'], max: 1000 },
  { figure: 'splash_painted', profiles: ['3g'], max: 6000 },
  // A ride step is drawn within 50 ms of the release, the service's own time left out, also on a
  // low-end phone.
  { figure: 'step_latency_p95', profiles: ['cpu1x', 'cpu4x'], max: 50 },
  // An offer on screen within a tenth of a second of its event, nearly always, also on a
  // low-end phone.
  { figure: 'offer_latency_p95', profiles: ['cpu1x', 'cpu4x'], max: 100 },
  // A screen the driver opens for the first time shows its content within 300 ms of the tap;
  // the taken offer's screen within 300 ms plus the service's time; an SOS reaches the service
  // within a second of its confirmation.
  { figure: 'tab_earnings_first', profiles: ['cpu1x'], max: 300 },
  { figure: 'tab_orders_first', profiles: ['cpu1x'], max: 300 },
  { figure: 'tab_performance_first', profiles: ['cpu1x'], max: 300 },
  { figure: 'accept_ride_first', profiles: ['cpu1x'], max: 300 },
  { figure: 'accept_parcel_first', profiles: ['cpu1x'], max: 300 },
  { figure: 'sos_to_service', profiles: ['cpu1x'], max: 1000 },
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
  { figure: 'history_dropped_share', profiles: ['cpu1x', 'cpu4x'], max: 10 },
  // What every start downloads: at most half as much again as the blank app's.
  { figure: 'entry_js_gzip', maxRatio: 1.5 },
];
