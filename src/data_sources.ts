import { source, type ResourceSource } from '@/core/state/service_data';
import { complaintSources } from '@/features/complaint/model/complaint_keys';
import {
  CHAT_CONVERSATIONS,
  CHAT_THREADS,
  chatConversationsOf,
  chatThreadsOf,
} from '@/features/chat/model/chat_keys';
import { documentsSources } from '@/features/documents/model/documents_keys';
import { driverRecordSources } from '@/features/home/model/home_keys';
import { earningsSources } from '@/features/earnings/model/earnings_keys';
import { historySources } from '@/features/history/model/history_keys';
import { notificationSources } from '@/features/notification/model/notification_keys';
import { performanceSources } from '@/features/performance/model/performance_keys';
import { ACTIVE_ORDER, activeOrderOf } from '@/features/home/model/active_order_keys';
import { PARCEL_ORDERS, parcelOrdersOf } from '@/features/parcel_order/model/parcel_order_keys';
import { RIDE_ORDERS, rideOrdersOf } from '@/features/ride_order/model/ride_order_keys';
import { walletSources } from '@/features/wallet/model/wallet_keys';

import type { DriverServices } from './driver_app';

// How each owner of the service's data is read, per group; the signed-in scope's `ServiceData`
// makes each owner when first asked for.

/** The driver record and its money: profile figures, wallet, transactions, payouts; complaints. */
export function accountSources(services: DriverServices): ResourceSource[] {
  return [
    ...driverRecordSources(() => services.homeRepository.loadHomeData()),
    ...walletSources(services.walletRepository),
    ...complaintSources(services.client),
  ];
}

/** Lists and summaries: history, earnings, documents, complaints, notifications. */
export function listSources(services: DriverServices): ResourceSource[] {
  return [
    ...historySources(services.historyRepository),
    ...earningsSources(services.earningsRepository),
    ...documentsSources(services.documentsRepository),
    ...notificationSources(services.notificationRepository),
    ...performanceSources(services.client),
  ];
}

/** The order under way and its conversation. */
export function orderSources(services: DriverServices): ResourceSource[] {
  return [
    source(ACTIVE_ORDER, () => activeOrderOf(services.homeRepository)),
    source(RIDE_ORDERS, () => rideOrdersOf(services.rideOrderRepository)),
    source(PARCEL_ORDERS, () => parcelOrdersOf(services.parcelOrderRepository)),
    source(CHAT_CONVERSATIONS, () => chatConversationsOf(services.chatRepository)),
    source(CHAT_THREADS, () => chatThreadsOf(services.chatRepository)),
  ];
}
