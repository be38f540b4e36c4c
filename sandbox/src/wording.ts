// The service words its refusals in the language the app asks for (Accept-Language). Only a few
// texts have an Arabic form; any other stays in English, as a real service's untranslated ones do.
const ARABIC: Record<string, string> = {
  'The code is invalid.': 'الرمز غير صحيح.',
  'The code has expired. Please request a new one.': 'انتهت صلاحية الرمز. يرجى طلب رمز جديد.',
  'Too many wrong codes. Please request a new one.': 'محاولات خاطئة كثيرة. يرجى طلب رمز جديد.',
  'Unauthenticated.': 'لم يتم تسجيل الدخول.',
  'Server error. Please try again later.': 'خطأ في الخادم. يرجى المحاولة لاحقًا.',
  'This order has already been taken by another driver.': 'قبل سائق آخر هذا الطلب بالفعل.',
  "The receiver's code is incorrect.": 'رمز المستلم غير صحيح.',
  'Clear your outstanding due before deleting your account.':
    'سدّد المستحقات المتبقية قبل حذف حسابك.',
};

const PATTERNS: readonly [RegExp, (m: RegExpExecArray) => string][] = [
  [
    /^Please wait (\d+) seconds? before requesting a new code\.$/,
    (m) => `يرجى الانتظار ${m[1]} ثانية قبل طلب رمز جديد.`,
  ],
];

/** True when the header's first choice is Arabic ("ar", "ar-KE", "ar;q=0.9, en"). */
export function wantsArabic(acceptLanguage: string | string[] | undefined): boolean {
  const header = Array.isArray(acceptLanguage) ? acceptLanguage[0] : acceptLanguage;
  const first = header?.split(',')[0]?.split(';')[0]?.trim().toLowerCase() ?? '';
  return first === 'ar' || first.startsWith('ar-');
}

function arabicOf(text: string): string {
  const fixed = ARABIC[text];
  if (fixed !== undefined) return fixed;
  for (const [pattern, word] of PATTERNS) {
    const m = pattern.exec(text);
    if (m) return word(m);
  }
  return text;
}

/** An error body's message and field messages in the asked language. */
export function worded(
  body: Record<string, unknown>,
  acceptLanguage: string | string[] | undefined,
): Record<string, unknown> {
  if (!wantsArabic(acceptLanguage)) return body;
  const out: Record<string, unknown> = { ...body };
  if (typeof out.message === 'string') out.message = arabicOf(out.message);
  const errors = out.errors;
  if (typeof errors === 'object' && errors !== null && !Array.isArray(errors)) {
    out.errors = Object.fromEntries(
      Object.entries(errors).map(([field, value]) => [
        field,
        Array.isArray(value) ? value.map((v) => (typeof v === 'string' ? arabicOf(v) : v)) : value,
      ]),
    );
  }
  return out;
}
