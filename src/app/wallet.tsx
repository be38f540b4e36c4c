import { lazyScreen } from '@/core/widgets/lazy_screen';

export default lazyScreen(
  () => import('@/features/wallet/views/screen/wallet_screen'),
  'WalletScreen',
);
