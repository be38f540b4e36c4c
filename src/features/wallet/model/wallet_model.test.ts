/*
 * Feeds the wallet models JSON with alternative names, nulls and missing members, and checks the
 * values they settle on. Amounts are compared as text, because the models keep them that way and
 * parse them only in getters.
 */
import { TransactionModel } from './transaction_model';
import { WalletModel } from './wallet_model';
import { WithdrawalMethodModel } from './withdrawal_method_model';
import { WithdrawalModel } from './withdrawal_model';

describe('WalletModel', () => {
  it.each([
    [{ balance: '10.50', due: '3', due_limit: '500' }, ['10.50', '3', '500']],
    [{ wallet_balance: 7, due_amount: '1.25', max_due: 900 }, ['7', '1.25', '900']],
    // A null member counts as absent, so the alternative name is read.
    [{ balance: null, wallet_balance: '4', due: null, due_amount: '2' }, ['4', '2', '0']],
    [{}, ['0', '0', '0']],
  ])('reads %j as balance, due and limit %j, kept as text', (json, [balance, due, limit]) => {
    const wallet = WalletModel.fromJson(json);
    expect([wallet.balance, wallet.due, wallet.dueLimit]).toEqual([balance, due, limit]);
  });

  it('keeps amounts exactly as sent, without rounding', () => {
    // A number is turned into text as well: 0.1 becomes '0.1'. The numeric getter is compared
    // loosely because it yields a floating-point value.
    const wallet = WalletModel.fromJson({ balance: '1234.567', min_withdrawal: 0.1 });
    expect(wallet.balance).toBe('1234.567');
    expect(wallet.minWithdrawal).toBe('0.1');
    expect(wallet.balanceValue).toBeCloseTo(1234.567);
  });

  // Reaching the limit already counts as exceeding it, so 500 against 500 is true and 499.99 is
  // not. A limit of '0' or 'none' switches the check off, and a due of 'abc' does not reach 500.
  it.each([
    ['500', '500', true],
    ['499.99', '500', false],
    ['600', '500', true],
    ['200', '0', false],
    ['200', 'none', false],
    ['abc', '500', false],
  ])('due %s against limit %s is exceeded: %s', (due, limit, exceeded) => {
    expect(new WalletModel('0', due, limit).dueExceeded).toBe(exceeded);
  });
});

describe('wallet records', () => {
  it.each([
    ['credit', true],
    ['CREDIT', true],
    ['debit', false],
    ['refund', false],
  ])('a transaction of type %s is a credit: %s', (type, credit) => {
    expect(TransactionModel.fromJson({ type }).isCredit).toBe(credit);
  });

  it('reads a transaction leniently', () => {
    const tx = TransactionModel.fromJson({
      id: '12',
      note: 'Trip',
      amount: 80,
      date: '2024-05-01',
    });
    // The type was not sent, so it falls back to 'credit'; the description comes from note, the
    // second name tried.
    expect([tx.id, tx.type, tx.amount, tx.description]).toEqual([12, 'credit', '80', 'Trip']);
    expect(tx.createdAt?.getFullYear()).toBe(2024);
    // An unreadable id becomes 0 and an unreadable date null, so one bad member does not lose the
    // record.
    expect(TransactionModel.fromJson({ id: 'x', created_at: 'soon' })).toMatchObject({
      id: 0,
      createdAt: null,
    });
  });

  it('reads a withdrawal with the account number and a default status', () => {
    // The account stays text, which keeps the leading zero of '0712'.
    const w = WithdrawalModel.fromJson({ id: 3, amount: '500', account_number: '0712' });
    expect([w.account, w.status, w.rejectionReason]).toEqual(['0712', 'pending', null]);
  });

  it('reads a method by its code or id', () => {
    // With no code member, the numeric id 4 is used and becomes the text '4'.
    expect(WithdrawalMethodModel.fromJson({ id: 4, title: 'Bank' })).toMatchObject({
      code: '4',
      name: 'Bank',
      instructions: null,
    });
  });
});
