import { SettingsScreen } from '@/features/settings/views/screen/settings_screen';

export default function SettingsRoute() {
  return <SettingsScreen />;
}
