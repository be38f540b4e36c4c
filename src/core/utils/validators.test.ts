/*
 * Checks the form validators through the text a user would see, not through message keys.
 * Validators return an untranslated message or null, and `shown` resolves it in a chosen language,
 * so one validator result can be checked in English or Arabic.
 */
import { i18n } from '@/core/i18n/i18n';
import { Message } from '@/core/i18n/message';

import { Validators } from './validators';

/** The validator's message as the driver reads it in the language given. */
function shown(message: Message | null, language: 'en' | 'ar'): string | null {
  if (message === null) return null;
  // `getFixedT` binds the lookup to the given language without switching the app's current one.
  return message.show((key, args) => i18n.getFixedT(language)(key, args ?? {}));
}

// Only digits count, and at least ten are needed: '712345678' has nine and fails, while '(071)
// 234-5678' has ten once its punctuation is stripped. Blank input gets the "required" message
// instead.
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
    expect(shown(Validators.phone(value), 'en')).toBe(expected);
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
    expect(shown(Validators.required(value), 'en')).toBe(expected);
  });
});

describe('in Arabic', () => {
  it.each([
    ['an empty phone', Validators.phone(''), 'رقم الهاتف مطلوب'],
    ['a short phone', Validators.phone('0712'), 'أدخل رقم هاتف صحيحًا'],
    ['an empty name', Validators.required(' '), 'الاسم مطلوب'],
  ])('%s reads in Arabic', (_label, message, arabic) => {
    expect(shown(message, 'ar')).toBe(arabic);
  });
});
