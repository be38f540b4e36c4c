import React, { useEffect, useState } from 'react';

import {
  type ProviderEntry,
  ProviderRegistry,
  ProviderScope,
  provide,
} from '@/core/state/provider_scope';
import { Preferences } from '@/core/storage/preferences';
import { DioClient } from '@/core/network/dio_client';
import { PusherService } from '@/core/network/pusher_service';
import { ConfigProvider } from '@/core/providers/config_provider';
import { FcmService } from '@/core/services/fcm_service';
import { SecureStorage } from '@/core/storage/secure_storage';
import { AuthProvider } from '@/features/auth/provider/auth_provider';
import { RegistrationProvider } from '@/features/auth/provider/registration_provider';
import { AuthRepository, AuthRepositoryImpl } from '@/features/auth/repository/auth_repository';
import { NotificationProvider } from '@/features/notification/provider/notification_provider';
import { NotificationRepository } from '@/features/notification/repository/notification_repository';
import { ThemeProvider } from '@/features/settings/provider/theme_provider';
import { LocationService } from '@/core/services/location_service';
import { HomeProvider } from '@/features/home/provider/home_provider';
import { HomeRepositoryImpl } from '@/features/home/repository/home_repository';
import { OrderRequestProvider } from '@/features/order_request/provider/order_request_provider';
import { OrderRequestRepositoryImpl } from '@/features/order_request/repository/order_request_repository';

/**
 * Everything the root owns: one repository per feature over the single `DioClient`, the one
 * `PusherService`, and the state objects screens look up by type. Each state object is made on
 * its first lookup and disposed with the root.
 */
export function buildDriverProviders(preferences: Preferences): ProviderEntry[] {
  // repositories: one per feature, each over DioClient.instance
  const authRepository = new AuthRepositoryImpl(
    DioClient.instance,
    SecureStorage.instance,
    FcmService.instance,
  );
  const notificationRepository = new NotificationRepository(DioClient.instance);
  const homeRepository = new HomeRepositoryImpl(DioClient.instance);
  const orderRequestRepository = new OrderRequestRepositoryImpl(DioClient.instance);

  // realtime: the one PusherService, shared by the home, ride, parcel and chat state
  const pusherService = new PusherService(SecureStorage.instance, DioClient.instance.dio);

  return [
    // providers: keep the order of the table
    provide(Preferences, () => preferences),
    provide(ThemeProvider, () => new ThemeProvider(preferences)),
    provide(AuthRepository, () => authRepository),
    provide(PusherService, () => pusherService),
    provide(ConfigProvider, () => new ConfigProvider()),
    provide(AuthProvider, () => new AuthProvider(authRepository)),
    provide(RegistrationProvider, () => new RegistrationProvider(authRepository)),
    provide(
      HomeProvider,
      () => new HomeProvider(homeRepository, LocationService.instance, pusherService),
    ),
    provide(OrderRequestProvider, () => new OrderRequestProvider(orderRequestRepository)),
    provide(NotificationProvider, () => new NotificationProvider(notificationRepository)),
  ];
}

/** The application root: holds the provider scope for as long as the app runs. */
export function DriverApp({
  preferences,
  children,
}: {
  preferences: Preferences;
  children: React.ReactNode;
}) {
  const [registry] = useState(() => new ProviderRegistry(buildDriverProviders(preferences)));
  useEffect(() => () => registry.dispose(), [registry]);
  return <ProviderScope registry={registry}>{children}</ProviderScope>;
}
