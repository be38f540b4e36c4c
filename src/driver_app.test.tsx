import { render, screen } from '@testing-library/react-native';
import React from 'react';
import { Text } from 'react-native';

import { DioClient } from '@/core/network/dio_client';
import { MemoryRegistrationDraftStore } from '@/core/platform/registration_draft_store';
import { AuthSession } from '@/core/services/auth_session';
import { useRead, useWatch } from '@/core/state/provider_scope';
import { Preferences } from '@/core/storage/preferences';
import { SecureStorage } from '@/core/storage/secure_storage';
import { AuthProvider } from '@/features/auth/provider/auth_provider';
import { RegistrationProvider } from '@/features/auth/provider/registration_provider';
import { ThemeProvider } from '@/features/settings/provider/theme_provider';
import { FakeSecureStore } from '@/test/fake_secure_store';
import { fakePreferences } from '@/test/fake_preferences';
import { sendJson, startScriptedServer } from '@/test/http_server';

import {
  buildDriverProviders,
  buildDriverRoot,
  buildDriverServices,
  DriverApp,
} from './driver_app';

// The types screens look up, in the order the root registers them.
const TABLE = [
  'Preferences',
  'ThemeProvider',
  'AuthRepository',
  'PusherService',
  'ConfigProvider',
  'AuthProvider',
  'ServiceData',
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
    const { appWide, perDriver } = buildDriverProviders(fakePreferences().prefs);
    const names = [...appWide, ...perDriver].map((entry) => entry.type.name);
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

  it('ends the session once when the service refuses the login mid-registration', async () => {
    const server = await startScriptedServer();
    try {
      server.handle((_req, res) => sendJson(res, 401, { message: 'Unauthenticated.' }));
      const store = new FakeSecureStore({ driver_auth_token: 'tok', driver_data: '{"id":7}' });
      const client = new DioClient({
        baseUrl: `${server.url}/api/v1`,
        storage: new SecureStorage(store),
      });
      AuthSession.instance.update('pending', false, 'tok');
      const leadOut = jest.fn();
      const { registry, scopes } = buildDriverRoot(
        fakePreferences().prefs,
        buildDriverServices(client),
        leadOut,
      );
      const wizard = registry.read(RegistrationProvider);
      wizard.name = 'Amina';

      await Promise.all([wizard.loadSaccos(), wizard.loadVehicleCategories()]);

      expect(leadOut).toHaveBeenCalledTimes(1);
      expect(AuthSession.instance.isLoggedIn).toBe(false);
      expect(store.values.size).toBe(0);
      expect(wizard.isDisposed).toBe(true);
      expect(registry.read(RegistrationProvider).name).toBe('');
      expect(scopes.generation).toBe(2);
      registry.dispose();
    } finally {
      await server.close();
    }
  });

  it('makes each service when first asked for, and only once', () => {
    const client = new DioClient({ baseUrl: 'http://127.0.0.1:9/api/v1' });
    // `dio` is an accessor: the spy counts the times the connection is asked for.
    const connection = jest.spyOn(client as { dio: object }, 'dio', 'get');
    const services = buildDriverServices(client);
    const { registry } = buildDriverRoot(fakePreferences().prefs, services, jest.fn());
    // What the splash reads: the sign-in state, over a client that has not connected yet.
    registry.read(AuthProvider);
    expect(connection).not.toHaveBeenCalled();

    expect(services.pusherService).toBe(services.pusherService);
    expect(connection).toHaveBeenCalledTimes(1);
    expect(services.walletRepository).toBe(services.walletRepository);
    expect(services.client).toBe(client);
    registry.dispose();
  });

  it('erases the unsent registration from the device when the scope ends, not before', async () => {
    const drafts = new MemoryRegistrationDraftStore();
    await drafts.write({ owner: '7', answers: { name: 'Amina' }, images: {} });
    const { registry, scopes } = buildDriverRoot(fakePreferences().prefs, {
      ...buildDriverServices(),
      registrationDrafts: drafts,
    });
    registry.read(RegistrationProvider);
    await Promise.resolve();
    expect(drafts.draft).not.toBeNull();

    scopes.end();
    await new Promise((resolve) => setTimeout(resolve, 0));
    expect(drafts.draft).toBeNull();
    registry.dispose();
  });
});
