/*
 * Drives WalletProvider over a fake repository that replays prepared answers and records the calls
 * it gets. Most tests let the provider build its own owners; the last group passes in a shared
 * ServiceData, to show that wallet changes also make the driver record read again. The recharge
 * tests use fake timers, because the poll waits several seconds between reads. Call counts matter
 * as much as values here: they show when a read is skipped, shared or repeated.
 */
import { ApiException } from '@/core/network/api_exception';
import { ServiceData } from '@/core/state/service_data';
import { DriverModel } from '@/features/auth/model/driver_model';
import { HomeData } from '@/features/home/model/home_data';
import { DRIVER_RECORD, driverRecordSources } from '@/features/home/model/home_keys';

import { TransactionModel } from '../model/transaction_model';
import { walletSources } from '../model/wallet_keys';
import { WalletModel } from '../model/wallet_model';
import type { WithdrawalMethodModel } from '../model/withdrawal_method_model';
import type { WithdrawalModel } from '../model/withdrawal_model';
import type { WalletRepository } from '../repository/wallet_repository';
import { WalletProvider } from './wallet_provider';

const tx = (id: number) => new TransactionModel(id, 'credit', '10', `Trip ${id}`, null);

/**
 * Tests set the answers in its fields before calling the provider, then read the counters and
 * recorded arguments.
 */
class FakeWallet implements WalletRepository {
  wallets: (WalletModel | Error)[] = [];
  pages = new Map<number, TransactionModel[]>();
  pageCalls: number[] = [];
  walletCalls = 0;
  withdrawalAnswer: boolean | Error = true;
  withdrawalCalls: [string, string, string][] = [];

  async getWallet(): Promise<WalletModel> {
    this.walletCalls++;
    // Answers are used up in order, but the last one stays and serves every later read. A single
    // entry therefore means a balance that does not change, and an empty list gives a wallet of
    // zeros.
    const next = this.wallets.length > 1 ? this.wallets.shift()! : this.wallets[0];
    if (next instanceof Error) throw next;
    return next ?? new WalletModel();
  }
  async getTransactions(page: number): Promise<TransactionModel[]> {
    this.pageCalls.push(page);
    // A page that was not set up is empty, which is what ends the list.
    return this.pages.get(page) ?? [];
  }
  async getWithdrawalHistory(): Promise<WithdrawalModel[]> {
    return [];
  }
  async getWithdrawalMethods(): Promise<WithdrawalMethodModel[]> {
    return [];
  }
  async requestWithdrawal(method: string, account: string, amount: string): Promise<boolean> {
    // Recorded before the answer is decided, so a refused request is counted too.
    this.withdrawalCalls.push([method, account, amount]);
    if (this.withdrawalAnswer instanceof Error) throw this.withdrawalAnswer;
    return this.withdrawalAnswer;
  }
}

describe('WalletProvider transactions', () => {
  it('pages from 1 until an empty page, then asks no more until a refresh', async () => {
    const repo = new FakeWallet();
    repo.pages.set(1, [tx(1), tx(2)]).set(2, [tx(3)]);
    const provider = new WalletProvider(repo);

    // The first call finds nothing loaded and reads page 1; the next two ask for pages 2 and 3,
    // and the empty page 3 clears hasMore.
    await provider.loadTransactions();
    await provider.loadTransactions();
    await provider.loadTransactions();
    expect(provider.transactions.map((t) => t.id)).toEqual([1, 2, 3]);
    expect(provider.hasMore).toBe(false);

    // The list has ended, so this fourth call must not reach the repository.
    await provider.loadTransactions();
    expect(repo.pageCalls).toEqual([1, 2, 3]);

    await provider.loadTransactions({ refresh: true });
    expect(repo.pageCalls).toEqual([1, 2, 3, 1]);
    // A refresh replaces the rows instead of adding to them, so transaction 3 from page 2 is gone.
    expect(provider.transactions.map((t) => t.id)).toEqual([1, 2]);
  });

  it('runs one page load at a time', async () => {
    const repo = new FakeWallet();
    repo.pages.set(1, [tx(1)]);
    const provider = new WalletProvider(repo);
    // The second call starts before the first has its answer, and both must be served by one
    // request.
    await Promise.all([provider.loadTransactions(), provider.loadTransactions()]);
    expect(repo.pageCalls).toEqual([1]);
  });

  it('keeps the page after a failed load so the next scroll retries it', async () => {
    const repo = new FakeWallet();
    const provider = new WalletProvider(repo);
    jest.spyOn(repo, 'getTransactions').mockRejectedValueOnce(new ApiException('offline'));
    await provider.loadTransactions();
    // The page to ask for is still 1. The provider's error stays null because a failed list keeps
    // its failure to itself, apart from wallet errors.
    expect([provider.page, provider.hasMore, provider.error]).toEqual([1, true, null]);
  });

  it('drops a page that was asked for before a refresh', async () => {
    const repo = new FakeWallet();
    // Holds the resolver of the first request, so the test decides when the older page arrives.
    let release: (items: TransactionModel[]) => void = () => undefined;
    jest
      .spyOn(repo, 'getTransactions')
      .mockImplementationOnce(() => new Promise((resolve) => (release = resolve)))
      .mockResolvedValueOnce([tx(9)]);
    const provider = new WalletProvider(repo);
    const stale = provider.loadTransactions();
    // The first read is still under way, so the refresh marks the list stale and one more read
    // follows; that one answers with transaction 9.
    const refreshed = provider.loadTransactions({ refresh: true });
    // The older answer arrives after the refresh was asked for, and its transaction 1 must not
    // remain in the list.
    release([tx(1)]);
    await Promise.all([stale, refreshed]);
    expect(provider.transactions.map((t) => t.id)).toEqual([9]);
  });
});

describe('WalletProvider wallet and withdrawals', () => {
  it('keeps the previous wallet and the message when a reload fails', async () => {
    const repo = new FakeWallet();
    repo.wallets = [
      new WalletModel('50'),
      new ApiException('Server error (500). Please try again.'),
    ];
    const provider = new WalletProvider(repo);
    await provider.loadWallet();
    // This read gets the error; the value of the first read has to survive it.
    await provider.loadWallet();
    expect(provider.wallet?.balance).toBe('50');
    expect(provider.error?.show()).toBe('Server error (500). Please try again.');
    expect(provider.isLoading).toBe(false);
  });

  // The columns are the repository's answer, the result, the error shown and the number of wallet
  // reads. Acceptance adds a second read to the one made by loadWallet. An answer of false and an
  // exception both return false, but only the exception leaves a message.
  it.each([
    ['accepted', true, true, null, 2],
    ['answered without success', false, false, null, 1],
    [
      'refused',
      new ApiException('The amount exceeds your balance.'),
      false,
      'The amount exceeds your balance.',
      1,
    ],
  ])('a withdrawal %s', async (_name, answer, result, error, walletLoads) => {
    const repo = new FakeWallet();
    repo.withdrawalAnswer = answer;
    const provider = new WalletProvider(repo);
    await provider.loadWallet();
    await expect(provider.requestWithdrawal('mpesa', '0712', '150.50')).resolves.toBe(result);
    expect(repo.withdrawalCalls).toEqual([['mpesa', '0712', '150.50']]);
    expect(provider.error?.show() ?? null).toBe(error);
    expect(provider.isSubmitting).toBe(false);
    expect(repo.walletCalls).toBe(walletLoads);
  });
});

describe('WalletProvider after a recharge', () => {
  // Fake timers also replace Date.now, so run measures simulated time and the full poll takes no
  // real seconds.
  beforeEach(() => jest.useFakeTimers());
  afterEach(() => jest.useRealTimers());

  // Starts the poll without awaiting it, since its waits end only when the timers are run, and
  // returns the simulated milliseconds it took.
  async function run(provider: WalletProvider, previous?: string) {
    const started = Date.now();
    const done = provider.refreshAfterRecharge(previous);
    await jest.runAllTimersAsync();
    await done;
    return Date.now() - started;
  }

  it('reads seven times over about 7.1 s while the balance stays', async () => {
    const repo = new FakeWallet();
    repo.wallets = [new WalletModel('100')];
    const elapsed = await run(new WalletProvider(repo), '100');
    expect(repo.walletCalls).toBe(7);
    // Six waits lie between seven reads: 300 + 500 + 800 + 1200 + 1800 + 2500 = 7100. No wait
    // follows the last read.
    expect(elapsed).toBe(7100);
  });

  it('stops once the balance text changes', async () => {
    const repo = new FakeWallet();
    repo.wallets = [new WalletModel('100'), new WalletModel('600')];
    const provider = new WalletProvider(repo);
    // The first read still gives 100; after the 300 ms wait the second gives 600 and ends the
    // poll.
    expect(await run(provider, '100')).toBe(300);
    expect(repo.walletCalls).toBe(2);
    expect(provider.wallet?.balance).toBe('600');
  });

  it('goes on through failed reads and compares with the loaded balance when none is given', async () => {
    const repo = new FakeWallet();
    repo.wallets = [new WalletModel('100')];
    const provider = new WalletProvider(repo);
    await provider.loadWallet();
    // Leaves the read made by loadWallet out of the count, so that only the poll is measured.
    repo.walletCalls = 0;
    // The failed read does not end the poll, and the second matches the loaded '100'. The third
    // ends it because texts are compared: '100.00' differs from '100' though the amount is equal.
    repo.wallets = [new ApiException('offline'), new WalletModel('100'), new WalletModel('100.00')];
    await run(provider);
    expect(repo.walletCalls).toBe(3);
    expect(provider.error).toBeNull();
  });

  it('makes every read when no wallet was read before the payment, having nothing to compare', async () => {
    const repo = new FakeWallet();
    repo.wallets = [new WalletModel('100'), new WalletModel('100'), new WalletModel('600')];
    const provider = new WalletProvider(repo);
    await run(provider);
    // The 600 arrives on the third read, but without an earlier balance no read counts as a
    // change, so all seven are made and the last value is kept.
    expect(repo.walletCalls).toBe(7);
    expect(provider.wallet?.balance).toBe('600');
  });

  it('stops when the driver signs out meanwhile', async () => {
    const repo = new FakeWallet();
    repo.wallets = [new WalletModel('100')];
    const provider = new WalletProvider(repo);
    const done = provider.refreshAfterRecharge('100');
    // Lets the first read finish while the 300 ms wait after it is still pending, so the disposal
    // falls between two reads.
    await jest.advanceTimersByTimeAsync(0);
    provider.dispose();
    await jest.runAllTimersAsync();
    expect(repo.walletCalls).toBe(1);
    // The poll's promise is not awaited, as the test does not rely on it settling after disposal.
    void done;
  });
});

describe('WalletProvider among the driver record and the other owners', () => {
  beforeEach(() => jest.useFakeTimers());
  afterEach(() => jest.useRealTimers());

  /** The provider over shared owners, with a driver record whose reads are counted. */
  function shared(repo: FakeWallet) {
    let recordReads = 0;
    // Wallet and driver record sit in one ServiceData, which lets the provider mark the record
    // stale.
    const data = new ServiceData([
      ...walletSources(repo),
      ...driverRecordSources(async () => {
        recordReads++;
        return HomeData.ofDriver(DriverModel.fromJson({ id: 1 }), 0);
      }),
    ]);
    const record = data.get(DRIVER_RECORD);
    // The count is returned as a function, so a test reads its current value rather than the 0 it
    // had here.
    return { provider: new WalletProvider(repo, data), record, recordReads: () => recordReads };
  }

  it('stops the recharge poll on a cleared due, then has the driver record read again', async () => {
    const repo = new FakeWallet();
    // The first wallet goes to loadWallet and the other two to the poll. The balance stays at 100
    // throughout, so only the due falling from 300 to 0 can stop it.
    repo.wallets = [
      new WalletModel('100', '300'),
      new WalletModel('100', '300'),
      new WalletModel('100', '0'),
    ];
    const { provider, record, recordReads } = shared(repo);
    await provider.loadWallet();
    await record.load();
    repo.walletCalls = 0;
    const done = provider.refreshAfterRecharge();
    await jest.runAllTimersAsync();
    await done;
    // refreshAfterRecharge does not wait for the driver record, so that read is given time to
    // finish before it is counted.
    await jest.runAllTimersAsync();
    expect([repo.walletCalls, provider.wallet?.due, recordReads()]).toEqual([2, '0', 2]);
  });

  it('an accepted withdrawal has the wallet and the driver record read before it answers', async () => {
    const repo = new FakeWallet();
    const { provider, record, recordReads } = shared(repo);
    await provider.loadWallet();
    await record.load();
    await expect(provider.requestWithdrawal('mpesa', '0712', '100')).resolves.toBe(true);
    // Each was read once by the test and once after acceptance. No timers are run in between,
    // because requestWithdrawal waits for these reads before it returns.
    expect([repo.walletCalls, recordReads()]).toEqual([2, 2]);
  });
});
