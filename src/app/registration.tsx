import { RegistrationScreen } from '@/features/auth/views/screen/registration_screen';

export default function RegistrationRoute() {
  return <RegistrationScreen />;
}
