/*
 * Pins down how an active parcel order is read from loosely typed JSON: which names are accepted,
 * what each missing or odd value turns into, and which input is refused. Most cases feed a small
 * map to fromJson and check the resulting fields; the last one covers copying with a new status.
 */
import { ActiveParcelModel, ParcelFormatError } from './active_parcel_model';

/**
 * Mixes kinds and names on purpose: a numeric phone and OTP, coordinates as text, and "dropoff",
 * "category", "instructions", "charge" and "otp" for the model's drop, type, note, deliveryCharge
 * and receiverOtp.
 */
const order = {
  order_id: 57,
  order_number: 'PCL-0057',
  status: 'picked_up',
  sender: { name: 'Wanjiku', phone: '0711000111' },
  receiver: { name: 'Otieno', phone: 254722000222 },
  pickup: { address: 'Kenyatta Ave', lat: -1.28, lng: 36.82 },
  dropoff: { address: 'Ngong Rd', lat: '-1.30', lng: '36.78' },
  parcel: {
    category: 'Documents',
    weight: 1.5,
    size: 'S',
    instructions: 'Fragile',
    photo: 'p.jpg',
  },
  is_cod: true,
  cod_amount: 250,
  charge: 180,
  proof_type: 'signature',
  otp: 4321,
};

describe('ActiveParcelModel.fromJson', () => {
  it('reads every member, with the alternative names', () => {
    const model = ActiveParcelModel.fromJson(order);
    expect(model).toMatchObject({
      orderId: 57,
      orderNumber: 'PCL-0057',
      status: 'picked_up',
      sender: { name: 'Wanjiku', phone: '0711000111' },
      receiver: { name: 'Otieno', phone: '254722000222' },
      pickup: { address: 'Kenyatta Ave', lat: -1.28, lng: 36.82 },
      drop: { address: 'Ngong Rd', lat: -1.3, lng: 36.78 },
      parcel: { type: 'Documents', weight: '1.5', size: 'S', note: 'Fragile', photo: 'p.jpg' },
      isCod: true,
      codAmount: '250',
      deliveryCharge: '180',
      paymentTiming: 'after',
      proofType: 'signature',
      receiverOtp: '4321',
    });
    // The amount stays text in the model, "250", while the sum to collect is a number.
    expect(model.codCollectible).toBe(250);
  });

  it('gives the defaults for an empty map and for members of the wrong kind', () => {
    // Members of the wrong kind, such as a text for the sender, count as absent and do not throw.
    for (const input of [{}, { sender: 'x', receiver: [1], pickup: 3, drop: 'y', parcel: 'z' }]) {
      const model = ActiveParcelModel.fromJson(input);
      expect(model).toMatchObject({
        orderId: 0,
        orderNumber: '',
        status: 'accepted',
        sender: { name: '', phone: '' },
        receiver: { name: '', phone: '' },
        pickup: { address: '', lat: 0, lng: 0 },
        drop: { address: '', lat: 0, lng: 0 },
        parcel: { type: 'Parcel', weight: null, size: null, note: null, photo: null },
        isCod: false,
        codAmount: null,
        deliveryCharge: '0',
        paymentTiming: 'after',
        proofType: null,
        receiverOtp: null,
      });
      expect(model.codCollectible).toBe(0);
      expect(model.proofRequired).toBe(false);
    }
  });

  // "id" is read only when "order_id" is absent: an unreadable "order_id" gives 0 even beside a
  // usable "id". Fractions give 0 too.
  it.each([
    [{ order_id: '57' }, 57],
    [{ id: 57 }, 57],
    [{ order_id: 'x', id: 9 }, 0],
    [{ order_id: 5.5 }, 0],
    [{}, 0],
  ])('order id of %j is %d', (input, expected) => {
    expect(ActiveParcelModel.fromJson(input).orderId).toBe(expected);
  });

  // Only true and the number 1 count; the texts "1" and "true" do not.
  it.each([
    [true, true],
    [1, true],
    ['1', false],
    ['true', false],
    [0, false],
    [undefined, false],
  ])('"is_cod" %j means COD: %s', (value, expected) => {
    expect(ActiveParcelModel.fromJson({ is_cod: value }).isCod).toBe(expected);
  });

  // Text that is no number is kept as it came but collects 0, so the raw value and the sum can
  // differ.
  it.each([
    [250, '250', 250],
    [99.5, '99.5', 99.5],
    ['abc', 'abc', 0],
    [undefined, null, 0],
  ])('"cod_amount" %j is kept as %j and collects %d', (value, text, collectible) => {
    const model = ActiveParcelModel.fromJson({ cod_amount: value });
    expect(model.codAmount).toBe(text);
    expect(model.codCollectible).toBe(collectible);
  });

  it('reads an envelope like the bare order, and ignores a "data" that is not a map', () => {
    expect(ActiveParcelModel.fromJson({ success: true, data: order })).toEqual(
      ActiveParcelModel.fromJson(order),
    );
    expect(ActiveParcelModel.fromJson({ data: 'nothing', order_id: 3 }).orderId).toBe(3);
  });

  it('takes the parcel details from the order itself when there is no "parcel"', () => {
    expect(ActiveParcelModel.fromJson({ type: 'Box', weight: 2 }).parcel).toMatchObject({
      type: 'Box',
      weight: '2',
    });
    // With both names present, "drop" wins over "dropoff".
    expect(
      ActiveParcelModel.fromJson({ drop: { address: 'A' }, dropoff: { address: 'B' } }).drop
        .address,
    ).toBe('A');
  });

  // Unlike the wrong kinds above, which fall back to defaults, a note that is not text throws,
  // even a plain number.
  it.each([[12], [{ text: 'x' }], [['a']]])('refuses a note of %j', (note) => {
    expect(() => ActiveParcelModel.fromJson({ parcel: { note } })).toThrow(ParcelFormatError);
  });

  it('copyWith replaces only the status', () => {
    const model = ActiveParcelModel.fromJson(order);
    const next = model.copyWith({ status: 'dropped_off' });
    expect(next.status).toBe('dropped_off');
    // With the status put back, the copy must match the original in every other field.
    expect({ ...next, status: model.status }).toEqual({ ...model });
    // Without arguments the status is kept, and the check after it shows that the original was not
    // changed by the copy.
    expect(model.copyWith().status).toBe('picked_up');
    expect(model.status).toBe('picked_up');
  });
});
