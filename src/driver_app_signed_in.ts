// The signed-in driver's part of the root: every feature's repository and state. Fetched at
// sign-in, or when a stored login or a signed-in screen needs it, so a first start does not
// download it before the slides.
import { LocationService } from '@/core/services/location_service';
import { urlLauncher } from '@/core/platform/url_launcher';
import { type ProviderEntry, provide } from '@/core/state/provider_scope';
import { ServiceData } from '@/core/state/service_data';
import type { Preferences } from '@/core/storage/preferences';
import { SecureStorage } from '@/core/storage/secure_storage';
import { asMap, type JsonMap } from '@/core/utils/json_read';
import { ComplaintProvider } from '@/features/complaint/provider/complaint_provider';
import { DocumentsProvider } from '@/features/documents/provider/documents_provider';
import { DocumentsRepositoryImpl } from '@/features/documents/repository/documents_repository';
import { HistoryProvider } from '@/features/history/provider/history_provider';
import { HistoryRepositoryImpl } from '@/features/history/repository/history_repository';
import { PageProvider } from '@/features/page/provider/page_provider';
import { PageRepositoryImpl } from '@/features/page/repository/page_repository';
import { RegistrationProvider } from '@/features/auth/provider/registration_provider';
import { NotificationProvider } from '@/features/notification/provider/notification_provider';
import { NotificationRepositoryImpl } from '@/features/notification/repository/notification_repository';
import { PARCEL_ORDERS } from '@/features/parcel_order/model/parcel_order_keys';
import { ParcelOrderProvider } from '@/features/parcel_order/provider/parcel_order_provider';
import { ParcelOrderRepositoryImpl } from '@/features/parcel_order/repository/parcel_order_repository';
import { CHAT_CONVERSATIONS, CHAT_THREADS } from '@/features/chat/model/chat_keys';
import { ChatProvider } from '@/features/chat/provider/chat_provider';
import { ChatRepositoryImpl } from '@/features/chat/repository/chat_repository';
import type { AcceptedRide } from '@/features/order_request/model/accepted_ride';
import { ActiveRideModel, FareInfo } from '@/features/ride_order/model/active_ride_model';
import { RIDE_ORDERS } from '@/features/ride_order/model/ride_order_keys';
import { RideOrderProvider } from '@/features/ride_order/provider/ride_order_provider';
import { RideOrderRepositoryImpl } from '@/features/ride_order/repository/ride_order_repository';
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
import { ProfileRepositoryImpl } from '@/features/profile/repository/profile_repository';
import { RechargeProvider } from '@/features/recharge/provider/recharge_provider';
import { RechargeRepositoryImpl } from '@/features/recharge/repository/recharge_repository_impl';
import { WalletProvider } from '@/features/wallet/provider/wallet_provider';
import { WalletRepositoryImpl } from '@/features/wallet/repository/wallet_repository';
import type { DioClient } from '@/core/network/dio_client';

import { accountSources, listSources, orderSources } from './data_sources';
import {
  type AppServices,
  buildAppProviders,
  buildAppServices,
  type DriverServices,
  madeOnFirstRead,
} from './driver_app';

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

const withRepositories = new WeakMap<AppServices, DriverServices>();

/**
 * The app's services with one repository per feature over the one client, each made when first
 * read. Asked again for the same services, it answers the same repositories.
 */
export function withDriverRepositories(app: AppServices): DriverServices {
  if ('homeRepository' in app) return app as DriverServices;
  let services = withRepositories.get(app);
  if (services) return services;
  const made: DriverServices = madeOnFirstRead<DriverServices>({
    // the app's own parts, as they are
    client: () => app.client,
    authRepository: () => app.authRepository,
    pusherService: () => app.pusherService,
    registrationDrafts: () => app.registrationDrafts,
    storage: () => app.storage,
    // repositories: one per feature, each over the one client
    notificationRepository: () => new NotificationRepositoryImpl(made.client),
    homeRepository: () => new HomeRepositoryImpl(made.client),
    orderRequestRepository: () =>
      new OrderRequestRepositoryImpl(made.client, parseAcceptedRideFare),
    rideOrderRepository: () => new RideOrderRepositoryImpl(made.client),
    chatRepository: () => new ChatRepositoryImpl(made.client),
    walletRepository: () => new WalletRepositoryImpl(made.client),
    rechargeRepository: () => new RechargeRepositoryImpl(made.client),
    earningsRepository: () => new EarningsRepositoryImpl(made.client),
    profileRepository: () => new ProfileRepositoryImpl(made.client),
    parcelOrderRepository: () => new ParcelOrderRepositoryImpl(made.client),
    historyRepository: () => new HistoryRepositoryImpl(made.client),
    documentsRepository: () => new DocumentsRepositoryImpl(made.client),
    pageRepository: () => new PageRepositoryImpl(made.client),
  });
  services = made;
  withRepositories.set(app, services);
  return services;
}

/** Every service of the root, app-wide and per driver. */
export function buildDriverServices(client?: DioClient): DriverServices {
  return withDriverRepositories(buildAppServices(client));
}

/** The stored driver record's id: whose registration draft may be shown. */
async function signedInDriverId(): Promise<string | null> {
  // An unreadable record owns no draft.
  const driver = await SecureStorage.instance.getDriver().catch(() => null);
  const id = driver?.id;
  return typeof id === 'number' || (typeof id === 'string' && id !== '') ? String(id) : null;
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
