/*
 * The order detail screen belongs to the history feature and is imported through lazyScreen.
 */
import { lazyScreen } from '@/core/widgets/lazy_screen';

export default lazyScreen(
  () => import('@/features/history/views/screen/order_detail_screen'),
  'OrderDetailScreen',
);
