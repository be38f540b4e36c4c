// Form validators: each returns the message shown under the field, or null when the value is fine.
// These few English texts are held in code on purpose.
export class Validators {
  private constructor() {}

  static phone(value: string | null | undefined): string | null {
    if (value == null || value.trim() === '') return 'Phone number is required';
    const digits = value.replace(/\D/g, '');
    return digits.length < 10 ? 'Enter a valid phone number' : null;
  }

  static required(value: string | null | undefined): string | null {
    if (value == null || value.trim() === '') return 'Name is required';
    return null;
  }
}
