/*
 * Supplies lazyScreen with the parcel completion screen's import function and export name.
 */
import { lazyScreen } from '@/core/widgets/lazy_screen';

export default lazyScreen(
  () => import('@/features/parcel_order/views/screen/parcel_complete_screen'),
  'ParcelCompleteScreen',
);
