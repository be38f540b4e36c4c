/*
 * Renders the wallet card and the two list tiles with hand-built models and checks what a user
 * would see: text, bar width, colours, and which optional rows are present. Table-driven cases
 * cover the limits of the due bar and the payout states, while a single Arabic case covers the
 * fallback title of a movement.
 */
import { screen } from '@testing-library/react-native';
import { StyleSheet } from 'react-native';

import { renderWithProviders } from '@/test/render';

import { TransactionModel } from '../../model/transaction_model';
import { WalletModel } from '../../model/wallet_model';
import { WithdrawalModel } from '../../model/withdrawal_model';
import { BalanceDueCard } from './balance_due_card';
import { TransactionTile } from './transaction_tile';
import { WithdrawalTile } from './withdrawal_tile';

/**
 * Flattening merges nested style arrays into one object, so a single key can be read; getByTestId
 * throws if the element is absent.
 */
const style = (testID: string) => StyleSheet.flatten(screen.getByTestId(testID).props.style);

describe('BalanceDueCard', () => {
  // The bar is due over limit: 300 of 1000 gives 30%, and 1500 of 1000 stays at 100% instead of
  // 150%. A zero limit gives 0% and no warning, although something is due. The warning starts when
  // due equals the limit.
  it.each([
    // due, limit, bar width, bar colour (null: no due row), warning shown
    ['0', '1000', null, null, false],
    ['300', '1000', '30%', '#C27803', false],
    ['1000', '1000', '100%', '#C81E1E', true],
    ['1500', '1000', '100%', '#C81E1E', true],
    ['200', '0', '0%', '#C27803', false],
  ])('due %s against limit %s', (due, limit, width, colour, warning) => {
    renderWithProviders(
      <BalanceDueCard
        wallet={new WalletModel('2450', due, limit)}
        onWithdraw={jest.fn()}
        onRecharge={jest.fn()}
      />,
    );
    expect(screen.getByTestId('wallet.card.balance')).toHaveTextContent('KSh2,450.00');
    // A null width marks a row where nothing is due; queryByTestId is used since getByTestId would
    // throw on the absence being checked.
    if (width === null) {
      expect(screen.queryByTestId('wallet.card.due')).toBeNull();
    } else {
      expect(style('wallet.card.due_bar')).toMatchObject({ width, backgroundColor: colour });
    }
    expect(screen.queryByTestId('wallet.card.due_warning') !== null).toBe(warning);
  });
});

describe('wallet tiles', () => {
  it('names a movement without description by its direction, with its sign', () => {
    renderWithProviders(
      <TransactionTile
        testID="tx"
        transaction={new TransactionModel(1, 'refund', '80.5', '', null)}
      />,
      { language: 'ar' },
    );
    expect(screen.getByText('خصم')).toBeTruthy();
    expect(screen.getByTestId('tx.amount')).toHaveTextContent('-KSh80.50');
  });

  // The approved case carries a reason to prove that only a rejected payout shows one.
  // "processing" has no translation key, so its raw name appears in capitals with the warning
  // colour.
  it.each([
    ['rejected', 'Wrong name', 'REJECTED', '#C81E1E', 'Reason: \u2068Wrong name\u2069'],
    ['rejected', null, 'REJECTED', '#C81E1E', null],
    ['approved', 'ignored', 'APPROVED', '#057A55', null],
    ['processing', null, 'PROCESSING', '#8E4B10', null],
  ])('a %s payout (reason %j) reads %s', (status, reason, pill, colour, line) => {
    renderWithProviders(
      <WithdrawalTile
        testID="w"
        withdrawal={new WithdrawalModel(1, '500', 'mpesa', '0712', status, reason, null)}
      />,
    );
    expect(screen.getByTestId('w.status')).toHaveTextContent(pill);
    expect(style('w.status').color).toBe(colour);
    if (line) expect(screen.getByTestId('w.reason')).toHaveTextContent(line);
    else expect(screen.queryByTestId('w.reason')).toBeNull();
  });
});
