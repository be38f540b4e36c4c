import MaterialIcons from '@expo/vector-icons/MaterialIcons';

import { preloadEarningsChart } from '@/features/earnings/views/screen/earnings_screen';

import {
  OrderRequestRouteScreen,
  ParcelOrderRouteScreen,
  PerformanceRouteScreen,
  RideOrderRouteScreen,
} from './order_road_screens';

/**
 * What the dashboard fetches while it is idle: the offer and order screens (an offer must never
 * wait for its code), the screens its tabs and menu open first (the earnings chart, the
 * performance page) and the icon font. Only the dashboard imports this (it is not in the
 * start-up bundle).
 */
export function preloadFromDashboard(): void {
  OrderRequestRouteScreen.preload();
  RideOrderRouteScreen.preload();
  ParcelOrderRouteScreen.preload();
  PerformanceRouteScreen.preload();
  preloadEarningsChart().catch(() => undefined);
  MaterialIcons.loadFont().catch(() => undefined);
}
