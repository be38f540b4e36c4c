import { PlaceholderScreen } from '@/core/widgets/placeholder_screen';

export default function EditProfileRoute() {
  return <PlaceholderScreen screen="edit_profile" />;
}
