/*
 * Checks the test render helper by drawing one probe component that flattens the language, theme,
 * scoped provider and text direction into a single string. The table cases compare that string
 * under default and overridden options. The last test then drives the snackbar and the returned
 * registry from outside the tree and looks for the redrawn text.
 */
import { act, screen } from '@testing-library/react-native';
import React from 'react';
import { useTranslation } from 'react-i18next';
import { Text } from 'react-native';
import { useTheme } from 'react-native-paper';

import { i18n, useIsRtl } from '@/core/i18n/i18n';
import { useWatch, provide } from '@/core/state/provider_scope';
import { ChangeNotifier } from '@/core/state/change_notifier';
import { AppSnackbar } from '@/core/widgets/app_snackbar';
import { ThemeProvider } from '@/features/settings/provider/theme_provider';

import { renderWithProviders } from './render';

class Greeting extends ChangeNotifier {
  name = 'Amina';
}

function Probe() {
  const { i18n: instance } = useTranslation();
  const theme = useTheme();
  const greeting = useWatch(Greeting);
  const { themeMode } = useWatch(ThemeProvider);
  const rtl = useIsRtl();
  return (
    <Text>
      {[instance.language, theme.dark ? 'dark' : 'light', greeting.name, themeMode, rtl].join(' ')}
    </Text>
  );
}

describe('renderWithProviders', () => {
  // The `dark` option picks the paper theme directly and leaves ThemeProvider alone, so the second
  // row reads "dark" yet still "system".
  it.each([
    [{}, 'en light Amina system false'],
    [{ language: 'ar' as const, dark: true }, 'ar dark Amina system true'],
  ])('wraps in theme, translations and scope (%p)', (options, expected) => {
    renderWithProviders(<Probe />, {
      entries: [provide(Greeting, () => new Greeting())],
      ...options,
    });
    expect(screen.getByText(expected)).toBeTruthy();
  });

  it('mounts the snackbar host and exposes the registry', () => {
    const { registry } = renderWithProviders(<Probe />, {
      entries: [provide(Greeting, () => new Greeting())],
    });
    act(() => AppSnackbar.show('Saved'));
    expect(screen.getByText('Saved')).toBeTruthy();
    // Setting the plain field tells nobody; notifyListeners makes the watching probe redraw, and
    // act flushes that before the next query.
    act(() => {
      registry.read(Greeting).name = 'Baraka';
      registry.read(Greeting).notifyListeners();
    });
    expect(screen.getByText('en light Baraka system false')).toBeTruthy();
    act(() => AppSnackbar.hide());
  });

  // The helper switches the language on the shared i18n instance, which outlives each render.
  afterAll(() => i18n.changeLanguage('en'));
});
