import { PlaceholderScreen } from '@/core/widgets/placeholder_screen';

export default function EmergencyContactRoute() {
  return <PlaceholderScreen screen="emergency_contact" />;
}
