import { lazyScreen } from '@/core/widgets/lazy_screen';

export default lazyScreen(
  () => import('@/features/ride_order/views/screen/ride_order_route'),
  'RideOrderRouteScreen',
);
