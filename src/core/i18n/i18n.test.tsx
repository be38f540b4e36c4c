/*
 * Exercises one shared i18n instance through the module's public functions: the starting language,
 * fallback to English, switching, saving, layout direction and re-rendering on a resize. The
 * instance and its module state last for the whole file, so a language set in one test carries
 * into the next. Tests whose result depends on the language therefore call `initI18n` with fresh
 * fake preferences first. The probe texts join the real ones once, before any test runs.
 */
import { act, render, screen } from '@testing-library/react-native';
import React from 'react';
import { Text } from 'react-native';

import { fakePreferences } from '@/test/fake_preferences';

import { useTranslation } from 'react-i18next';

import { currentLanguage, i18n, initI18n, setLanguage, useIsRtl, WINDOW_RESIZED } from './i18n';

// The probe keys are added at run time, so they are not keys of en.json for the type check.
const probeT = i18n.t as unknown as (key: string, args?: Record<string, string>) => string;

beforeAll(() => {
  i18n.addResourceBundle('en', 'translation', { probe: { hello: 'Hello {name}' } }, true, true);
  i18n.addResourceBundle('ar', 'translation', { probe: { hello: 'مرحبا {name}' } }, true, true);
});

describe('i18n', () => {
  it.each([
    [{}, 'en'],
    [{ app_language: 'ar' }, 'ar'],
    [{ app_language: 'fr' }, 'en'],
  ])('starts from the saved choice %p in %p', async (stored, expected) => {
    const { prefs } = fakePreferences(stored);
    await initI18n(prefs);
    expect(currentLanguage()).toBe(expected);
  });

  it('fills named arguments written {name}, falling back to English', async () => {
    await initI18n(fakePreferences({ app_language: 'ar' }).prefs);
    expect(probeT('probe.hello', { name: 'Amina' })).toBe('مرحبا Amina');
    // The deep merge adds `only_en` beside `hello`; a shallow one would replace the whole `probe`
    // object and the next test would lose its text.
    i18n.addResourceBundle('en', 'translation', { probe: { only_en: 'Only {x}' } }, true, true);
    expect(probeT('probe.only_en', { x: 'here' })).toBe('Only here');
  });

  it('switches at once, saves the choice and flips the direction', async () => {
    const { prefs, store } = fakePreferences();
    await initI18n(prefs);
    function Probe() {
      const rtl = useIsRtl();
      return <Text>{`${probeT('probe.hello', { name: 'A' })} ${rtl ? 'rtl' : 'ltr'}`}</Text>;
    }
    render(<Probe />);
    expect(screen.getByText('Hello A ltr')).toBeTruthy();
    // `act` waits for the switch and the re-render it causes, so the text and the direction are
    // read from the same finished draw.
    await act(() => setLanguage('ar'));
    expect(screen.getByText('مرحبا A rtl')).toBeTruthy();
    expect(store.values.get('app_language')).toBe('ar');
    await act(() => setLanguage('en'));
    expect(screen.getByText('Hello A ltr')).toBeTruthy();
    expect(store.values.get('app_language')).toBe('en');
  });

  it('refuses an unknown key at the type check, and accepts the keys of en.json', () => {
    // @ts-expect-error: "auth.no_such_key" is not a key of en.json
    i18n.t('auth.no_such_key');
    expect(i18n.getFixedT('en')('auth.logout')).toBe('Log out');
  });

  it('still switches when saving fails', async () => {
    const { prefs, store } = fakePreferences();
    await initI18n(prefs);
    store.failWrites = true;
    // The language changes before the write is tried, and the write's failure is swallowed, so the
    // promise still resolves.
    await expect(setLanguage('ar')).resolves.toBeUndefined();
    expect(currentLanguage()).toBe('ar');
  });

  it('redraws translated components, keeping their state, when the window is resized', () => {
    let renders = 0;
    function Sized() {
      useTranslation();
      // Drawn once per mount: the same number after the event shows that the component re-rendered
      // and was not mounted again.
      const [value] = React.useState(() => Math.random());
      renders++;
      return <Text>{String(value)}</Text>;
    }
    render(<Sized />);
    const before = screen.getByText(/\d/).props.children;
    act(() => i18n.emit(WINDOW_RESIZED));
    // One render for the mount and one for the event.
    expect(renders).toBe(2);
    expect(screen.getByText(/\d/).props.children).toBe(before);
  });
});
