/*
 * Checks how OrderRequestModel is built from the two kinds of input it accepts: realtime or order
 * JSON, and push data. Both suites run a table of raw inputs, pass the result through view and
 * compare plain values. The rows cover alternative field names, numbers sent as text, defaults for
 * missing or unreadable values, and the cash on delivery rules.
 */
import { OrderRequestModel } from './order_request_model';

/**
 * Copies the getters isParcel and isCod next to the stored fields, so that one comparison covers
 * both. A null model passes through as null, which the push rows rely on.
 */
const view = (m: OrderRequestModel | null) =>
  m && {
    orderId: m.orderId,
    type: m.type,
    pickup: [m.pickup.address, m.pickup.lat, m.pickup.lng],
    drop: [m.drop.address, m.drop.lat, m.drop.lng],
    distanceKm: m.distanceKm,
    distanceToPickupKm: m.distanceToPickupKm,
    estimatedEarning: m.estimatedEarning,
    paymentMethod: m.paymentMethod,
    codAmount: m.codAmount,
    timeoutSeconds: m.timeoutSeconds,
    isParcel: m.isParcel,
    isCod: m.isCod,
  };

describe('OrderRequestModel.fromJson', () => {
  it('reads a full event, unwrapping "data"', () => {
    // Uses the alternative names "destination", "trip_distance" and "fare", and mixes numbers with
    // their text. The fare 450 has to come out as text, and "Parcel" has to count as a parcel
    // while the type keeps its capital.
    const model = OrderRequestModel.fromJson({
      data: {
        order_id: '42',
        type: 'Parcel',
        pickup: { address: 'Kenyatta Ave', lat: '-1.28', lng: 36.82 },
        destination: { address: 'Westlands', lat: -1.26, lng: 36.8 },
        trip_distance: '7.5',
        distance_to_pickup_km: 1.2,
        fare: 450,
        payment_method: 'mpesa',
        cod_amount: '1500',
        timeout_seconds: '45',
      },
    });
    expect(view(model)).toEqual({
      orderId: 42,
      type: 'Parcel',
      pickup: ['Kenyatta Ave', -1.28, 36.82],
      drop: ['Westlands', -1.26, 36.8],
      distanceKm: 7.5,
      distanceToPickupKm: 1.2,
      estimatedEarning: '450',
      paymentMethod: 'mpesa',
      codAmount: '1500',
      timeoutSeconds: 45,
      isParcel: true,
      isCod: true,
    });
  });

  // The intersection with object takes null out of view's return type, so that a row can list any
  // part of the fields.
  it.each<[string, Record<string, unknown>, Partial<ReturnType<typeof view> & object>]>([
    [
      'an empty object: every default',
      {},
      {
        orderId: 0,
        type: 'ride',
        pickup: ['', 0, 0],
        drop: ['', 0, 0],
        distanceKm: 0,
        distanceToPickupKm: null,
        estimatedEarning: '0',
        paymentMethod: 'cash',
        codAmount: null,
        timeoutSeconds: 30,
        isParcel: false,
        isCod: false,
      },
    ],
    [
      'places that are not objects and a non-numeric timeout',
      { id: 3, pickup: 'somewhere', drop: 7, timeout_seconds: 'soon', distance_km: 'far' },
      { orderId: 3, pickup: ['', 0, 0], drop: ['', 0, 0], timeoutSeconds: 30, distanceKm: 0 },
    ],
    [
      '"drop" wins over "dropoff"; "estimated_earning" over "fare"',
      {
        drop: { address: 'A' },
        dropoff: { address: 'B' },
        estimated_earning: '300',
        fare: '999',
      },
      { drop: ['A', 0, 0], estimatedEarning: '300' },
    ],
    ['a COD amount of "0" is not COD', { cod_amount: '0' }, { codAmount: '0', isCod: false }],
    ['an empty COD amount is not COD', { cod_amount: '' }, { codAmount: '', isCod: false }],
  ])('%s', (_name, json, want) => {
    // Only the fields named in the row are compared, so each row states just what it is about. The
    // place arrays still have to match in full.
    expect(view(OrderRequestModel.fromJson(json))).toMatchObject(want);
  });
});

describe('OrderRequestModel.fromFcmData', () => {
  // A null expectation means that no model is made at all. In the full message "order_type" has to
  // win over "type", which there holds the kind of message, and the unreadable longitude "x" has
  // to become 0. The amount is kept only when "is_cod" is set, and even then "0" does not count as
  // cash on delivery.
  it.each<[string, Record<string, unknown>, Partial<ReturnType<typeof view> & object> | null]>([
    ['no order id: nothing', { type: 'order_request' }, null],
    ['an order id of "0": nothing', { order_id: '0' }, null],
    [
      'a full message',
      {
        order_id: '9',
        order_type: 'parcel',
        type: 'order_request',
        pickup: 'Moi Ave',
        pickup_lat: '-1.2',
        pickup_lng: '36.8',
        drop_address: 'CBD',
        drop_lat: '-1.3',
        drop_lng: 'x',
        distance_km: '4.25',
        driver_earning: '320',
        payment_method: 'card',
        is_cod: '1',
        cod_amount: '800',
        timeout_seconds: '20',
      },
      {
        orderId: 9,
        type: 'parcel',
        pickup: ['Moi Ave', -1.2, 36.8],
        drop: ['CBD', -1.3, 0],
        distanceKm: 4.25,
        distanceToPickupKm: null,
        estimatedEarning: '320',
        paymentMethod: 'card',
        codAmount: '800',
        timeoutSeconds: 20,
        isCod: true,
      },
    ],
    [
      'no timeout, or a non-numeric one: 30 s',
      { order_id: '1', timeout_seconds: 'abc' },
      { timeoutSeconds: 30, type: 'ride', estimatedEarning: '0' },
    ],
    [
      '"is_cod" text true with a COD of "0": not COD',
      { order_id: '1', is_cod: 'true', cod_amount: '0' },
      { codAmount: '0', isCod: false },
    ],
    [
      '"is_cod" absent drops the COD amount',
      { order_id: '1', cod_amount: '500' },
      { codAmount: null, isCod: false },
    ],
    [
      '"type" when "order_type" is absent; "total_amount" as the earning',
      { order_id: '2', type: 'parcel', total_amount: '99' },
      { type: 'parcel', estimatedEarning: '99' },
    ],
  ])('%s', (_name, data, want) => {
    const model = view(OrderRequestModel.fromFcmData(data));
    // An object match cannot take null as its expectation, so the rows without a model are checked
    // apart.
    if (want === null) expect(model).toBeNull();
    else expect(model).toMatchObject(want);
  });
});
