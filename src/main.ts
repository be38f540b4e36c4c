import * as SplashScreen from 'expo-splash-screen';

import { initI18n } from '@/core/i18n/i18n';
import { describePushData, FcmService } from '@/core/services/fcm_service';
import { capturedInitialMessage, type InitialMessageSlot } from '@/core/services/initial_message';
import { Preferences } from '@/core/storage/preferences';
import { log } from '@/core/utils/log';

/** The platform services prepared before the first screen, in the order they must run. */
export interface StartupSteps {
  /** Holds the native splash until the root is ready to draw. */
  bindView(): Promise<void>;
  /** Localisation, with the saved language restored. */
  initLocalization(): Promise<void>;
  preferences(): Promise<Preferences>;
  /** Push messaging; its failure is tolerated. */
  initPush(): Promise<void>;
}

/** Runs the steps strictly one after another and gives the preferences for the root. */
export async function runStartup(steps: StartupSteps): Promise<Preferences> {
  await steps.bindView();
  await steps.initLocalization();
  const preferences = await steps.preferences();
  try {
    await steps.initPush();
  } catch (error) {
    log('Firebase init skipped: ' + String(error));
  }
  return preferences;
}

/** Push messaging: background handler, permission and channels, the message that launched us. */
export async function initPushMessaging(
  fcm: Pick<FcmService, 'init' | 'getInitialMessage'> = FcmService.instance,
  registerBackgroundHandler: () => Promise<void> = FcmService.registerBackgroundHandler,
  slot: InitialMessageSlot = capturedInitialMessage,
): Promise<void> {
  // The Firebase app itself comes up natively from the bundled google-services settings.
  await registerBackgroundHandler();
  await fcm.init();
  const message = await fcm.getInitialMessage();
  slot.set(message);
  log('FCMTAP initialMessage: ' + (message ? describePushData(message.data) : 'null'));
}

export const appStartupSteps: StartupSteps = {
  async bindView() {
    try {
      await SplashScreen.preventAutoHideAsync();
    } catch {
      // Already hidden (a fast refresh); nothing to hold.
    }
  },
  initLocalization: () => initI18n(),
  preferences: () => Preferences.load(),
  initPush: () => initPushMessaging(),
};

let started: Promise<Preferences> | null = null;

/** Start-up; runs once per process, later calls share the same result. */
export function main(): Promise<Preferences> {
  started ??= runStartup(appStartupSteps);
  return started;
}
