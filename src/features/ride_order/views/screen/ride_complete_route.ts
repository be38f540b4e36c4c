import { lazyScreen } from '@/core/widgets/lazy_screen';

// Named apart from the screen so that the ride screen can fetch it ahead (the route file imports
// this; the screen's code stays in its own chunk).
export const RideCompleteRouteScreen = lazyScreen(
  () => import('./ride_complete_screen'),
  'RideCompleteScreen',
);
