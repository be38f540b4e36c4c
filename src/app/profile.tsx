import { PlaceholderScreen } from '@/core/widgets/placeholder_screen';

export default function ProfileRoute() {
  return <PlaceholderScreen screen="profile" />;
}
