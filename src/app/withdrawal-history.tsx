import { lazyScreen } from '@/core/widgets/lazy_screen';

export default lazyScreen(
  () => import('@/features/wallet/views/screen/withdrawal_history_screen'),
  'WithdrawalHistoryScreen',
);
