/*
 * Runs the classifier over a table of addresses, each paired with the exact result it must give.
 * The rows cover addresses the page loads itself, app addresses passed on unchanged, and intent
 * addresses rewritten from the fields after `#Intent;`.
 */
import { classifyPaymentLink, type PaymentLink } from './payment_links';

describe('classifyPaymentLink', () => {
  it.each<[string, PaymentLink]>([
    ['https://pay.example.com/checkout?id=1', { kind: 'load' }],
    ['http://127.0.0.1:8080/payment/success', { kind: 'load' }],
    ['about:blank', { kind: 'load' }],
    [
      'upi://pay?pa=shop@bank&am=10',
      { kind: 'system', url: 'upi://pay?pa=shop@bank&am=10', fallback: null },
    ],
    ['tez://upi/pay?pa=x', { kind: 'system', url: 'tez://upi/pay?pa=x', fallback: null }],
    [
      'intent://pay?pa=shop@bank#Intent;scheme=upi;package=com.google.android.apps.nbu.paisa.user;end',
      { kind: 'system', url: 'upi://pay?pa=shop@bank', fallback: null },
    ],
    [
      'intent://checkout#Intent;scheme=phonepe;S.browser_fallback_url=https%3A%2F%2Fpay.example.com%2Fweb;end',
      { kind: 'system', url: 'phonepe://checkout', fallback: 'https://pay.example.com/web' },
    ],
    // A fallback that is not a web address is never loaded.
    [
      'intent://x#Intent;scheme=upi;S.browser_fallback_url=javascript%3Aalert(1);end',
      { kind: 'system', url: 'upi://x', fallback: null },
    ],
    // A web address dressed as an intent stays in the page.
    ['intent://pay.example.com/x#Intent;scheme=https;end', { kind: 'load' }],
    [
      'intent://x#Intent;S.browser_fallback_url=https%3A%2F%2Fpay.example.com%2Fweb;end',
      { kind: 'system', url: 'https://pay.example.com/web', fallback: null },
    ],
  ])('%s', (url, want) => {
    expect(classifyPaymentLink(url)).toEqual(want);
  });
});
