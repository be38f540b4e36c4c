import { Message } from '@/core/i18n/message';

// Form validators: each answers the message shown under the field, or null when the value is
// fine. The field translates the message when it draws it.
export class Validators {
  private constructor() {}

  static phone(value: string | null | undefined): Message | null {
    if (value == null || value.trim() === '') return Message.key('validation.phone_required');
    const digits = value.replace(/\D/g, '');
    return digits.length < 10 ? Message.key('validation.phone_invalid') : null;
  }

  static required(value: string | null | undefined): Message | null {
    if (value == null || value.trim() === '') return Message.key('validation.name_required');
    return null;
  }
}
