/*
 * Exercises how the app's root is put together, mostly without drawing screens: a test builds the
 * services, hands them to the root, and reads providers from the returned registry. The scopes
 * object stands for the signed-in period, and several tests end it and check what is disposed,
 * erased or made afresh. Stored logins, drafts and preferences are in-memory fakes, and one test
 * talks to a scripted local server. `AuthSession.instance` is shared by the whole process, so the
 * tests that depend on a login set it themselves before building the root.
 */
import { render, screen } from '@testing-library/react-native';
import React from 'react';
import { Text } from 'react-native';

import { ApiException } from '@/core/network/api_exception';
import { DioClient } from '@/core/network/dio_client';
import { MemoryRegistrationDraftStore } from '@/core/platform/registration_draft_store';
import { AuthSession } from '@/core/services/auth_session';
import { useRead, useWatch } from '@/core/state/provider_scope';
import { Preferences } from '@/core/storage/preferences';
import { SecureStorage } from '@/core/storage/secure_storage';
import { AuthProvider } from '@/features/auth/provider/auth_provider';
import { RegistrationProvider } from '@/features/auth/provider/registration_provider';
import { ServiceData } from '@/core/state/service_data';
import { DocumentsProvider } from '@/features/documents/provider/documents_provider';
import { DRIVER_RECORD } from '@/features/home/model/home_keys';
import { RideOrderProvider } from '@/features/ride_order/provider/ride_order_provider';
import { ParcelOrderProvider } from '@/features/parcel_order/provider/parcel_order_provider';
import { TRANSACTIONS, WALLET } from '@/features/wallet/model/wallet_keys';
import { ThemeProvider } from '@/features/settings/provider/theme_provider';
import { FakeSecureStore } from '@/test/fake_secure_store';
import { fakePreferences } from '@/test/fake_preferences';
import { sendJson, startScriptedServer } from '@/test/http_server';

import { buildDriverRoot, DriverApp } from './driver_app';
import { buildDriverProviders, buildDriverServices } from './driver_app_signed_in';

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
    // Compared with an empty list, not counted, so a failure prints the names that are missing
    // from the table.
    expect(names.filter((name) => !TABLE.includes(name))).toEqual([]);
    expect(new Set(names).size).toBe(names.length);
    // The table is first cut down to the names registered, so this checks relative order only: a
    // table entry that is not registered does not fail here.
    expect(names).toEqual(TABLE.filter((name) => names.includes(name)));
  });

  it('hands the preferences from start-up to screens and the theme state, disposing with the root', () => {
    const { prefs } = fakePreferences({ app_theme: 'dark' });
    let theme: ThemeProvider | null = null;
    function Probe() {
      const provided = useRead(Preferences);
      // Kept in the outer variable so that the provider can still be inspected after the tree is
      // unmounted.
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
      // Every request gets the same 401, whichever path it asks for.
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
      await scopes.pending();
      const wizard = registry.read(RegistrationProvider);
      // Marks this instance: the empty name read further down shows that the registry then hands
      // out a new provider and not this one.
      wizard.name = 'Amina';

      // Two calls run side by side and both are refused, which is what makes the single call of
      // `leadOut` worth checking.
      await Promise.all([wizard.loadSaccos(), wizard.loadVehicleCategories()]);

      expect(leadOut).toHaveBeenCalledTimes(1);
      expect(AuthSession.instance.isLoggedIn).toBe(false);
      expect(store.values.size).toBe(0);
      expect(wizard.isDisposed).toBe(true);
      expect(registry.read(RegistrationProvider).name).toBe('');
      expect(scopes.generation).toBe(2);
      registry.dispose();
    } finally {
      // Runs even when an expectation above throws, so a failed test does not leave the server
      // listening.
      await server.close();
    }
  });

  it('ends the session when another tab erased the login, and only then', async () => {
    // Plays the channel between tabs: `listen` adds a callback and returns its remover, and
    // calling every callback in the set acts as news from another tab.
    const hub = new Set<() => void>();
    const store = new FakeSecureStore({ driver_auth_token: 'tok', driver_data: '{"id":7}' });
    const storage = new SecureStorage(store, {
      changes: { announce: () => undefined, listen: (f) => (hub.add(f), () => hub.delete(f)) },
    });
    AuthSession.instance.update('approved', true, 'tok');
    // Counted before the root is built, so that the last check can tell the root's listeners from
    // any the storage registered itself.
    const storageOwn = hub.size;
    const leadOut = jest.fn();
    const { registry, scopes } = buildDriverRoot(
      fakePreferences().prefs,
      { ...buildDriverServices(new DioClient({ baseUrl: 'http://127.0.0.1:9/api/v1' })), storage },
      leadOut,
    );
    const settle = () => new Promise((resolve) => setTimeout(resolve, 0));
    // A change that leaves a login stored (another tab refreshed it) ends nothing.
    for (const heard of hub) heard();
    // Waits one timer turn, so promise callbacks already queued have run; without it, the check
    // that nothing happened could pass too early.
    await settle();
    expect(leadOut).not.toHaveBeenCalled();

    // Emptied before the callbacks are called, so whoever looks at the store on hearing them finds
    // no login.
    store.values.clear();
    for (const heard of hub) heard();
    await settle();
    expect(leadOut).toHaveBeenCalledTimes(1);
    expect(AuthSession.instance.isLoggedIn).toBe(false);
    expect(scopes.generation).toBe(2);
    registry.dispose();
    // Back to the starting count: disposing the root removed the listeners it had added.
    expect(hub.size).toBe(storageOwn);
  });

  it('makes each service when first asked for, and only once', () => {
    const client = new DioClient({ baseUrl: 'http://127.0.0.1:9/api/v1' });
    // `connection` is an accessor: the spy counts the times the connection is asked for.
    const connection = jest.spyOn(client as { connection: object }, 'connection', 'get');
    // The spy must be in place before the services are built, or a connection asked for during
    // building would go uncounted.
    const services = buildDriverServices(client);
    const { registry } = buildDriverRoot(fakePreferences().prefs, services, jest.fn());
    // What the splash reads: the sign-in state, over a client that has not connected yet.
    registry.read(AuthProvider);
    expect(connection).not.toHaveBeenCalled();

    // Both sides read the property anew. `toBe` compares identity, and the count of 1 below shows
    // the second read did not ask for the connection again.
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
    await scopes.pending();
    registry.read(RegistrationProvider);
    // Gives queued promise callbacks a turn, so an erasure set off by merely reading the provider
    // has a chance to show.
    await Promise.resolve();
    expect(drafts.draft).not.toBeNull();

    scopes.end();
    // `end()` is not awaited and the draft store is asynchronous, so the erased draft is looked
    // for one timer turn later.
    await new Promise((resolve) => setTimeout(resolve, 0));
    expect(drafts.draft).toBeNull();
    registry.dispose();
  });

  it('an order that ends, or a document saved, has every screen showing what it changed read again', async () => {
    const services = buildDriverServices(new DioClient({ baseUrl: 'http://127.0.0.1:9/api/v1' }));
    const reads = { wallet: 0, transactions: 0, record: 0 };
    const wallet = services.walletRepository;
    // Counts before it throws, so a failed read still counts as a read; the test is about how
    // often data is asked for, not what comes back.
    jest.spyOn(wallet, 'getWallet').mockImplementation(async () => {
      reads.wallet++;
      throw new ApiException('Server error (500). Please try again.', 500);
    });
    jest.spyOn(wallet, 'getTransactions').mockImplementation(async () => {
      reads.transactions++;
      return [];
    });
    jest.spyOn(services.homeRepository, 'loadHomeData').mockImplementation(async () => {
      reads.record++;
      throw new ApiException('Server error (500). Please try again.', 500);
    });
    const { registry, scopes } = buildDriverRoot(fakePreferences().prefs, services, jest.fn());
    await scopes.pending();
    const data = registry.read(ServiceData);
    // `allSettled` waits for all three even if a load passes its error on; `Promise.all` would
    // reject at the first one and end the test.
    await Promise.allSettled([
      data.get(WALLET).load(),
      data.get(TRANSACTIONS).refresh(),
      data.get(DRIVER_RECORD).load(),
    ]);
    expect(reads).toEqual({ wallet: 1, transactions: 1, record: 1 });

    // If the hook were not set, `?.` would skip the call silently; the counts below would then
    // stay at 1 and fail the test.
    registry.read(RideOrderProvider).onOrderFinished?.(7, 'completed');
    registry.read(ParcelOrderProvider).onOrderFinished?.(8, 'cancelled');
    await new Promise((resolve) => setTimeout(resolve, 0));
    // Two orders have just finished, so the reads they cause may be merged into one or made
    // separately; the lower bound accepts both.
    expect(reads.wallet).toBeGreaterThanOrEqual(2);
    expect(reads.transactions).toBeGreaterThanOrEqual(2);
    expect(reads.record).toBeGreaterThanOrEqual(2);

    // The count reached by now is not fixed, so the saved document is measured from here and must
    // add exactly one read.
    const before = reads.record;
    registry.read(DocumentsProvider).onDocumentSaved?.();
    await new Promise((resolve) => setTimeout(resolve, 0));
    expect(reads.record).toBe(before + 1);
    registry.dispose();
  });
});
