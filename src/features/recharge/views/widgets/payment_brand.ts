/*
 * Turns a payment method's code into the colour and symbol of its badge. The lookup lowercases the
 * code, tries it as a whole key, then as text that contains a key, and ends at a default, so any
 * string gets a brand.
 */
import type { IconName } from '@/core/widgets/icon_name';

export interface PaymentBrand {
  color: string;
  icon: IconName;
}

// Table order matters: an unknown code takes the first key it contains.
const BRANDS: readonly [string, PaymentBrand][] = [
  ['stripe', { color: '#635BFF', icon: 'credit-card' }],
  ['razorpay', { color: '#0C2451', icon: 'credit-card' }],
  ['paystack', { color: '#00C3F7', icon: 'credit-card' }],
  ['paytabs', { color: '#1E4B8F', icon: 'credit-card' }],
  ['adyen', { color: '#0ABF53', icon: 'credit-card' }],
  ['square', { color: '#1A1A1A', icon: 'credit-card' }],
  ['braintree', { color: '#00B5DB', icon: 'credit-card' }],
  ['flutterwave', { color: '#F5A623', icon: 'credit-card' }],
  ['hesabe', { color: '#7B2FF7', icon: 'credit-card' }],
  ['mollie', { color: '#C5162E', icon: 'credit-card' }],
  ['payu', { color: '#5CB92D', icon: 'credit-card' }],
  ['bkash', { color: '#E2136E', icon: 'smartphone' }],
  ['nagad', { color: '#F6921E', icon: 'smartphone' }],
  ['rocket', { color: '#8B3A9E', icon: 'smartphone' }],
  ['card', { color: '#22B14C', icon: 'credit-card' }],
  ['cash', { color: '#057A55', icon: 'payments' }],
  ['wallet', { color: '#22B14C', icon: 'account-balance-wallet' }],
  ['bank', { color: '#22B14C', icon: 'account-balance' }],
];

const DEFAULT_BRAND: PaymentBrand = { color: '#22B14C', icon: 'wallet' };

/** Colour and symbol of a method: its code exactly, else the first key inside it, else the default. */
export function brandOf(code: string): PaymentBrand {
  const lower = code.toLowerCase();
  const exact = BRANDS.find(([key]) => key === lower);
  if (exact) return exact[1];
  // 'stripe_card' contains both 'stripe' and 'card' and gets #635BFF, because the stripe row
  // stands first. 'mpesa' contains no key, so find gives undefined and the default brand is used.
  return BRANDS.find(([key]) => lower.includes(key))?.[1] ?? DEFAULT_BRAND;
}
