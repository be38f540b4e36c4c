import { parseAmount } from '@/core/utils/json_read';

import type { WalletModel } from './wallet_model';

/** Why a withdrawal form is refused before anything is sent. */
export type WithdrawalRefusal =
  | { kind: 'select_method' }
  | { kind: 'add_account_first' }
  | { kind: 'below_minimum'; minimum: number }
  | { kind: 'exceeds_balance' };

export interface WithdrawalForm {
  method: string | null;
  account: string;
  amount: string;
}

/**
 * The minimum a payout must reach: the configuration's when one is cached, else the wallet's own,
 * else none.
 */
export function withdrawalMinimum(
  configured: string | null | undefined,
  wallet: WalletModel | null,
): number {
  return parseAmount(configured ?? wallet?.minWithdrawal ?? '0');
}

/** The checks of a payout request in the order the driver meets them; null when it may go. */
export function checkWithdrawal(
  form: WithdrawalForm,
  wallet: WalletModel | null,
  minimum: number,
): WithdrawalRefusal | null {
  if (!form.method) return { kind: 'select_method' };
  if ((wallet?.withdrawalAccount ?? '') === '' && form.account.trim() === '') {
    return { kind: 'add_account_first' };
  }
  const amount = parseAmount(form.amount);
  if (amount < minimum) return { kind: 'below_minimum', minimum };
  if (amount > (wallet?.balanceValue ?? 0)) return { kind: 'exceeds_balance' };
  return null;
}
