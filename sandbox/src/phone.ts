// Phone numbers as drivers type them: the app sends the national form ("0712345678") without the
// country code, so every number is normalised to one international form before it is compared.
export const COUNTRY_CODE = '254';

/** "+254712345678" for any accepted spelling, or null when it is not a phone number. */
export function normalisePhone(input: string): string | null {
  const trimmed = input.trim();
  if (!/^\+?[\d\s()-]+$/.test(trimmed)) return null;
  const plus = trimmed.startsWith('+');
  const digits = trimmed.replace(/\D/g, '');
  let national: string;
  if (plus) {
    if (!digits.startsWith(COUNTRY_CODE)) {
      // Another country: keep it as given when its length is plausible.
      return digits.length >= 10 && digits.length <= 15 ? `+${digits}` : null;
    }
    national = digits.slice(COUNTRY_CODE.length);
  } else if (digits.startsWith(COUNTRY_CODE) && digits.length === COUNTRY_CODE.length + 9) {
    national = digits.slice(COUNTRY_CODE.length);
  } else if (digits.startsWith('0') && digits.length === 10) {
    national = digits.slice(1);
  } else {
    return null;
  }
  // Kenyan mobile numbers: nine digits after the country code, starting with 7 or 1.
  if (!/^[17]\d{8}$/.test(national)) return null;
  return `+${COUNTRY_CODE}${national}`;
}
