/*
 * Checks how a refused registration's error map is sorted onto the wizard's fields and steps. One
 * mixed answer covers renaming, the picture prefix and unknown members; the tables after it cover
 * unusable input and the step lookup.
 */
import { readServiceFieldErrors, stepOfField } from './registration_field_errors';

describe('readServiceFieldErrors', () => {
  it('places each text at its field and keeps every one of them for the refusal', () => {
    const read = readServiceFieldErrors({
      vehicle_year: ['The vehicle year must be 4 digits.'],
      email: ['The email must be a valid email address.', 'The email has already been taken.'],
      'images.nid_back': ['The nid back must be an image.'],
      terms: ['Accept the terms.'],
    });

    // "images.nid_back" is found only after its "images." prefix is removed, and the two email
    // texts keep their order.
    expect(read.byField).toEqual({
      vehicleYear: ['The vehicle year must be 4 digits.'],
      email: ['The email must be a valid email address.', 'The email has already been taken.'],
      nid_back: ['The nid back must be an image.'],
    });
    expect(read.other).toEqual(['Accept the terms.']);
    // One text for the year, two for the email, one for the picture and one for the terms. The
    // steps found are 2, 0 and 1, so the smallest is 0.
    expect(read.all).toHaveLength(5);
    // The earliest step with an error is where the wizard goes back to.
    expect(read.firstStep).toBe(0);
  });

  // In the last row null is dropped by its type and '' for being empty, so email counts as having
  // no error at all.
  it.each([
    ['absent', undefined],
    ['a list', ['oops']],
    ['a text', 'oops'],
    ['members without texts', { name: [], email: [null, ''] }],
  ])('reads %s as no errors', (_label, errors) => {
    expect(readServiceFieldErrors(errors)).toEqual({
      byField: {},
      other: [],
      all: [],
      firstStep: null,
    });
  });

  it('accepts a single text instead of a list', () => {
    expect(readServiceFieldErrors({ vehicle_make: 'Required.' }).byField).toEqual({
      vehicleMake: ['Required.'],
    });
  });

  it.each([
    ['name', 0],
    ['vehicle_back_photo', 1],
    ['insuranceExpiry', 1],
    ['registrationNumber', 2],
  ] as const)('puts %s on step %i', (field, step) => {
    expect(stepOfField(field)).toBe(step);
  });
});
