import { EditProfileScreen } from '@/features/profile/views/screen/edit_profile_screen';

export default function EditProfileRoute() {
  return <EditProfileScreen />;
}
