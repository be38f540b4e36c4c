import React, { useEffect, useState } from 'react';

import { DioClient } from '@/core/network/dio_client';
import { PusherService } from '@/core/network/pusher_service';
import { ConfigProvider } from '@/core/providers/config_provider';
import { AppNavigator, AppRouter, AppRoutes } from '@/core/routing/app_router';
import { AuthSession } from '@/core/services/auth_session';
import {
  registrationDraftStore,
  type RegistrationDraftStore,
} from '@/core/platform/registration_draft_store';
import { FcmService } from '@/core/services/fcm_service';
import { type ProviderEntry, ProviderScope, provide } from '@/core/state/provider_scope';
import {
  buildScopedRegistry,
  type PerDriverEntries,
  SignedInScopes,
} from '@/core/state/signed_in_scope';
import { Preferences } from '@/core/storage/preferences';
import { SecureStorage } from '@/core/storage/secure_storage';
import { afterFirstFrame } from '@/core/utils/after_first_frame';
import { AuthProvider } from '@/features/auth/provider/auth_provider';
import { AuthRepository, AuthRepositoryImpl } from '@/features/auth/repository/auth_repository';
import type { ChatRepository } from '@/features/chat/repository/chat_repository';
import type { DocumentsRepository } from '@/features/documents/repository/documents_repository';
import type { EarningsRepositoryImpl } from '@/features/earnings/repository/earnings_repository';
import type { HistoryRepository } from '@/features/history/repository/history_repository';
import type { HomeRepositoryImpl } from '@/features/home/repository/home_repository';
import type { NotificationRepositoryImpl } from '@/features/notification/repository/notification_repository';
import type { OrderRequestRepositoryImpl } from '@/features/order_request/repository/order_request_repository';
import type { PageRepository } from '@/features/page/repository/page_repository';
import type { ParcelOrderRepositoryImpl } from '@/features/parcel_order/repository/parcel_order_repository';
import type { ProfileRepository } from '@/features/profile/repository/profile_repository';
import type { RechargeRepositoryImpl } from '@/features/recharge/repository/recharge_repository_impl';
import type { RideOrderRepository } from '@/features/ride_order/repository/ride_order_repository';
import { ThemeProvider } from '@/features/settings/provider/theme_provider';
import type { WalletRepositoryImpl } from '@/features/wallet/repository/wallet_repository';

/** What the root makes once for the whole app, whoever is signed in. */
export interface AppServices {
  client: DioClient;
  authRepository: AuthRepositoryImpl;
  pusherService: PusherService;
  /** The registration wizard's unsent answers and pictures on the device. */
  registrationDrafts: RegistrationDraftStore;
  /** Where the login is kept (shared by the tabs of one browser). */
  storage: SecureStorage;
}

/** With the signed-in code: one repository per feature (driver_app_signed_in.ts). */
export interface DriverServices extends AppServices {
  notificationRepository: NotificationRepositoryImpl;
  homeRepository: HomeRepositoryImpl;
  orderRequestRepository: OrderRequestRepositoryImpl;
  rideOrderRepository: RideOrderRepository;
  chatRepository: ChatRepository;
  parcelOrderRepository: ParcelOrderRepositoryImpl;
  walletRepository: WalletRepositoryImpl;
  rechargeRepository: RechargeRepositoryImpl;
  earningsRepository: EarningsRepositoryImpl;
  profileRepository: ProfileRepository;
  historyRepository: HistoryRepository;
  documentsRepository: DocumentsRepository;
  pageRepository: PageRepository;
}

/** An object whose fields are each made when first read, then kept. */
export function madeOnFirstRead<T extends object>(makers: { [K in keyof T]: () => T[K] }): T {
  const made = {} as T;
  for (const key of Object.keys(makers) as (keyof T)[]) {
    Object.defineProperty(made, key, {
      enumerable: true,
      configurable: true,
      get() {
        const value = makers[key]();
        Object.defineProperty(made, key, { value, enumerable: true, writable: false });
        return value;
      },
    });
  }
  return made;
}

export function buildAppServices(client?: DioClient): AppServices {
  // Each part is made when something first asks for it: the splash asks for none but the sign-in
  // one, so the HTTP library does not hold up its first frame.
  const services: AppServices = madeOnFirstRead<AppServices>({
    client: () => client ?? DioClient.instance,
    authRepository: () =>
      new AuthRepositoryImpl(services.client, SecureStorage.instance, FcmService.instance),
    // realtime: the one PusherService, shared by the home, ride, parcel and chat state
    pusherService: () => new PusherService(SecureStorage.instance, services.client.connection),
    registrationDrafts: () => registrationDraftStore,
    storage: () => SecureStorage.instance,
  });
  return services;
}

const RETRY_DELAYS_MS = [1000, 3000];

/** The signed-in code; a patchy connection can drop its fetch, so it is tried again first. */
export async function loadSignedInCode(): Promise<typeof import('./driver_app_signed_in')> {
  for (const delay of RETRY_DELAYS_MS) {
    try {
      return await import('./driver_app_signed_in');
    } catch {
      await new Promise((resolve) => setTimeout(resolve, delay));
    }
  }
  return import('./driver_app_signed_in');
}

/** The per-driver providers over these services, once their code is in. */
function signedInProviders(services: AppServices): () => Promise<PerDriverEntries> {
  return () =>
    loadSignedInCode().then((code) =>
      code.buildSignedInProviders(code.withDriverRepositories(services)),
    );
}

/** State that lives as long as the app: it is the same whoever is signed in. */
export function buildAppProviders(
  preferences: Preferences,
  services: AppServices,
): ProviderEntry[] {
  return [
    // providers: keep the order of the table
    provide(Preferences, () => preferences),
    provide(ThemeProvider, () => new ThemeProvider(preferences)),
    provide(AuthRepository, () => services.authRepository),
    provide(PusherService, () => services.pusherService),
    provide(ConfigProvider, () => new ConfigProvider()),
    provide(
      AuthProvider,
      (scope) =>
        new AuthProvider(
          services.authRepository,
          AuthSession.instance,
          scope.read(SignedInScopes),
          {
            // A driver who logs out must not be offered orders any more.
            goOffline: () =>
              loadSignedInCode().then((code) =>
                code.withDriverRepositories(services).homeRepository.toggleOnline(false),
              ),
          },
        ),
    ),
  ];
}

/**
 * The root's registry: the app-wide providers and the signed-in scopes. When the service refuses
 * the stored login (a 401 the client answered by erasing it), the session ends here: the
 * driver's scope goes and he is taken to the sign-in road, once however many calls failed.
 */
export function buildDriverRoot(
  preferences: Preferences,
  services: AppServices = buildAppServices(),
  leadOut: () => void = leadToSignIn,
) {
  // The per-driver list names every feature's state; its code is fetched at sign-in or at the
  // first lookup of one of them, so it is not downloaded before the first screens.
  const built = buildScopedRegistry(
    buildAppProviders(preferences, services),
    signedInProviders(services),
  );
  const { registry } = built;
  const stopWatching = services.client.onSessionExpired(() => {
    if (registry.isDisposed) return;
    if (registry.read(AuthProvider).sessionExpired()) leadOut();
  });
  registry.onDispose(stopWatching);
  // Another tab logged out (or a 401 there erased the login): this tab's session ends too.
  const stopTabs = services.storage.onOtherWriter(() => {
    void services.storage.getToken().then(
      (token) => {
        if (token || registry.isDisposed) return;
        if (registry.read(AuthProvider).sessionExpired()) leadOut();
      },
      () => undefined,
    );
  });
  registry.onDispose(stopTabs);
  // A new scope means another driver (or none): the unsent registration of the last one goes
  // from the device with his scope. (A reload or a restart keeps the scope and the draft.)
  const eraseDraft = () => {
    void Promise.resolve()
      .then(() => services.registrationDrafts.erase())
      .catch(() => undefined);
  };
  built.scopes.addListener(eraseDraft);
  return built;
}

/**
 * Takes a driver whose session ended to the sign-in road. The splash and the sign-in road
 * itself need no lead: the splash sends a refused stored login to the slides on its own.
 */
function leadToSignIn(): void {
  if (AppRouter.publicPaths.includes(AppNavigator.instance.currentPath)) return;
  AppRouter.go(AppRoutes.phoneEntry);
}

/** The application root: holds the provider scope for as long as the app runs. */
export function DriverApp({
  preferences,
  children,
}: {
  preferences: Preferences;
  children: React.ReactNode;
}) {
  const [{ registry, scopes }] = useState(() => buildDriverRoot(preferences));
  // The configuration is asked at every start, whatever the first address: a reload or a link
  // opens a deep address and skips the splash, whose load this one shares. It waits for the
  // first screen to be on screen. So does the fetch of the signed-in code for a stored login:
  // the splash takes such a driver to his screens.
  useEffect(
    () =>
      afterFirstFrame(() => {
        void registry.read(ConfigProvider).load();
        void SecureStorage.instance.hasToken().then(
          (stored) => void (stored ? scopes.pending()?.catch(() => undefined) : undefined),
          () => undefined,
        );
      }),
    [registry, scopes],
  );
  useEffect(() => () => registry.dispose(), [registry]);
  return <ProviderScope registry={registry}>{children}</ProviderScope>;
}
