import { render, type RenderOptions } from '@testing-library/react-native';
import React from 'react';
import { I18nextProvider } from 'react-i18next';
import { View } from 'react-native';
import { PaperProvider } from 'react-native-paper';
import { SafeAreaProvider } from 'react-native-safe-area-context';

import { type AppLanguage, i18n } from '@/core/i18n/i18n';
import { type ProviderEntry, ProviderScope, provide } from '@/core/state/provider_scope';
import { buildScopedRegistry } from '@/core/state/signed_in_scope';
import { Preferences } from '@/core/storage/preferences';
import { AppTheme } from '@/core/theme/app_theme';
import { AppSnackbarHost } from '@/core/widgets/app_snackbar';
import { ThemeProvider } from '@/features/settings/provider/theme_provider';

import { fakePreferences } from './fake_preferences';

export interface ProvidersOptions extends Omit<RenderOptions, 'wrapper'> {
  /** Providers for the scope; they replace the defaults (preferences, theme) of the same type. */
  entries?: ProviderEntry[];
  /**
   * Per-driver providers, made in a signed-in scope: `scopes.end()` then plays a sign-out (the
   * screen re-renders with fresh providers, the old ones are disposed).
   */
  perDriver?: ProviderEntry[];
  language?: AppLanguage;
  dark?: boolean;
}

const metrics = {
  frame: { x: 0, y: 0, width: 375, height: 812 },
  insets: { top: 0, left: 0, right: 0, bottom: 0 },
};

/**
 * Renders `ui` the way the app does: paper theme, real translations, safe area, a provider scope
 * and the snackbar host. Gives the render result plus the registry and its signed-in scopes.
 */
export function renderWithProviders(ui: React.ReactElement, options: ProvidersOptions = {}) {
  const { entries = [], perDriver = [], language = 'en', dark = false, ...renderOptions } = options;
  const { prefs } = fakePreferences();
  const { registry, scopes } = buildScopedRegistry(
    [
      provide(Preferences, () => prefs),
      provide(ThemeProvider, () => new ThemeProvider(prefs)),
      ...entries,
    ],
    perDriver,
  );
  // Resources are bundled, so the switch is complete when this returns.
  void i18n.changeLanguage(language);
  const theme = dark ? AppTheme.dark : AppTheme.light;

  function Providers({ children }: { children: React.ReactNode }) {
    return (
      <SafeAreaProvider initialMetrics={metrics}>
        <I18nextProvider i18n={i18n}>
          <PaperProvider theme={theme}>
            <ProviderScope registry={registry}>
              <View style={{ flex: 1, direction: language === 'ar' ? 'rtl' : 'ltr' }}>
                {children}
                <AppSnackbarHost />
              </View>
            </ProviderScope>
          </PaperProvider>
        </I18nextProvider>
      </SafeAreaProvider>
    );
  }

  return { ...render(ui, { ...renderOptions, wrapper: Providers }), registry, scopes };
}
