/*
 * Pins the service paths as literal text, so a change in ApiEndpoints has to be repeated here on
 * purpose. The first group compares the fixed paths by property name; the second calls the
 * builders and covers the ids and slugs that need conversion before they enter a path.
 */
import { ApiEndpoints } from '@/core/constants/api_endpoints';

describe('ApiEndpoints paths', () => {
  // Typing the first column as keyof makes a renamed or misspelled endpoint a type error as well
  // as a failing test.
  it.each<[keyof typeof ApiEndpoints, string]>([
    ['config', '/config'],
    ['broadcastingAuth', '/broadcasting/auth'],
    ['sendOtp', '/driver/auth/send-otp'],
    ['verifyOtp', '/driver/auth/verify-otp'],
    ['authStatus', '/driver/auth/status'],
    ['register', '/driver/auth/register'],
    ['logout', '/driver/auth/logout'],
    ['updateFcmToken', '/driver/update-fcm-token'],
    ['saccos', '/driver/saccos'],
    ['vehicleCategories', '/driver/vehicle-categories'],
    ['profile', '/driver/profile'],
    ['toggleOnline', '/driver/toggle-online'],
    ['updateLocation', '/driver/update-location'],
    ['activeOrder', '/driver/active-order'],
    ['orders', '/driver/orders'],
    ['rideRespond', '/driver/ride/respond'],
    ['rideUpdateStatus', '/driver/ride/update-status'],
    ['sos', '/driver/sos'],
    ['parcelUpdateStatus', '/driver/parcel/update-status'],
    ['parcelComplete', '/driver/parcel/complete'],
    ['parcelCollectCod', '/driver/parcel/collect-cod'],
    ['chatHeartbeat', '/driver/chat/heartbeat'],
    ['chatOffline', '/driver/chat/offline'],
    ['notifications', '/driver/notifications'],
    ['notificationsMarkRead', '/driver/notifications/mark-read'],
    ['documentsUpdate', '/driver/documents/update'],
    ['complaints', '/driver/complaints'],
    ['wallet', '/driver/wallet'],
    ['walletTransactions', '/driver/wallet/transactions'],
    ['withdrawalHistory', '/driver/wallet/withdrawal/history'],
    ['withdrawalRequest', '/driver/wallet/withdrawal/request'],
    ['withdrawalMethods', '/withdrawal-methods'],
    ['rechargePaymentMethods', '/driver/recharge/payment-methods'],
    ['rechargeInitiate', '/driver/recharge/initiate'],
    ['rechargeHistory', '/driver/recharge/history'],
    ['earningsSummary', '/driver/earnings/summary'],
    ['earnings', '/driver/earnings'],
    ['earningsChart', '/driver/earnings/chart'],
    ['performance', '/driver/performance'],
    ['emergencyContact', '/driver/emergency-contact'],
    ['account', '/driver/account'],
  ])('%s is %p', (name, path) => {
    expect(ApiEndpoints[name]).toBe(path);
  });
});

describe('ApiEndpoints builders', () => {
  // The builders run while the table is being created, before any test starts, so one that throws
  // breaks the collection of this file instead of failing a single row.
  it.each([
    [ApiEndpoints.orderDetail(42), '/driver/orders/42'],
    [ApiEndpoints.chatByOrder(7), '/driver/chat/order/7'],
    [ApiEndpoints.chatMessages(3), '/driver/chat/3/messages'],
    [ApiEndpoints.chatRead(3), '/driver/chat/3/read'],
    [ApiEndpoints.chatSend(3), '/driver/chat/3/send'],
    [ApiEndpoints.rideRate(9), '/driver/ride/9/rate'],
    [ApiEndpoints.page('privacy-policy'), '/pages/privacy-policy'],
  ])('%s', (actual, expected) => {
    expect(actual).toBe(expected);
  });

  // 12.9 is truncated to 12, NaN fails the finite check and becomes 0, and 1e21 goes through
  // BigInt, which prints all 22 digits instead of an exponent.
  it.each([
    [1e21, '/driver/orders/1000000000000000000000'],
    [12.9, '/driver/orders/12'],
    [NaN, '/driver/orders/0'],
  ])('writes the id %p as a decimal integer', (id, expected) => {
    expect(ApiEndpoints.orderDetail(id)).toBe(expected);
  });

  it('keeps a slug inside its path segment', () => {
    // encodeURIComponent leaves the dots alone but turns each slash into %2F, so the two dots
    // never stand as a path segment of their own.
    expect(ApiEndpoints.page('../driver/account')).toBe('/pages/..%2Fdriver%2Faccount');
  });
});
