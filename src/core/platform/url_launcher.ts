/*
 * Hands addresses to other applications through React Native's Linking; its failures reach the
 * caller.
 */
import { Linking } from 'react-native';

import type { UrlLauncher } from './url_launcher_common';

export type { UrlLauncher } from './url_launcher_common';

export const urlLauncher: UrlLauncher = {
  canOpen: (url) => Linking.canOpenURL(url),
  open: async (url) => {
    await Linking.openURL(url);
  },
};
