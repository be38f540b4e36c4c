/*
 * Makes the profile route from lazyScreen, a deferred import and an export name.
 */
import { lazyScreen } from '@/core/widgets/lazy_screen';

export default lazyScreen(
  () => import('@/features/profile/views/screen/profile_screen'),
  'ProfileScreen',
);
