/*
 * Names the wallet's shared values by typed key and pairs each key with a factory that reads it
 * through the repository. WalletProvider asks its ServiceData for an owner by the same key, so a
 * key's type must match what its factory builds.
 */
import { PagedResource, Resource } from '@/core/state/resource';
import { ResourceKey, source, type ResourceSource } from '@/core/state/service_data';

import type { WalletRepository } from '../repository/wallet_repository';
import type { TransactionModel } from './transaction_model';
import type { WalletModel } from './wallet_model';
import type { WithdrawalMethodModel } from './withdrawal_method_model';
import type { WithdrawalModel } from './withdrawal_model';

/** Balance, due and its limit, the saved payout account: the wallet, withdrawal and recharge pages. */
export const WALLET = new ResourceKey<Resource<WalletModel>>('wallet');
/** The wallet's movements, page by page; an empty page ends the list. */
export const TRANSACTIONS = new ResourceKey<PagedResource<TransactionModel>>('transactions');
/**
 * Past payout requests are read whole in one call, unlike the paged transactions.
 */
export const WITHDRAWALS = new ResourceKey<Resource<readonly WithdrawalModel[]>>('withdrawals');
export const WITHDRAWAL_METHODS = new ResourceKey<Resource<readonly WithdrawalMethodModel[]>>(
  'withdrawal_methods',
);

/**
 * The reads are passed as functions, so making this list asks the repository for nothing; a
 * request goes out when an owner loads.
 */
export function walletSources(repository: WalletRepository): ResourceSource[] {
  return [
    source(WALLET, () => new Resource(() => repository.getWallet())),
    source(
      TRANSACTIONS,
      () =>
        new PagedResource<TransactionModel>(async (page) => ({
          items: await repository.getTransactions(page),
        })),
    ),
    source(WITHDRAWALS, () => new Resource(() => repository.getWithdrawalHistory())),
    source(WITHDRAWAL_METHODS, () => new Resource(() => repository.getWithdrawalMethods())),
  ];
}
