import { lazyScreen } from '@/core/widgets/lazy_screen';

export default lazyScreen(
  () => import('@/features/earnings/views/screen/earnings_screen'),
  'EarningsScreen',
);
