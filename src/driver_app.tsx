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
import { LocationService } from '@/core/services/location_service';
import { urlLauncher } from '@/core/platform/url_launcher';
import { type ProviderEntry, ProviderScope, provide } from '@/core/state/provider_scope';
import { ServiceData } from '@/core/state/service_data';
import { buildScopedRegistry, SignedInScopes } from '@/core/state/signed_in_scope';
import { Preferences } from '@/core/storage/preferences';
import { SecureStorage } from '@/core/storage/secure_storage';
import { afterFirstFrame } from '@/core/utils/after_first_frame';
import { asMap, type JsonMap } from '@/core/utils/json_read';
import { AuthProvider } from '@/features/auth/provider/auth_provider';
import { ComplaintProvider } from '@/features/complaint/provider/complaint_provider';
import { DocumentsProvider } from '@/features/documents/provider/documents_provider';
import {
  DocumentsRepository,
  DocumentsRepositoryImpl,
} from '@/features/documents/repository/documents_repository';
import { HistoryProvider } from '@/features/history/provider/history_provider';
import {
  HistoryRepository,
  HistoryRepositoryImpl,
} from '@/features/history/repository/history_repository';
import { PageProvider } from '@/features/page/provider/page_provider';
import { PageRepository, PageRepositoryImpl } from '@/features/page/repository/page_repository';
import { RegistrationProvider } from '@/features/auth/provider/registration_provider';
import { AuthRepository, AuthRepositoryImpl } from '@/features/auth/repository/auth_repository';
import { NotificationProvider } from '@/features/notification/provider/notification_provider';
import { NotificationRepositoryImpl } from '@/features/notification/repository/notification_repository';
import { PARCEL_ORDERS } from '@/features/parcel_order/model/parcel_order_keys';
import { ParcelOrderProvider } from '@/features/parcel_order/provider/parcel_order_provider';
import { ParcelOrderRepositoryImpl } from '@/features/parcel_order/repository/parcel_order_repository';
import { CHAT_CONVERSATIONS, CHAT_THREADS } from '@/features/chat/model/chat_keys';
import { ChatProvider } from '@/features/chat/provider/chat_provider';
import { ChatRepository, ChatRepositoryImpl } from '@/features/chat/repository/chat_repository';
import type { AcceptedRide } from '@/features/order_request/model/accepted_ride';
import { ActiveRideModel, FareInfo } from '@/features/ride_order/model/active_ride_model';
import { RIDE_ORDERS } from '@/features/ride_order/model/ride_order_keys';
import { RideOrderProvider } from '@/features/ride_order/provider/ride_order_provider';
import {
  RideOrderRepository,
  RideOrderRepositoryImpl,
} from '@/features/ride_order/repository/ride_order_repository';
import { ThemeProvider } from '@/features/settings/provider/theme_provider';
import { ACTIVE_ORDER } from '@/features/home/model/active_order_keys';
import { ActiveOrderRef } from '@/features/home/model/home_data';
import { DRIVER_RECORD } from '@/features/home/model/home_keys';
import { HISTORY, ORDER_DETAIL } from '@/features/history/model/history_keys';
import {
  EARNINGS,
  EARNINGS_CHART,
  EARNINGS_SUMMARY,
} from '@/features/earnings/model/earnings_keys';
import { PERFORMANCE } from '@/features/performance/model/performance_keys';
import { INBOX } from '@/features/notification/model/notification_keys';
import { TRANSACTIONS, WALLET } from '@/features/wallet/model/wallet_keys';
import { HomeProvider } from '@/features/home/provider/home_provider';
import { HomeRepositoryImpl } from '@/features/home/repository/home_repository';
import { systemOfferNotifier } from '@/features/order_request/provider/offer_notification';
import { OrderRequestProvider } from '@/features/order_request/provider/order_request_provider';
import { OrderRequestRepositoryImpl } from '@/features/order_request/repository/order_request_repository';
import { EarningsProvider } from '@/features/earnings/provider/earnings_provider';
import { EarningsRepositoryImpl } from '@/features/earnings/repository/earnings_repository';
import { PerformanceProvider } from '@/features/performance/provider/performance_provider';
import { ProfileProvider } from '@/features/profile/provider/profile_provider';
import {
  ProfileRepository,
  ProfileRepositoryImpl,
} from '@/features/profile/repository/profile_repository';
import { RechargeProvider } from '@/features/recharge/provider/recharge_provider';
import { RechargeRepositoryImpl } from '@/features/recharge/repository/recharge_repository_impl';
import { WalletProvider } from '@/features/wallet/provider/wallet_provider';
import { WalletRepositoryImpl } from '@/features/wallet/repository/wallet_repository';

import { accountSources, listSources, orderSources } from './data_sources';

/** The accepted ride's id and fare, read the way the ride screen reads the whole record. */
function parseAcceptedRideFare(json: JsonMap): AcceptedRide {
  const ride = ActiveRideModel.fromJson(json);
  return { orderId: ride.orderId, fare: ride.fare };
}

/**
 * A ride or a delivery ended (completed or cancelled): what it changed for the driver is read
 * again by every screen that shows it.
 */
function orderFinished(data: ServiceData): () => void {
  return () =>
    void data.markStale(
      ACTIVE_ORDER,
      DRIVER_RECORD,
      WALLET,
      TRANSACTIONS,
      HISTORY,
      ORDER_DETAIL,
      EARNINGS,
      EARNINGS_CHART,
      EARNINGS_SUMMARY,
      PERFORMANCE,
      INBOX,
    );
}

/** What the root makes once: one repository per feature and the one `PusherService`. */
export interface DriverServices {
  client: DioClient;
  authRepository: AuthRepositoryImpl;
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
  pusherService: PusherService;
  /** The registration wizard's unsent answers and pictures on the device. */
  registrationDrafts: RegistrationDraftStore;
  /** Where the login is kept (shared by the tabs of one browser). */
  storage: SecureStorage;
}

/** An object whose fields are each made when first read, then kept. */
function madeOnFirstRead<T extends object>(makers: { [K in keyof T]: () => T[K] }): T {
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

export function buildDriverServices(client?: DioClient): DriverServices {
  // Each part is made when something first asks for it: the splash asks for none but the sign-in
  // one, so the repositories and the HTTP library do not hold up its first frame.
  const services: DriverServices = madeOnFirstRead<DriverServices>({
    client: () => client ?? DioClient.instance,
    // repositories: one per feature, each over the one client
    authRepository: () =>
      new AuthRepositoryImpl(services.client, SecureStorage.instance, FcmService.instance),
    notificationRepository: () => new NotificationRepositoryImpl(services.client),
    homeRepository: () => new HomeRepositoryImpl(services.client),
    orderRequestRepository: () =>
      new OrderRequestRepositoryImpl(services.client, parseAcceptedRideFare),
    rideOrderRepository: () => new RideOrderRepositoryImpl(services.client),
    chatRepository: () => new ChatRepositoryImpl(services.client),
    walletRepository: () => new WalletRepositoryImpl(services.client),
    rechargeRepository: () => new RechargeRepositoryImpl(services.client),
    earningsRepository: () => new EarningsRepositoryImpl(services.client),
    profileRepository: () => new ProfileRepositoryImpl(services.client),
    parcelOrderRepository: () => new ParcelOrderRepositoryImpl(services.client),
    historyRepository: () => new HistoryRepositoryImpl(services.client),
    documentsRepository: () => new DocumentsRepositoryImpl(services.client),
    pageRepository: () => new PageRepositoryImpl(services.client),
    // realtime: the one PusherService, shared by the home, ride, parcel and chat state
    pusherService: () => new PusherService(SecureStorage.instance, services.client.dio),
    registrationDrafts: () => registrationDraftStore,
    storage: () => SecureStorage.instance,
  });
  return services;
}

/** The stored driver record's id: whose registration draft may be shown. */
async function signedInDriverId(): Promise<string | null> {
  // An unreadable record owns no draft.
  const driver = await SecureStorage.instance.getDriver().catch(() => null);
  const id = driver?.id;
  return typeof id === 'number' || (typeof id === 'string' && id !== '') ? String(id) : null;
}

/** State that lives as long as the app: it is the same whoever is signed in. */
export function buildAppProviders(
  preferences: Preferences,
  services: DriverServices,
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
            goOffline: () => services.homeRepository.toggleOnline(false),
          },
        ),
    ),
  ];
}

/**
 * State of the signed-in driver, made again in each driver's scope and disposed with it (its
 * timers, channels, position feed and sounds stop there). Every per-driver provider goes here.
 */
export function buildSignedInProviders(services: DriverServices): ProviderEntry[] {
  return [
    // the service's data: one owner per resource, read by the providers below
    provide(
      ServiceData,
      () =>
        new ServiceData([
          ...accountSources(services),
          ...listSources(services),
          ...orderSources(services),
        ]),
    ),
    provide(
      RegistrationProvider,
      () =>
        new RegistrationProvider(services.authRepository, {
          draftStore: services.registrationDrafts,
          draftOwner: signedInDriverId,
        }),
    ),
    provide(
      HomeProvider,
      (scope) =>
        new HomeProvider(
          services.homeRepository,
          LocationService.instance,
          services.pusherService,
          scope.read(ServiceData),
        ),
    ),
    provide(OrderRequestProvider, (scope) => {
      const running = scope.read(ServiceData).get(ACTIVE_ORDER);
      const offers = new OrderRequestProvider(services.orderRequestRepository, undefined, {
        notifier: systemOfferNotifier,
        // An offer during a running order could not be taken: it is neither shown nor rung.
        orderRunning: () => running.value != null,
      });
      // The accepted order runs from now on, before the service is asked again.
      offers.onAccepted = (request) =>
        running.set(new ActiveOrderRef(request.orderId, request.type));
      // The acceptance answer's fare wins over the order detail's on the ride screen.
      offers.rideFareSink = (fare) =>
        scope
          .read(RideOrderProvider)
          .seedAcceptedFare(fare instanceof FareInfo ? fare : FareInfo.fromJson(asMap(fare)));
      return offers;
    }),
    provide(RideOrderProvider, (scope) => {
      const data = scope.read(ServiceData);
      const rides = new RideOrderProvider(
        services.rideOrderRepository,
        LocationService.instance,
        services.pusherService,
        urlLauncher,
        data.get(RIDE_ORDERS),
      );
      rides.onOrderFinished = orderFinished(data);
      return rides;
    }),
    provide(ParcelOrderProvider, (scope) => {
      const data = scope.read(ServiceData);
      const parcels = new ParcelOrderProvider(
        services.parcelOrderRepository,
        LocationService.instance,
        services.pusherService,
        urlLauncher,
        data.get(PARCEL_ORDERS),
      );
      parcels.onOrderFinished = orderFinished(data);
      return parcels;
    }),
    provide(EarningsProvider, (scope) => new EarningsProvider(scope.read(ServiceData))),
    provide(
      WalletProvider,
      (scope) => new WalletProvider(services.walletRepository, scope.read(ServiceData)),
    ),
    provide(DocumentsProvider, (scope) => {
      const data = scope.read(ServiceData);
      const documents = new DocumentsProvider(services.documentsRepository, data);
      // Home's expiring-document alerts come with the driver record.
      documents.onDocumentSaved = () => void data.markStale(DRIVER_RECORD);
      return documents;
    }),
    provide(
      PerformanceProvider,
      (scope) => new PerformanceProvider(services.client, scope.read(ServiceData)),
    ),
    provide(
      HistoryProvider,
      (scope) => new HistoryProvider(services.historyRepository, scope.read(ServiceData)),
    ),
    provide(
      ProfileProvider,
      (scope) => new ProfileProvider(services.profileRepository, scope.read(ServiceData)),
    ),
    provide(
      NotificationProvider,
      (scope) => new NotificationProvider(services.notificationRepository, scope.read(ServiceData)),
    ),
    provide(ChatProvider, (scope) => {
      const data = scope.read(ServiceData);
      return new ChatProvider(
        services.chatRepository,
        services.pusherService,
        Date.now,
        data.get(CHAT_CONVERSATIONS),
        data.get(CHAT_THREADS),
      );
    }),
    provide(
      ComplaintProvider,
      (scope) => new ComplaintProvider(services.client, scope.read(ServiceData)),
    ),
    provide(RechargeProvider, () => new RechargeProvider(services.rechargeRepository)),
    provide(PageProvider, () => new PageProvider(services.pageRepository)),
  ];
}

/** Every type the root provides, app-wide first, then per driver. */
export function buildDriverProviders(
  preferences: Preferences,
  services: DriverServices = buildDriverServices(),
): { appWide: ProviderEntry[]; perDriver: ProviderEntry[] } {
  return {
    appWide: buildAppProviders(preferences, services),
    perDriver: buildSignedInProviders(services),
  };
}

/**
 * The root's registry: the app-wide providers and the signed-in scopes. When the service refuses
 * the stored login (a 401 the client answered by erasing it), the session ends here: the
 * driver's scope goes and he is taken to the sign-in road, once however many calls failed.
 */
export function buildDriverRoot(
  preferences: Preferences,
  services: DriverServices = buildDriverServices(),
  leadOut: () => void = leadToSignIn,
) {
  // The per-driver list names every feature's state; it is made at the first lookup of one, so
  // their code does not load before the splash is drawn.
  const built = buildScopedRegistry(buildAppProviders(preferences, services), () =>
    buildSignedInProviders(services),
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
  const [registry] = useState(() => buildDriverRoot(preferences).registry);
  // The configuration is asked at every start, whatever the first address: a reload or a link
  // opens a deep address and skips the splash, whose load this one shares. It waits for the
  // first screen to be on screen.
  useEffect(
    () =>
      afterFirstFrame(() => {
        void registry.read(ConfigProvider).load();
      }),
    [registry],
  );
  useEffect(() => () => registry.dispose(), [registry]);
  return <ProviderScope registry={registry}>{children}</ProviderScope>;
}
