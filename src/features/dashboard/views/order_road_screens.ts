import { lazyScreen } from '@/core/widgets/lazy_screen';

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

export function preloadOrderRoad(): void {
  OrderRequestRouteScreen.preload();
  RideOrderRouteScreen.preload();
  ParcelOrderRouteScreen.preload();
}
