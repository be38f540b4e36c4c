import { asMap, parseAmount } from '@/core/utils/json_read';

import { textOf } from '@/core/utils/money_json';

/**
 * Money the service owes the driver (balance) and the driver owes the service (due). Amounts stay
 * the service's text; they are read as numbers only to compare or show.
 */
export class WalletModel {
  constructor(
    readonly balance: string = '0',
    readonly due: string = '0',
    readonly dueLimit: string = '0',
    readonly minWithdrawal: string = '0',
    readonly withdrawalAccount: string = '',
  ) {}

  static fromJson(json: unknown): WalletModel {
    const map = asMap(json) ?? {};
    return new WalletModel(
      textOf(map, ['balance', 'wallet_balance'], '0'),
      textOf(map, ['due', 'due_amount'], '0'),
      textOf(map, ['due_limit', 'max_due'], '0'),
      textOf(map, ['min_withdrawal', 'minimum_withdrawal'], '0'),
      textOf(map, ['withdrawal_account'], ''),
    );
  }

  get balanceValue(): number {
    return parseAmount(this.balance);
  }

  get dueValue(): number {
    return parseAmount(this.due);
  }

  get dueLimitValue(): number {
    return parseAmount(this.dueLimit);
  }

  /** A limit of 0 (or one that is not a number) means no limit applies. */
  get dueExceeded(): boolean {
    const limit = this.dueLimitValue;
    return limit > 0 && this.dueValue >= limit;
  }
}
