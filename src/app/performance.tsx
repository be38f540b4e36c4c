import { lazyScreen } from '@/core/widgets/lazy_screen';

export default lazyScreen(
  () => import('@/features/performance/views/screen/performance_screen'),
  'PerformanceScreen',
);
