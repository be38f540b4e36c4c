import { PlaceholderScreen } from '@/core/widgets/placeholder_screen';

export default function SettingsRoute() {
  return <PlaceholderScreen screen="settings" />;
}
