/*
 * The withdrawal account screen comes from the profile feature, through a deferred import.
 */
import { lazyScreen } from '@/core/widgets/lazy_screen';

export default lazyScreen(
  () => import('@/features/profile/views/screen/withdrawal_account_screen'),
  'WithdrawalAccountScreen',
);
