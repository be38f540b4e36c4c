import type { Message } from '@/core/i18n/message';
import { ApiException } from '@/core/network/api_exception';
import { ChangeNotifier } from '@/core/state/change_notifier';
import { guarded } from '@/core/state/guarded';

import type { TransactionModel } from '../model/transaction_model';
import type { WalletModel } from '../model/wallet_model';
import type { WithdrawalMethodModel } from '../model/withdrawal_method_model';
import type { WithdrawalModel } from '../model/withdrawal_model';
import type { WalletRepository } from '../repository/wallet_repository';

/** Waits between the wallet reads that follow a recharge: at most seven reads in about 7 s. */
export const RECHARGE_POLL_WAITS_MS: readonly number[] = [300, 500, 800, 1200, 1800, 2500];

/** The driver's wallet: balance and due, transactions page by page, payouts and their methods. */
export class WalletProvider extends ChangeNotifier {
  wallet: WalletModel | null = null;
  transactions: readonly TransactionModel[] = [];
  withdrawals: readonly WithdrawalModel[] = [];
  withdrawalMethods: readonly WithdrawalMethodModel[] = [];
  isLoading = false;
  isLoadingMethods = false;
  isSubmitting = false;
  isLoadingMore = false;
  hasMore = true;
  page = 1;
  error: Message | null = null;

  // Bumped by a refresh, so a page that was asked for before it is not appended after it.
  private _listGeneration = 0;

  constructor(private readonly _repository: WalletRepository) {
    super();
  }

  /** Loads the wallet, then (without waiting) the first transactions page again. */
  async loadWallet(): Promise<void> {
    await guarded(
      this,
      async () => {
        this.wallet = await this._repository.getWallet();
      },
      (busy) => {
        this.isLoading = busy;
      },
      { keepError: true },
    );
    void this.loadTransactions({ refresh: true });
  }

  /** The next transactions page; the service decides the page size, an empty page ends paging. */
  async loadTransactions({ refresh = false }: { refresh?: boolean } = {}): Promise<void> {
    if (refresh) {
      this._listGeneration++;
      this.page = 1;
      this.hasMore = true;
      this.transactions = [];
      this.isLoadingMore = false;
    }
    if (this.isLoadingMore || !this.hasMore) return;
    const generation = this._listGeneration;
    this.isLoadingMore = true;
    try {
      const items = await this._repository.getTransactions(this.page);
      if (generation !== this._listGeneration) return;
      if (items.length === 0) {
        this.hasMore = false;
      } else {
        this.transactions = [...this.transactions, ...items];
        this.page += 1;
      }
      this.notifyListeners();
    } catch {
      // Paging failures are quiet: the next scroll to the end asks for the same page again.
    } finally {
      if (generation === this._listGeneration) this.isLoadingMore = false;
    }
  }

  async loadWithdrawalHistory(): Promise<void> {
    await guarded(
      this,
      async () => {
        this.withdrawals = await this._repository.getWithdrawalHistory();
      },
      undefined,
      { keepError: true },
    );
  }

  async loadWithdrawalMethods(): Promise<void> {
    await guarded(
      this,
      async () => {
        this.withdrawalMethods = await this._repository.getWithdrawalMethods();
      },
      (busy) => {
        this.isLoadingMethods = busy;
      },
      { keepError: true },
    );
  }

  /** The screen checks the form first; this sends it and reloads the wallet when accepted. */
  async requestWithdrawal(method: string, account: string, amount: string): Promise<boolean> {
    const sent = await guarded(
      this,
      () => this._repository.requestWithdrawal(method, account, amount),
      (busy) => {
        this.isSubmitting = busy;
      },
    );
    if (!sent.ok) return false;
    if (sent.value) await this.loadWallet();
    return sent.value;
  }

  /**
   * Reads the wallet until its balance text differs from the one before the payment, the service
   * crediting it a moment after the page reported success. Stops when this driver's state goes.
   */
  async refreshAfterRecharge(previousBalance?: string | null): Promise<void> {
    const before = previousBalance ?? this.wallet?.balance ?? null;
    for (let attempt = 0; attempt <= RECHARGE_POLL_WAITS_MS.length; attempt++) {
      if (this.isDisposed) return;
      try {
        const wallet = await this._repository.getWallet();
        if (this.isDisposed) return;
        this.wallet = wallet;
        this.error = null;
        this.notifyListeners();
        if (wallet.balance !== before) break;
      } catch (error) {
        if (!(error instanceof ApiException)) break;
        this.error = error.toMessage();
        this.notifyListeners();
      }
      if (attempt < RECHARGE_POLL_WAITS_MS.length) {
        await this._wait(RECHARGE_POLL_WAITS_MS[attempt]);
      }
    }
    if (!this.isDisposed) void this.loadTransactions({ refresh: true });
  }

  private _wait(ms: number): Promise<void> {
    // A timer of this provider: it never fires once the driver's state is disposed.
    return new Promise((resolve) => {
      this.after(ms, resolve);
    });
  }
}
