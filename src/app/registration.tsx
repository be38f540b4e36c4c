import { lazyScreen } from '@/core/widgets/lazy_screen';

// The wizard brings the date picker and the image tools: fetched when a driver first opens it.
export default lazyScreen(
  () => import('@/features/auth/views/screen/registration_screen'),
  'RegistrationScreen',
);
