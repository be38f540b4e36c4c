/**
 * Screen texts: i18next over assets/translations/{en,ar}.json, nested keys grouped by feature
 * ("wallet.title"), named arguments written {name}. English is the start and fallback language;
 * the driver's choice is saved and restored at the next start. Arabic switches the layout to
 * right-to-left at once (no restart).
 *
 * `t()` accepts only keys of en.json (`TranslationKey`, see i18next.d.ts), so a wrong key fails
 * the type check; keys kept in constants are typed `TranslationKey` too.
 */
import { createInstance } from 'i18next';
import { initReactI18next, useTranslation } from 'react-i18next';
import { I18nManager, Platform } from 'react-native';

import { Preferences } from '@/core/storage/preferences';

import en from '../../../assets/translations/en.json';
import { bundledArabic, loadArabic } from './other_translations';

export type AppLanguage = 'en' | 'ar';
export const supportedLanguages: readonly AppLanguage[] = ['en', 'ar'];

/** Every key of en.json, dotted ("wallet.title"). */
type Leaves<T, P extends string = ''> = {
  [K in keyof T & string]: T[K] extends string ? `${P}${K}` : Leaves<T[K], `${P}${K}.`>;
}[keyof T & string];
export type TranslationKey = Leaves<typeof en>;

export const LANGUAGE_KEY = 'app_language';

export const i18n = createInstance();

/**
 * Emitted on the i18n instance when the window size changes. Every component that uses
 * `useTranslation()` re-renders on it, keeping its state, so sizes in design units follow the
 * window.
 */
export const WINDOW_RESIZED = 'windowResized';

void i18n.use(initReactI18next).init({
  // Arabic joins when it is first needed where it does not come with the app (the web).
  resources: {
    en: { translation: en },
    ...(bundledArabic ? { ar: { translation: bundledArabic } } : {}),
  },
  lng: 'en',
  fallbackLng: 'en',
  supportedLngs: supportedLanguages as AppLanguage[],
  load: 'languageOnly',
  interpolation: { escapeValue: false, prefix: '{', suffix: '}' },
  returnNull: false,
  initAsync: false,
  react: { useSuspense: false, bindI18n: `languageChanged ${WINDOW_RESIZED}` },
});

let preferences: Preferences | null = null;

function asLanguage(value: string | null | undefined): AppLanguage | null {
  return value === 'en' || value === 'ar' ? value : null;
}

export function isRtlLanguage(lang: string | null | undefined): boolean {
  return asLanguage(lang) === 'ar';
}

let webRtl = false;

// react-native-web's I18nManager always answers left-to-right, and Paper's Text takes its writing
// direction from it: answer with the current language instead, so Arabic punctuation sits right.
if (Platform.OS === 'web') {
  const original = I18nManager.getConstants.bind(I18nManager);
  Object.assign(I18nManager, { getConstants: () => ({ ...original(), isRTL: webRtl }) });
}

function applyDirection(lang: AppLanguage): void {
  const rtl = isRtlLanguage(lang);
  if (Platform.OS === 'web') {
    webRtl = rtl;
    if (typeof document !== 'undefined') {
      document.documentElement.dir = rtl ? 'rtl' : 'ltr';
      document.documentElement.lang = lang;
    }
    return;
  }
  // Native components that read the global flag get it from the next start on; the layout itself
  // follows the direction the root view sets from `useIsRtl()` at once.
  I18nManager.allowRTL(true);
  if (I18nManager.isRTL !== rtl) I18nManager.forceRTL(rtl);
}

let arabicLoading: Promise<void> | null = null;

/** The language's texts are in before it is switched to, so no key is ever shown bare. */
function textsOf(lang: AppLanguage): Promise<void> | null {
  if (lang !== 'ar' || i18n.hasResourceBundle('ar', 'translation')) return null;
  arabicLoading ??= loadArabic().then(
    (texts) => void i18n.addResourceBundle('ar', 'translation', texts),
    (error: unknown) => {
      // A later switch asks again.
      arabicLoading = null;
      throw error;
    },
  );
  return arabicLoading;
}

/** Restores the saved language (English when none was saved). */
export async function initI18n(prefs?: Preferences): Promise<void> {
  preferences = prefs ?? (await Preferences.load());
  let lang = asLanguage(preferences.getString(LANGUAGE_KEY)) ?? 'en';
  try {
    await textsOf(lang);
  } catch {
    // Texts that could not be fetched: this start is in English, the saved choice stays.
    lang = 'en';
  }
  // Direction first: the language change re-renders, and that render must see it.
  applyDirection(lang);
  await i18n.changeLanguage(lang);
}

/** Switches the language at once and saves it for the next start. */
export async function setLanguage(lang: AppLanguage): Promise<void> {
  if (lang !== currentLanguage()) {
    await textsOf(lang);
    applyDirection(lang);
    await i18n.changeLanguage(lang);
  } else if (preferences?.getString(LANGUAGE_KEY) === lang) {
    return;
  }
  try {
    await preferences?.setString(LANGUAGE_KEY, lang);
  } catch {
    // The language holds for this run; the next start falls back to the last saved one.
  }
}

export function currentLanguage(): AppLanguage {
  return asLanguage(i18n.resolvedLanguage ?? i18n.language) ?? 'en';
}

/** True while the app is laid out right-to-left; re-renders on a language switch. */
export function useIsRtl(): boolean {
  const { i18n: instance } = useTranslation();
  return isRtlLanguage(instance.resolvedLanguage ?? instance.language);
}

/** Typed lookup for code outside components (components use `useTranslation()`). */
export function tr(key: TranslationKey, args?: Record<string, unknown>): string {
  return i18n.t(key, args ?? {});
}
