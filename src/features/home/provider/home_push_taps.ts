import type { PushMessage } from '@/core/platform/notifications_common';
import { asIntOrNull, asText } from '@/core/utils/json_read';
import type { OrderRequestModel } from '@/features/order_request/model/order_request_model';

function log(message: string): void {
  if (__DEV__) console.log(message);
}

/** Age of a push in whole seconds: never below 0, and 0 when "sent_at" is missing or unreadable. */
export function pushAgeSeconds(sentAt: string | undefined, nowMs: number): number {
  const sent = asIntOrNull(sentAt);
  if (sent === null) return 0;
  return Math.max(0, Math.floor(nowMs / 1000) - sent);
}

/** The order request state as a push tap uses it. */
export interface TapOffers {
  readonly expired: boolean;
  openFromData(data: Record<string, unknown>, elapsed: number): OrderRequestModel | null;
  openFromNotification(orderId: number, elapsed: number): Promise<OrderRequestModel | null>;
}

export interface TapContext {
  offers: TapOffers;
  isShown: () => boolean;
  showExpired: () => void;
  openChat?: (orderId: number) => Promise<void>;
  now?: () => number;
}

const CARRIES_ORDER = ['order_number', 'pickup', 'pickup_lat'];

/** A tapped push message: an order request is offered (or reported run out), a chat opened. */
export async function handleFcmTap(message: PushMessage, context: TapContext): Promise<void> {
  const data = message.data;
  // Data values are text from FCM; a malformed sender's value must not break the tap.
  const type = asText(data.type, '');
  if (type === 'chat') {
    const orderId = asIntOrNull(data.order_id);
    log(`FCMTAP chat for order ${orderId ?? '?'}`);
    if (orderId !== null) await context.openChat?.(orderId);
    return;
  }
  if (type !== 'order_request' && type !== 'new_order') {
    log(`FCMTAP ignored: type="${type}"`);
    return;
  }
  const orderId = asIntOrNull(data.order_id);
  if (orderId === null) {
    log('FCMTAP order request without a readable order id');
    return;
  }
  const elapsed = pushAgeSeconds(data.sent_at, (context.now ?? Date.now)());
  const carriesOrder = CARRIES_ORDER.some((key) => key in data);
  log(`FCMTAP order request ${orderId}, ${elapsed} s old, ${carriesOrder ? 'data' : 'fetch'}`);
  const request = carriesOrder
    ? context.offers.openFromData(data, elapsed)
    : await context.offers.openFromNotification(orderId, elapsed);
  if (!request && context.isShown() && context.offers.expired) context.showExpired();
}
