// Where the Arabic texts do not come with the app (the web), they are fetched when first needed.
import ar from '../../../assets/translations/ar.json';
import en from '../../../assets/translations/en.json';

import { fakePreferences } from '@/test/fake_preferences';

import type * as I18nModule from './i18n';

/**
 * One entry per `loadArabic` call, so the length counts the fetches and each test decides when and
 * how a fetch ends. Jest lets the hoisted mock factory below use this variable because its name
 * starts with `mock`.
 */
const mockFetches: { resolve: (texts: unknown) => void; reject: (error: Error) => void }[] = [];

jest.mock('./other_translations', () => ({
  bundledArabic: null,
  // The promise stays pending until a test settles its entry, which leaves time to look at the
  // state in between.
  loadArabic: () => new Promise((resolve, reject) => mockFetches.push({ resolve, reject })),
}));

/** A fresh copy of the module, as at a new start. */
function freshI18n(): typeof I18nModule {
  let module: typeof I18nModule | undefined;
  // A separate module registry gives each copy its own i18n instance, saved preferences and
  // pending fetch. The callback runs synchronously, so `module` is set before the return.
  jest.isolateModules(() => {
    module = jest.requireActual<typeof I18nModule>('./i18n');
  });
  return module!;
}

/**
 * A timer fires after the queued promise callbacks, which is long enough for a switch or a start
 * to reach `loadArabic`.
 */
const settle = () => new Promise((resolve) => setTimeout(resolve, 0));

afterEach(() => {
  // Emptied in place because the mock keeps pushing to this same array; each test then counts from
  // index 0.
  mockFetches.length = 0;
});

describe('Arabic texts fetched when first needed', () => {
  it('keep the app in English until they have arrived, then switch with every text in Arabic', async () => {
    const { currentLanguage, i18n, initI18n, setLanguage } = freshI18n();
    await initI18n(fakePreferences().prefs);
    expect(mockFetches).toHaveLength(0);

    const switching = setLanguage('ar');
    await settle();
    expect(mockFetches).toHaveLength(1);
    // Nothing switched yet: no screen draws a key without its text.
    expect(currentLanguage()).toBe('en');
    expect(i18n.t('common.retry')).toBe(en.common.retry);

    mockFetches[0].resolve(ar);
    await switching;
    expect(currentLanguage()).toBe('ar');
    expect(i18n.t('common.retry')).toBe(ar.common.retry);

    // Back and forth again: already here, nothing more is fetched.
    await setLanguage('en');
    // The Arabic bundle was added by the first switch, so `textsOf` finds it and returns without
    // asking for a fetch.
    await setLanguage('ar');
    expect(mockFetches).toHaveLength(1);
  });

  it('start in Arabic when it was saved, once its texts are in', async () => {
    const { currentLanguage, i18n, initI18n } = freshI18n();
    const starting = initI18n(fakePreferences({ app_language: 'ar' }).prefs);
    await settle();
    mockFetches[0].resolve(ar);
    await starting;
    expect(currentLanguage()).toBe('ar');
    expect(i18n.t('common.retry')).toBe(ar.common.retry);
  });

  it('start in English when they cannot be fetched, keep the choice, and fetch again on a switch', async () => {
    const { currentLanguage, i18n, initI18n, setLanguage } = freshI18n();
    const { prefs } = fakePreferences({ app_language: 'ar' });
    const starting = initI18n(prefs);
    await settle();
    mockFetches[0].reject(new Error('offline'));
    await starting;
    expect(currentLanguage()).toBe('en');
    expect(i18n.t('common.retry')).toBe(en.common.retry);
    // English is used for this start only; overwriting the saved choice would stop the next start
    // from trying Arabic again.
    expect(prefs.getString('app_language')).toBe('ar');

    const switching = setLanguage('ar');
    await settle();
    // The failed promise was dropped on rejection, so this switch makes a second fetch instead of
    // failing with the first one's error.
    expect(mockFetches).toHaveLength(2);
    mockFetches[1].resolve(ar);
    await switching;
    expect(currentLanguage()).toBe('ar');
  });
});
