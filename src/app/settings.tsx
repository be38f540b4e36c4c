/*
 * Passes the settings screen to lazyScreen as an import function and export name.
 */
import { lazyScreen } from '@/core/widgets/lazy_screen';

export default lazyScreen(
  () => import('@/features/settings/views/screen/settings_screen'),
  'SettingsScreen',
);
