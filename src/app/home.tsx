/*
 * The home route shows the dashboard feature's screen, imported through lazyScreen.
 */
import { lazyScreen } from '@/core/widgets/lazy_screen';

export default lazyScreen(
  () => import('@/features/dashboard/views/screen/dashboard_screen'),
  'DashboardScreen',
);
