/*
 * Pins down how a login answer and the driver record inside it are read from loosely typed JSON,
 * and which next step the app derives from them. Plain objects go through the two fromJson
 * readers, and the expectations fix the order of fallbacks, the defaults and the accepted
 * spellings of numbers and flags. A separate table feeds status and registration flag straight
 * into toResult, so that mapping is checked apart from parsing. The cases share only one constant
 * driver record and can run in any order.
 */
import { AuthResult } from '@/core/models/auth_result';

import { AuthResponseModel } from './auth_response_model';
import { DriverModel } from './driver_model';

/**
 * The id is text on purpose: the envelope test expects the number 17 from it.
 */
const driverJson = {
  id: '17',
  name: 'Amina Wanjiru',
  phone: '0712345678',
  status: 'approved',
  wallet_balance: 250.5,
  vehicle: { make: 'Toyota', category: { name: 'Sedan' } },
};

describe('AuthResponseModel.fromJson', () => {
  // The outer status is "pending" while the driver's own is "approved", so this also shows that
  // the outer one wins in both shapes.
  it('reads the same answer from a "data" envelope and from the top level', () => {
    const members = { token: 'tkn-1', driver: driverJson, status: 'pending' };
    const wrapped = AuthResponseModel.fromJson({ success: true, data: members });
    const flat = AuthResponseModel.fromJson(members);
    for (const answer of [wrapped, flat]) {
      expect(answer.token).toBe('tkn-1');
      expect(answer.status).toBe('pending');
      expect(answer.driver?.id).toBe(17);
      expect(answer.driver?.name).toBe('Amina Wanjiru');
    }
  });

  // Each row drops the source that won before it: the answer's status, then the driver's, then the
  // user's, then the fixed "pending".
  it.each([
    ['its own status', { status: 'rejected', driver: { status: 'approved' } }, 'rejected'],
    ["the driver's status", { driver: { status: 'approved' } }, 'approved'],
    ["the user's status when there is no driver", { user: { status: 'blocked' } }, 'blocked'],
    ['"pending" when nobody says', { driver: { name: 'x' } }, 'pending'],
    ['"pending" with no driver object at all', { token: 't' }, 'pending'],
  ])('takes %s', (_label, body, status) => {
    expect(AuthResponseModel.fromJson(body).status).toBe(status);
  });

  // The "user" object stands in for a missing "driver" here, so its status and reason reach the
  // model as the driver's.
  it('falls back to "access_token" and to the driver\'s rejection reason', () => {
    const answer = AuthResponseModel.fromJson({
      data: { access_token: 'abc', user: { status: 'rejected', rejection_reason: 'Blurry ID' } },
    });
    expect(answer.token).toBe('abc');
    expect(answer.rejectionReason).toBe('Blurry ID');
    expect(answer.driver?.isRejected).toBe(true);
  });

  it('prefers the payload reason over the driver reason', () => {
    const answer = AuthResponseModel.fromJson({
      rejection_reason: 'Expired licence',
      driver: { rejection_reason: 'old' },
    });
    expect(answer.rejectionReason).toBe('Expired licence');
  });

  // The text '1' counts as true but the text 'true' does not.
  it.each([
    [true, true],
    [1, true],
    ['1', true],
    ['true', false],
    [0, false],
    [false, false],
    [null, false],
    [undefined, false],
  ])('registration_completed %p counts as %p', (value, expected) => {
    expect(
      AuthResponseModel.fromJson({ registration_completed: value }).registrationCompleted,
    ).toBe(expected);
  });

  it('has no driver when the driver member is not an object', () => {
    expect(AuthResponseModel.fromJson({ driver: 'nobody' }).driver).toBeNull();
    // An array passes a bare typeof check for objects, so it needs its own case.
    expect(AuthResponseModel.fromJson({ driver: [driverJson] }).driver).toBeNull();
  });
});

describe('AuthResponseModel.toResult', () => {
  // The flag matters only when the status is none of the decisive ones: "pending" gives
  // pendingApproval with it and needsRegistration without. Matching is case-sensitive, so
  // "Approved" is treated like an unknown status and lands on pendingApproval, not approved.
  it.each([
    ['blocked', false, AuthResult.blocked],
    ['suspended', true, AuthResult.blocked],
    ['rejected', true, AuthResult.rejected],
    ['approved', false, AuthResult.approved],
    ['pending', true, AuthResult.pendingApproval],
    ['pending', false, AuthResult.needsRegistration],
    ['Approved', true, AuthResult.pendingApproval],
    ['under_review', false, AuthResult.needsRegistration],
  ])('status %p, registered %p gives %p', (status, registrationCompleted, result) => {
    expect(new AuthResponseModel({ status, registrationCompleted }).toResult()).toBe(result);
  });
});

describe('DriverModel.fromJson', () => {
  it('applies the defaults to an empty record', () => {
    const driver = DriverModel.fromJson({});
    expect(driver).toMatchObject({
      id: 0,
      name: '',
      phone: '',
      email: null,
      avatar: null,
      status: 'pending',
      isOnline: false,
      walletBalance: '0',
      dueAmount: '0',
      averageRating: '0',
      totalTrips: 0,
      vehicle: null,
      rejectionReason: null,
    });
    expect(driver.isApproved).toBe(false);
  });

  // Text keeps the amount as sent: "-20.00" through a number would come back as "-20".
  it('keeps money and ratings as text and reads numeric texts as integers', () => {
    const driver = DriverModel.fromJson({
      id: 5,
      total_trips: '42',
      wallet_balance: 1234.5,
      due_amount: '-20.00',
      average_rating: 4.8,
    });
    expect(driver.id).toBe(5);
    expect(driver.totalTrips).toBe(42);
    expect(driver.walletBalance).toBe('1234.5');
    expect(driver.dueAmount).toBe('-20.00');
    expect(driver.averageRating).toBe('4.8');
  });

  // '12.5' must give 0, not 12, so a parser that stops at the decimal point would fail here.
  it.each([
    ['abc', 0],
    ['12.5', 0],
    [null, 0],
  ])('an id of %p reads as %p', (id, expected) => {
    expect(DriverModel.fromJson({ id }).id).toBe(expected);
  });

  // Stricter than registration_completed: the text '1' does not count as online.
  it.each([
    [true, true],
    [1, true],
    ['1', false],
    ['true', false],
    [0, false],
    [false, false],
  ])('is_online %p is online: %p', (value, expected) => {
    expect(DriverModel.fromJson({ is_online: value }).isOnline).toBe(expected);
  });

  // The flat category_name wins over the nested name, and a bare text category is taken as it is.
  // The last row expects null, not undefined, so the vehicle itself must still be built without a
  // category.
  it.each([
    [{ category_name: 'Boda', category: { name: 'ignored' } }, 'Boda'],
    [{ category: { name: 'Sedan' } }, 'Sedan'],
    [{ category: 'Tuk-tuk' }, 'Tuk-tuk'],
    [{ make: 'Toyota' }, null],
  ])('reads the vehicle category of %p as %p', (vehicle, expected) => {
    expect(DriverModel.fromJson({ vehicle }).vehicle?.categoryName).toBe(expected);
  });

  it('reads every vehicle member and ignores a vehicle that is not an object', () => {
    const vehicle = DriverModel.fromJson({
      vehicle: { make: 'Toyota', model: 'Axio', color: 'White', registration_number: 'KDA 123A' },
    }).vehicle;
    expect(vehicle).toMatchObject({
      make: 'Toyota',
      model: 'Axio',
      color: 'White',
      registrationNumber: 'KDA 123A',
    });
    expect(DriverModel.fromJson({ vehicle: 'car' }).vehicle).toBeNull();
  });
});
