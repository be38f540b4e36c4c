/*
 * Builds the profile editing route from a deferred import and the name 'EditProfileScreen'.
 */
import { lazyScreen } from '@/core/widgets/lazy_screen';

export default lazyScreen(
  () => import('@/features/profile/views/screen/edit_profile_screen'),
  'EditProfileScreen',
);
