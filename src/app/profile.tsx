import { ProfileScreen } from '@/features/profile/views/screen/profile_screen';

export default function ProfileRoute() {
  return <ProfileScreen />;
}
