/*
 * Checks the pure rules behind the recharge flow, mostly as tables of input and expected output:
 * reading and de-duplicating payment methods, choosing a brand for a code, judging how a payment
 * page ended, and reading the answer to a recharge start. No provider, network or rendered screen
 * is involved, so a failing row points straight at one rule.
 */
import { brandOf } from '../views/widgets/payment_brand';
import { PaymentMethodModel, uniqueMethodCodes } from './payment_method_model';
import { paymentResultOf } from './payment_result';
import { RechargeInitiateModel } from './recharge_model';

describe('payment methods', () => {
  // In the first case `gateway` supplies the code and `title` the label, as no earlier name in
  // either list is present. In the second, `name` stands in both lists and so fills both fields.
  it('reads the code and label from their first present names', () => {
    expect(
      PaymentMethodModel.fromJson({ gateway: 'mpesa', title: 'M-Pesa', icon: 'a.png' }),
    ).toEqual(new PaymentMethodModel('mpesa', 'M-Pesa', 'a.png'));
    expect(PaymentMethodModel.fromJson({ name: 'Card' })).toEqual(
      new PaymentMethodModel('Card', 'Card'),
    );
  });

  // The appended number is the row's position, not a count of repeats, which is why an empty code
  // in third place becomes method_2.
  it.each([
    [
      ['stripe', 'stripe', ''],
      ['stripe', 'stripe_1', 'method_2'],
    ],
    [
      ['', ''],
      ['method_0', 'method_1'],
    ],
    // A made code that collides with a later real one makes that one unique too.
    [
      ['a', 'a', 'a_1'],
      ['a', 'a_1', 'a_1_2'],
    ],
    [
      ['bkash', 'nagad'],
      ['bkash', 'nagad'],
    ],
  ])('makes %j unique as %j, keeping labels', (codes, expected) => {
    // Labels are numbered by position, so the last check also proves that no row is dropped or
    // moved while codes change.
    const methods = codes.map((code, i) => new PaymentMethodModel(code, `L${i}`));
    const unique = uniqueMethodCodes(methods);
    expect(unique.map((m) => m.code)).toEqual(expected);
    expect(unique.map((m) => m.label)).toEqual(codes.map((_, i) => `L${i}`));
  });

  // An uppercase code with a suffix gets the same brand as the plain one, so matching ignores case
  // and accepts a key inside a longer code. This matters because uniqueMethodCodes may have
  // appended a position, as in stripe_1.
  it.each([
    ['bkash', '#E2136E', 'smartphone'],
    ['BKASH_LIVE', '#E2136E', 'smartphone'],
    ['stripe_1', '#635BFF', 'credit-card'],
    // Table order decides between two keys inside one code.
    ['card_wallet', '#22B14C', 'credit-card'],
    ['cash', '#057A55', 'payments'],
    ['bank_transfer', '#22B14C', 'account-balance'],
    ['mpesa', '#22B14C', 'wallet'],
  ])('brands %s as %s %s', (code, color, icon) => {
    expect(brandOf(code)).toEqual({ color, icon });
  });
});

describe('paymentResultOf', () => {
  // None of the addresses below equals this one, so each non-empty row is judged on its own path
  // and status.
  const start = 'https://gw.example/pay/7?key=k';
  it.each([
    ['http://127.0.0.1:8080/payment/success?recharge_id=4', 'success'],
    ['https://pay.example/return?status=SUCCESS', 'success'],
    ['https://pay.example/recharge/success', 'success'],
    ['https://pay.example/payment/cancel', 'cancelled'],
    ['https://pay.example/payment/failed?code=51', 'cancelled'],
    ['https://pay.example/x?status=cancelled', 'cancelled'],
    ['https://pay.example/x?status=failed', 'cancelled'],
    ['https://pay.example/x?a=1&status=success#top', 'success'],
    // Success wins when both appear.
    ['https://pay.example/payment/success?from=payment/cancel', 'success'],
    ['https://pay.example/recharge/failed', null],
    ['http://127.0.0.1:8080/payment/4', null],
    // A word anywhere but the path or the status parameter is no result.
    ['https://gw.example/gateway?return=https://shop.example/payment/success', null],
    ['https://gw.example/gateway?return=https%3A%2F%2Fshop.example%2F%3Fstatus%3Dsuccess', null],
    ['https://gw.example/gateway?paystatus=success', null],
    ['https://gw.example/gateway#/payment/success', null],
    ['https://gw.example/mypayment/success', null],
    ['', null],
    [null, null],
  ])('%s ends as %s', (address, result) => {
    expect(paymentResultOf(address, start)).toBe(result);
  });

  // The start address is compared without its fragment, so adding #paid still counts as the start.
  // An extra query parameter makes it a different address, and the same wording then counts as
  // success.
  it('never judges the start address, whatever it says, nor its fragments', () => {
    const worded = 'https://gw.example/payment/success?status=success';
    expect(paymentResultOf(worded, worded)).toBeNull();
    expect(paymentResultOf(`${worded}#paid`, worded)).toBeNull();
    expect(paymentResultOf('https://gw.example/payment/success?status=success&x=1', worded)).toBe(
      'success',
    );
  });
});

describe('RechargeInitiateModel', () => {
  // Covers both places for the fields, with and without `data`, and both names for the id and the
  // address. An unreadable id or a missing address gives null instead of throwing.
  it.each([
    [{ data: { recharge_id: 7, payment_url: 'http://p/7' } }, 7, 'http://p/7'],
    [{ recharge_id: '8', url: 'http://p/8' }, 8, 'http://p/8'],
    [{ data: { id: '9' } }, 9, null],
    [{ data: { recharge_id: 'x' } }, null, null],
  ])('reads %j', (json, id, url) => {
    const model = RechargeInitiateModel.fromJson(json);
    expect([model.rechargeId, model.paymentUrl]).toEqual([id, url]);
  });
});
