/*
 * Checks how replies of the service become a ride with its customer, places and fare, and how a
 * status text becomes a step. Plain objects go through the static readers, some with missing, null
 * or wrongly typed members, to show which defaults stand in. The step cases send one status
 * through the step, the before-pickup test and the next status together, so the three cannot drift
 * apart unnoticed.
 */
import { ActiveRideModel, CustomerInfo, FareInfo } from './active_ride_model';
import { isBeforePickup, nextStatusOf, rideStepOf } from './ride_step';

describe('ActiveRideModel.fromJson', () => {
  it('reads a full order under "data"', () => {
    const ride = ActiveRideModel.fromJson({
      data: {
        id: '42',
        status: 'confirm_arrival',
        type: 'ride',
        user: {
          name: 'Amina',
          phone: '+254700000001',
          profile_photo: 'a.png',
          average_rating: 4.5,
        },
        pickup: { address: 'Kenyatta Ave', lat: '-1.28', lng: 36.82 },
        dropoff: { address: 'Westlands', latitude: -1.26, longitude: 36.8 },
        fare: { gross: '500.00', customer_payable: '520', commission: 50, net: '450.00' },
        payment_method: 'Card',
        otp_required: 0,
      },
    });
    expect(ride.orderId).toBe(42);
    expect(ride.status).toBe('confirm_arrival');
    expect(ride.customer).toEqual(new CustomerInfo('Amina', '+254700000001', 'a.png', '4.5'));
    expect(ride.pickup.toJson()).toEqual({ address: 'Kenyatta Ave', lat: -1.28, lng: 36.82 });
    expect(ride.drop.address).toBe('Westlands');
    expect(ride.fare).toEqual(new FareInfo('500.00', '520', '50', '450.00'));
    expect(ride.isCash).toBe(false);
    expect(ride.otpRequired).toBe(false);
  });

  it('fills defaults for an empty object and survives members of the wrong type', () => {
    // In the second object the fare is null, so the figures are looked for on the ride itself,
    // which has none here either, and each becomes '0'.
    for (const json of [{}, { customer: 'x', pickup: [1], drop: 5, fare: null, status: null }]) {
      const ride = ActiveRideModel.fromJson(json);
      expect(ride.orderId).toBe(0);
      expect(ride.status).toBe('accepted');
      expect(ride.type).toBe('ride');
      expect(ride.customer).toEqual(new CustomerInfo('', '', null, '0.0'));
      expect(ride.pickup.address).toBe('');
      expect(ride.fare).toEqual(new FareInfo('0', '0', '0', '0'));
      expect(ride.paymentMethod).toBe('cash');
      expect(ride.isCash).toBe(true);
      expect(ride.otpRequired).toBe(true);
    }
  });

  it.each([
    [undefined, true],
    [null, true],
    [true, true],
    [1, true],
    [false, false],
    [0, false],
    ['1', false],
  ])('otp_required %p gives otpRequired %p', (value, expected) => {
    // Leaves the member out for undefined, so that row tests an absent otp_required.
    const json = value === undefined ? {} : { otp_required: value };
    expect(ActiveRideModel.fromJson(json).otpRequired).toBe(expected);
  });

  it('reads fare figures from the top level only when there is no "fare" member', () => {
    expect(ActiveRideModel.fromJson({ driver_earning: '310.5' }).fare.driverEarning).toBe('310.5');
    // 300 is present and therefore chosen as the source, but it is not an object, so the figures
    // are read from an empty one and the top-level '310.5' is not consulted.
    const numberFare = ActiveRideModel.fromJson({ fare: 300, driver_earning: '310.5' }).fare;
    expect(numberFare).toEqual(new FareInfo('0', '0', '0', '0'));
  });

  it('copyWith replaces fare and status only', () => {
    const ride = ActiveRideModel.fromJson({ id: 7, status: 'accepted', customer: { name: 'A' } });
    const fare = new FareInfo('1', '2', '3', '4');
    const next = ride.copyWith({ status: 'picked_up', fare });
    expect(next.status).toBe('picked_up');
    expect(next.fare).toBe(fare);
    // toBe compares identity: the copy shares the customer instance with the ride it came from.
    expect(next.customer).toBe(ride.customer);
    expect(ride.status).toBe('accepted');
    expect(ride.copyWith({}).fare).toBe(ride.fare);
  });
});

describe('FareInfo', () => {
  it('takes the first present alternative name', () => {
    const fare = FareInfo.fromJson({ amount: '90', total: '100', earning: 70, commission: '20' });
    // 'total' stands before 'amount' in the reader's list of names, so '100' wins although the
    // object has amount first.
    expect(fare.totalFare).toBe('100');
    expect(fare.customerPayable).toBe('100');
    expect(fare.driverEarning).toBe('70');
  });

  it.each([
    [{}, true],
    [{ total_fare: 'abc', driver_earning: 'n/a' }, true],
    [{ total_fare: '0.00', admin_commission: '0' }, true],
    [{ driver_earning: '0.01' }, false],
  ])('isEmpty for %j is %p', (json, empty) => {
    // One non-zero figure is enough: a driver earning of 0.01 makes the fare count as present
    // while the other three are '0'.
    expect(FareInfo.fromJson(json).isEmpty).toBe(empty);
  });
});

describe('ride steps', () => {
  it.each([
    [undefined, 'to_pickup', true, 'confirm_arrival'],
    ['accepted', 'to_pickup', true, 'confirm_arrival'],
    ['go_to_pickup', 'to_pickup', true, 'confirm_arrival'],
    ['confirm_arrival', 'at_pickup', true, 'picked_up'],
    ['picked_up', 'on_board', false, 'start_ride'],
    ['start_ride', 'to_drop', false, 'dropped_off'],
    ['dropped_off', 'payment', false, 'completed'],
    ['completed', 'finishing', false, null],
    ['ACCEPTED', 'finishing', false, null],
  ])('%p is step %p (before pickup %p), next %p', (status, step, before, next) => {
    // Matching is case-sensitive, so 'ACCEPTED' ends in the default step, while an absent status
    // counts as 'accepted'.
    expect(rideStepOf(status)).toBe(step);
    expect(isBeforePickup(status)).toBe(before);
    expect(nextStatusOf[rideStepOf(status)]).toBe(next);
  });
});
