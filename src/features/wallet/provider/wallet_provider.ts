import type { Message } from '@/core/i18n/message';
import { ChangeNotifier } from '@/core/state/change_notifier';
import { guarded } from '@/core/state/guarded';
import { readUntilChanged } from '@/core/state/read_until';
import type { PagedResource, Resource } from '@/core/state/resource';
import { ServiceData } from '@/core/state/service_data';
import { DRIVER_RECORD } from '@/features/home/model/home_keys';

import type { TransactionModel } from '../model/transaction_model';
import {
  TRANSACTIONS,
  WALLET,
  WITHDRAWAL_METHODS,
  WITHDRAWALS,
  walletSources,
} from '../model/wallet_keys';
import type { WalletModel } from '../model/wallet_model';
import type { WithdrawalMethodModel } from '../model/withdrawal_method_model';
import type { WithdrawalModel } from '../model/withdrawal_model';
import type { WalletRepository } from '../repository/wallet_repository';

/** Owners of a provider's own, gone with it. */
function ownData(provider: ChangeNotifier, repository: WalletRepository): ServiceData {
  const data = new ServiceData(walletSources(repository));
  provider.onDispose(() => data.dispose());
  return data;
}

/** Waits between the wallet reads that follow a recharge: at most seven reads in about 7 s. */
export const RECHARGE_POLL_WAITS_MS: readonly number[] = [300, 500, 800, 1200, 1800, 2500];

/**
 * The driver's wallet: balance and due, transactions page by page, payouts and their methods.
 * The values live in the signed-in driver's owners (`ServiceData`), so every screen showing them
 * reads the same; this provider reads and writes through them. Made on its own (tests), it keeps
 * owners of its own over the repository.
 */
export class WalletProvider extends ChangeNotifier {
  isSubmitting = false;
  error: Message | null = null;

  private readonly _data: ServiceData;
  private readonly _wallet: Resource<WalletModel>;
  private readonly _transactions: PagedResource<TransactionModel>;
  private readonly _withdrawals: Resource<readonly WithdrawalModel[]>;
  private readonly _methods: Resource<readonly WithdrawalMethodModel[]>;

  constructor(
    private readonly _repository: WalletRepository,
    data?: ServiceData,
  ) {
    super();
    this._data = data ?? ownData(this, _repository);
    this._wallet = this._data.get(WALLET);
    this._transactions = this._data.get(TRANSACTIONS);
    this._withdrawals = this._data.get(WITHDRAWALS);
    this._methods = this._data.get(WITHDRAWAL_METHODS);
    for (const owner of [this._wallet, this._transactions, this._withdrawals, this._methods]) {
      this.onDispose(owner.addListener(() => this.notifyListeners()));
    }
  }

  get wallet(): WalletModel | null {
    return this._wallet.value ?? null;
  }

  get transactions(): readonly TransactionModel[] {
    return this._transactions.items;
  }

  get withdrawals(): readonly WithdrawalModel[] {
    return this._withdrawals.value ?? [];
  }

  get withdrawalMethods(): readonly WithdrawalMethodModel[] {
    return this._methods.value ?? [];
  }

  /** The wallet is being read. */
  get isLoading(): boolean {
    return this._wallet.isLoading;
  }

  get isLoadingMethods(): boolean {
    return this._methods.isLoading;
  }

  /** A transactions page is being read (the first one too). */
  get isLoadingMore(): boolean {
    return this._transactions.isLoadingMore || this._transactions.status === 'loading';
  }

  get hasMore(): boolean {
    return this._transactions.hasMore;
  }

  /** The next transactions page to ask for. */
  get page(): number {
    return this._transactions.page + 1;
  }

  /** Loads the wallet, then (without waiting) the first transactions page again. */
  async loadWallet(): Promise<void> {
    await this._read(this._wallet);
    void this.loadTransactions({ refresh: true });
  }

  /**
   * The next transactions page, or the first again with `refresh`. A page asked for before a
   * refresh is never appended after it; a failed first page is the list's own failure (shown in
   * place of the list), a failed next page keeps the rows and is asked for again on the next scroll.
   */
  async loadTransactions({ refresh = false }: { refresh?: boolean } = {}): Promise<void> {
    const list = this._transactions;
    if (refresh) {
      // A read under way may have been answered before what made this refresh: one more follows.
      await (list.status === 'loading' ? list.markStale() : list.refresh());
    } else if (list.status === 'loaded') {
      await list.loadMore();
    } else {
      await list.refresh();
    }
  }

  async loadWithdrawalHistory(): Promise<void> {
    await this._read(this._withdrawals);
  }

  async loadWithdrawalMethods(): Promise<void> {
    await this._read(this._methods);
  }

  /**
   * The screen checks the form first; this sends it and, when accepted, reads again what a
   * payout changes (the amount is held off the balance at once) before it answers.
   */
  async requestWithdrawal(method: string, account: string, amount: string): Promise<boolean> {
    const sent = await guarded(
      this,
      () => this._repository.requestWithdrawal(method, account, amount),
      (busy) => {
        this.isSubmitting = busy;
      },
    );
    if (!sent.ok) return false;
    if (sent.value) {
      await this._data.markStale(WALLET, DRIVER_RECORD, TRANSACTIONS, WITHDRAWALS);
    }
    return sent.value;
  }

  /**
   * Reads the wallet until its balance or due moves on from what it was before the payment (the
   * service credits it a moment after the page reported success), then has everything else a
   * recharge changes read again: the driver record (home's due alert, the drawer, the profile)
   * and the transactions. Stops when this driver's state goes.
   */
  async refreshAfterRecharge(
    previousBalance?: string | null,
    previousDue?: string | null,
  ): Promise<void> {
    const balance = previousBalance ?? this.wallet?.balance ?? null;
    const due = previousDue ?? this.wallet?.due ?? null;
    await readUntilChanged(
      this._wallet,
      // With nothing to compare (the wallet never read before the payment), the first read would
      // pass for the credit: every read is made, the last one the likeliest to hold it.
      (wallet) =>
        balance !== null && (wallet.balance !== balance || (due !== null && wallet.due !== due)),
      {
        waits: RECHARGE_POLL_WAITS_MS,
        wait: (ms) => new Promise((resolve) => this.after(ms, resolve)),
      },
    );
    this.error = this._wallet.error;
    if (this.isDisposed) return;
    this.notifyListeners();
    void this._data.markStale(DRIVER_RECORD, TRANSACTIONS);
  }

  /** Reads one owner now; its failure also becomes this provider's `error`. */
  private async _read(owner: Resource<unknown>): Promise<void> {
    await owner.load();
    if (this.isDisposed) return;
    if (owner.status === 'failed') this.error = owner.error;
    else if (owner !== this._withdrawals) this.error = null;
    this.notifyListeners();
  }
}
