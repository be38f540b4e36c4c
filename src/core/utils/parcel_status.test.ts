/*
 * Pins the cancellation rule: "cancel" may appear anywhere and in any letter case, whereas
 * "rejected" must be the whole status, so "rejected_by_driver" is not cancelled. Absent statuses
 * read as "" and give false.
 */
import { ParcelStatus } from './parcel_status';

describe('ParcelStatus.isCancelled', () => {
  it.each<[unknown, boolean]>([
    ['cancelled', true],
    ['canceled', true],
    ['CANCELLED', true],
    ['cancelled_by_customer', true],
    ['customer_cancel', true],
    ['rejected', true],
    ['Rejected', true],
    ['rejected_by_driver', false],
    ['completed', false],
    ['delivered', false],
    ['pending', false],
    ['', false],
    [null, false],
    [undefined, false],
  ])('%p → %p', (status, expected) => {
    expect(ParcelStatus.isCancelled(status)).toBe(expected);
  });
});
