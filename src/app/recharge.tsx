import { lazyScreen } from '@/core/widgets/lazy_screen';

export default lazyScreen(
  () => import('@/features/recharge/views/screen/recharge_screen'),
  'RechargeScreen',
);
