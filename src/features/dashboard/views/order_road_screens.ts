import { lazyScreen } from '@/core/widgets/lazy_screen';

// The route files import these, so this module is in the start-up bundle: it names the screens'
// code and holds none of it. An offer must be on screen at once: the dashboard fetches their code
// while the driver is on it, before any offer comes (fetch_ahead.ts).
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
