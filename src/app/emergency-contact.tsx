import { EmergencyContactScreen } from '@/features/profile/views/screen/emergency_contact_screen';

export default function EmergencyContactRoute() {
  return <EmergencyContactScreen />;
}
