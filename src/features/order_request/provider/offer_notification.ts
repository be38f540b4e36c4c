import { tr } from '@/core/i18n/i18n';
import { FcmService } from '@/core/services/fcm_service';

import type { OrderRequestModel } from '../model/order_request_model';
import type { OfferNotifier } from './order_request_provider';

function notificationId(request: OrderRequestModel): string {
  return `order-request-${request.orderId}`;
}

/**
 * An offer that arrives while the app is not in the foreground (the screen locked, another app
 * open) is also announced in the notification tray; a tap opens the app on the offer. It goes
 * when the offer ends.
 */
export const systemOfferNotifier: OfferNotifier = {
  show(request) {
    const title = tr(request.isParcel ? 'order.parcel_delivery' : 'order.ride_request');
    const body = tr('order.offer_notification_body', {
      pickup: request.pickup.address || '—',
    });
    void FcmService.instance
      .showOfferNotification(notificationId(request), title, body)
      .catch(() => undefined);
  },
  end(request) {
    void FcmService.instance.dismissNotification(notificationId(request)).catch(() => undefined);
  },
};
