/** Every API path, relative to `BuildSettings.apiBaseUrl`. */
export class ApiEndpoints {
  // Configuration and realtime
  static readonly config = '/config';
  /** Posted to the base URL without its trailing "/v1" (see `broadcastingAuthUrl`). */
  static readonly broadcastingAuth = '/broadcasting/auth';

  // Authentication and registration
  static readonly sendOtp = '/driver/auth/send-otp';
  static readonly verifyOtp = '/driver/auth/verify-otp';
  static readonly authStatus = '/driver/auth/status';
  static readonly register = '/driver/auth/register';
  static readonly logout = '/driver/auth/logout';
  static readonly updateFcmToken = '/driver/update-fcm-token';
  static readonly saccos = '/driver/saccos';
  static readonly vehicleCategories = '/driver/vehicle-categories';

  // Home and availability
  static readonly profile = '/driver/profile';
  static readonly toggleOnline = '/driver/toggle-online';
  static readonly updateLocation = '/driver/update-location';
  static readonly activeOrder = '/driver/active-order';
  static readonly orders = '/driver/orders';

  // Rides and parcels
  static readonly rideRespond = '/driver/ride/respond';
  static readonly rideUpdateStatus = '/driver/ride/update-status';
  static readonly sos = '/driver/sos';
  static readonly parcelUpdateStatus = '/driver/parcel/update-status';
  static readonly parcelComplete = '/driver/parcel/complete';
  static readonly parcelCollectCod = '/driver/parcel/collect-cod';

  // Chat and notifications
  static readonly chatHeartbeat = '/driver/chat/heartbeat';
  static readonly chatOffline = '/driver/chat/offline';
  static readonly notifications = '/driver/notifications';
  static readonly notificationsMarkRead = '/driver/notifications/mark-read';

  // Records and support
  static readonly documentsUpdate = '/driver/documents/update';
  static readonly complaints = '/driver/complaints';

  // Money
  static readonly wallet = '/driver/wallet';
  static readonly walletTransactions = '/driver/wallet/transactions';
  static readonly withdrawalHistory = '/driver/wallet/withdrawal/history';
  static readonly withdrawalRequest = '/driver/wallet/withdrawal/request';
  static readonly withdrawalMethods = '/withdrawal-methods';
  static readonly rechargePaymentMethods = '/driver/recharge/payment-methods';
  static readonly rechargeInitiate = '/driver/recharge/initiate';
  static readonly rechargeHistory = '/driver/recharge/history';

  // Earnings and performance
  static readonly earningsSummary = '/driver/earnings/summary';
  static readonly earnings = '/driver/earnings';
  static readonly earningsChart = '/driver/earnings/chart';
  static readonly performance = '/driver/performance';

  // Profile
  static readonly emergencyContact = '/driver/emergency-contact';
  static readonly account = '/driver/account';

  static orderDetail(id: number): string {
    return `/driver/orders/${decimalId(id)}`;
  }

  static chatByOrder(orderId: number): string {
    return `/driver/chat/order/${decimalId(orderId)}`;
  }

  static chatMessages(id: number): string {
    return `/driver/chat/${decimalId(id)}/messages`;
  }

  static chatRead(id: number): string {
    return `/driver/chat/${decimalId(id)}/read`;
  }

  static chatSend(id: number): string {
    return `/driver/chat/${decimalId(id)}/send`;
  }

  static rideRate(id: number): string {
    return `/driver/ride/${decimalId(id)}/rate`;
  }

  /** The slug goes into one path segment, so it is escaped ("a/b" cannot reach another path). */
  static page(slug: string): string {
    return `/pages/${encodeURIComponent(slug)}`;
  }
}

/**
 * Ids are integers written in plain decimal: `String(1e21)` would give "1e+21" and a fraction
 * would reach the service as "12.5", so both are written as the integer they stand for.
 */
function decimalId(id: number): string {
  if (!Number.isFinite(id)) return '0';
  return BigInt(Math.trunc(id)).toString(10);
}
