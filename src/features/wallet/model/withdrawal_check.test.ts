/*
 * Runs the payout form checks against small wallets, then the choice of the minimum. The checks
 * stop at the first failure, so each refused row is built to pass the checks that come before the
 * one it names.
 */
import { WalletModel } from './wallet_model';
import { checkWithdrawal, withdrawalMinimum } from './withdrawal_check';

/**
 * The wallet's own minimum is 200 while the checks below are given 100: checkWithdrawal uses the
 * minimum passed in, not the wallet's.
 */
const wallet = (balance: string, account = 'saved') =>
  new WalletModel(balance, '0', '0', '200', account);

describe('checkWithdrawal', () => {
  // Blank spaces do not count as a typed account. An amount of '1.2.3' is refused as below the
  // minimum, not as a separate kind, and a missing wallet counts as a balance of 0, so 100 exceeds
  // it.
  it.each([
    [
      'no method',
      { method: null, account: 'x', amount: '500' },
      wallet('1000'),
      100,
      'select_method',
    ],
    [
      'no account at all',
      { method: 'mpesa', account: '  ', amount: '500' },
      wallet('1000', ''),
      100,
      'add_account_first',
    ],
    [
      'under the minimum',
      { method: 'mpesa', account: '', amount: '50' },
      wallet('1000'),
      100,
      'below_minimum',
    ],
    [
      'an unreadable amount',
      { method: 'mpesa', account: '', amount: '1.2.3' },
      wallet('1000'),
      100,
      'below_minimum',
    ],
    [
      'over the balance',
      { method: 'mpesa', account: '', amount: '100' },
      wallet('80'),
      100,
      'exceeds_balance',
    ],
    [
      'no wallet loaded',
      { method: 'mpesa', account: 'x', amount: '100' },
      null,
      100,
      'exceeds_balance',
    ],
  ])('refuses %s', (_name, form, w, minimum, kind) => {
    expect(checkWithdrawal(form, w, minimum)?.kind).toBe(kind);
  });

  it.each([
    ['a saved account', { method: 'mpesa', account: '', amount: '100' }, wallet('100')],
    [
      'a typed account',
      { method: 'mpesa', account: '0712', amount: '150.50' },
      wallet('150.50', ''),
    ],
  ])('lets through an amount within bounds with %s', (_name, form, w) => {
    // Both bounds are inclusive: 100 passes with a minimum of 100 and a balance of 100, and 150.50
    // may empty a balance of 150.50.
    expect(checkWithdrawal(form, w, 100)).toBeNull();
  });

  it('names the minimum it refused under', () => {
    expect(
      checkWithdrawal({ method: 'm', account: 'a', amount: '50' }, wallet('900'), 100),
    ).toEqual({
      kind: 'below_minimum',
      minimum: 100,
    });
  });
});

describe('withdrawalMinimum', () => {
  // Only a null or undefined configuration falls back to the wallet's 200. The text 'lots' is
  // present, so it is parsed and gives 0 instead of falling back.
  it.each([
    ['the configured one first', '100', wallet('0'), 100],
    ['the wallet one without a configuration', null, wallet('0'), 200],
    ['none without either', null, null, 0],
    ['0 for a configured text that is not a number', 'lots', wallet('0'), 0],
  ])('uses %s', (_name, configured, w, expected) => {
    expect(withdrawalMinimum(configured, w)).toBe(expected);
  });
});
