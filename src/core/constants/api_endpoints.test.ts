import { ApiEndpoints } from '@/core/constants/api_endpoints';

describe('ApiEndpoints builders', () => {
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

  it.each([
    [1e21, '/driver/orders/1000000000000000000000'],
    [12.9, '/driver/orders/12'],
    [NaN, '/driver/orders/0'],
  ])('writes the id %p as a decimal integer', (id, expected) => {
    expect(ApiEndpoints.orderDetail(id)).toBe(expected);
  });

  it('keeps a slug inside its path segment', () => {
    expect(ApiEndpoints.page('../driver/account')).toBe('/pages/..%2Fdriver%2Faccount');
  });
});
