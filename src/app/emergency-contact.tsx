/*
 * Routes to the emergency contact screen, kept in the profile feature, through lazyScreen.
 */
import { lazyScreen } from '@/core/widgets/lazy_screen';

export default lazyScreen(
  () => import('@/features/profile/views/screen/emergency_contact_screen'),
  'EmergencyContactScreen',
);
