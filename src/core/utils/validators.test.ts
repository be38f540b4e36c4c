import { Validators } from './validators';

describe('Validators.phone', () => {
  it.each<[string | null | undefined, string | null]>([
    [null, 'Phone number is required'],
    [undefined, 'Phone number is required'],
    ['', 'Phone number is required'],
    ['   ', 'Phone number is required'],
    ['712345678', 'Enter a valid phone number'],
    ['+254 71', 'Enter a valid phone number'],
    ['abcdefghijk', 'Enter a valid phone number'],
    ['0712 345 678', null],
    ['0712345678', null],
    ['+254 712 345 678', null],
    ['(071) 234-5678', null],
  ])('%p → %p', (value, expected) => {
    expect(Validators.phone(value)).toBe(expected);
  });
});

describe('Validators.required', () => {
  it.each<[string | null | undefined, string | null]>([
    [null, 'Name is required'],
    [undefined, 'Name is required'],
    ['', 'Name is required'],
    [' \t ', 'Name is required'],
    ['A', null],
    ['  Jane Doe ', null],
  ])('%p → %p', (value, expected) => {
    expect(Validators.required(value)).toBe(expected);
  });
});
