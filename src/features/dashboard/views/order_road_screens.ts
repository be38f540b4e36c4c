import MaterialIcons from '@expo/vector-icons/MaterialIcons';

import { lazyScreen } from '@/core/widgets/lazy_screen';
import { preloadEarningsChart } from '@/features/earnings/views/screen/earnings_screen';

// The offer and the order screens stay out of the start-up bundle, but an offer must be on screen
// at once: their code is fetched while the driver is on the dashboard, before any offer comes.
export const OrderRequestRouteScreen = lazyScreen(
  () => import('@/features/order_request/views/screen/order_request_screen'),
  'OrderRequestRoute',
);

export const RideOrderRouteScreen = lazyScreen(
  () => import('@/features/ride_order/views/screen/ride_order_route'),
  'RideOrderRouteScreen',
);

export const ParcelOrderRouteScreen = lazyScreen(
  () => import('@/features/parcel_order/views/screen/parcel_order_route'),
  'ParcelOrderRouteScreen',
);

// Opened from the dashboard's menu: fetched ahead with the order screens.
export const PerformanceRouteScreen = lazyScreen(
  () => import('@/features/performance/views/screen/performance_screen'),
  'PerformanceScreen',
);

/**
 * What the dashboard fetches while it is idle: the offer and order screens, the screens its tabs
 * and menu open first (the earnings chart, the performance page), and the icon font.
 */
export function preloadFromDashboard(): void {
  OrderRequestRouteScreen.preload();
  RideOrderRouteScreen.preload();
  ParcelOrderRouteScreen.preload();
  PerformanceRouteScreen.preload();
  preloadEarningsChart().catch(() => undefined);
  MaterialIcons.loadFont().catch(() => undefined);
}
