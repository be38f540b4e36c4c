/** How a payment page ended, as the recharge screen is told. */
export type PaymentResult = 'success' | 'cancelled';

// Result forms on the path: a segment pair such as ".../payment/success/...". Only the path is
// read, so a word inside another parameter (a gateway's "return=" address) counts for nothing.
const SUCCESS_PATH = /(^|\/)(payment|recharge)\/success/;
const CANCELLED_PATH = /(^|\/)((payment|recharge)\/cancel|payment\/failed)/;

function withoutFragment(address: string): string {
  const hash = address.indexOf('#');
  return hash < 0 ? address : address.slice(0, hash);
}

function decoded(text: string): string {
  try {
    return decodeURIComponent(text.replace(/\+/g, ' '));
  } catch {
    return text;
  }
}

// Read by hand: React Native's URL is not the browser's, and the same rule must hold on both.
function partsOf(address: string): { path: string; status: string } | null {
  const match = /^[a-z][a-z0-9+.-]*:\/\/[^/?#]*([^?#]*)(?:\?([^#]*))?/.exec(address);
  if (!match) return null;
  let status = '';
  for (const pair of (match[2] ?? '').split('&')) {
    const eq = pair.indexOf('=');
    const name = decoded(eq < 0 ? pair : pair.slice(0, eq));
    if (name === 'status') {
      status = decoded(eq < 0 ? '' : pair.slice(eq + 1)).trim();
      break;
    }
  }
  return { path: match[1] || '/', status };
}

/** The same page address, whatever its fragment. */
export function isSameAddress(a: string, b: string): boolean {
  return withoutFragment(a) === withoutFragment(b);
}

/**
 * The end of a payment read from an address the page went to, or null while it goes on. Read
 * from the path or from the `status` parameter alone; the start address never counts, however
 * it is worded, since whoever made it chose its words. Success is tested first; a failed payment
 * counts as cancelled.
 */
export function paymentResultOf(
  address: string | null | undefined,
  start: string | null,
): PaymentResult | null {
  if (!address) return null;
  if (start && isSameAddress(address, start)) return null;
  const parts = partsOf(address.toLowerCase());
  if (!parts) return null;
  const { path, status } = parts;
  if (SUCCESS_PATH.test(path) || status.startsWith('success')) return 'success';
  if (CANCELLED_PATH.test(path) || status.startsWith('cancel') || status.startsWith('failed')) {
    return 'cancelled';
  }
  return null;
}
