/** How a payment page ended, as the recharge screen is told. */
export type PaymentResult = 'success' | 'cancelled';

const SUCCESS = ['payment/success', 'recharge/success', 'status=success'];
const CANCELLED = [
  'payment/cancel',
  'recharge/cancel',
  'status=cancel',
  'payment/failed',
  'status=failed',
];

/**
 * The end of a payment read from an address the page went to, or null while it goes on. Success
 * is tested first; a failed payment counts as cancelled.
 */
export function paymentResultOf(address: string | null | undefined): PaymentResult | null {
  if (!address) return null;
  const lower = address.toLowerCase();
  if (SUCCESS.some((part) => lower.includes(part))) return 'success';
  if (CANCELLED.some((part) => lower.includes(part))) return 'cancelled';
  return null;
}
