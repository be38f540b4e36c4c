import { render, screen } from '@testing-library/react-native';
import React from 'react';
import { Text } from 'react-native';

import { useRead, useWatch } from '@/core/state/provider_scope';
import { Preferences } from '@/core/storage/preferences';
import { ThemeProvider } from '@/features/settings/provider/theme_provider';
import { fakePreferences } from '@/test/fake_preferences';

import { buildDriverProviders, DriverApp } from './driver_app';

// The types screens look up, in the order the root registers them.
const TABLE = [
  'Preferences',
  'ThemeProvider',
  'AuthRepository',
  'PusherService',
  'ConfigProvider',
  'AuthProvider',
  'RegistrationProvider',
  'HomeProvider',
  'OrderRequestProvider',
  'RideOrderProvider',
  'ParcelOrderProvider',
  'EarningsProvider',
  'WalletProvider',
  'DocumentsProvider',
  'PerformanceProvider',
  'HistoryProvider',
  'ProfileProvider',
  'NotificationProvider',
  'ChatProvider',
  'ComplaintProvider',
  'RechargeProvider',
  'PageProvider',
];

describe('DriverApp', () => {
  it('registers each type once, in the order of the table', () => {
    const names = buildDriverProviders(fakePreferences().prefs).map((entry) => entry.type.name);
    expect(names.filter((name) => !TABLE.includes(name))).toEqual([]);
    expect(new Set(names).size).toBe(names.length);
    expect(names).toEqual(TABLE.filter((name) => names.includes(name)));
  });

  it('hands the preferences from start-up to screens and the theme state, disposing with the root', () => {
    const { prefs } = fakePreferences({ app_theme: 'dark' });
    let theme: ThemeProvider | null = null;
    function Probe() {
      const provided = useRead(Preferences);
      theme = useWatch(ThemeProvider);
      return <Text>{`${provided === prefs} ${theme.themeMode}`}</Text>;
    }
    const { unmount } = render(
      <DriverApp preferences={prefs}>
        <Probe />
      </DriverApp>,
    );
    expect(screen.getByText('true dark')).toBeTruthy();
    unmount();
    expect(theme!.isDisposed).toBe(true);
  });
});
