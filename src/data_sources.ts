import type { ResourceSource } from '@/core/state/service_data';

import type { DriverServices } from './driver_app';

// How each owner of the service's data is read, per group; the signed-in scope's `ServiceData`
// makes each owner when first asked for.

/** The driver record and its money: profile figures, wallet, transactions, payouts. */
export function accountSources(_services: DriverServices): ResourceSource[] {
  return [];
}

/** Lists and summaries: history, earnings, documents, complaints, notifications. */
export function listSources(_services: DriverServices): ResourceSource[] {
  return [];
}

/** The order under way and its conversation. */
export function orderSources(_services: DriverServices): ResourceSource[] {
  return [];
}
