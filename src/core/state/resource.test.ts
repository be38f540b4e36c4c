/*
 * Checks how the resource classes behave when reads, failures, staleness, refreshes and disposal
 * overlap. Many cases hold a read open through `scriptedReads`, act on the resource meanwhile,
 * then settle the promise and look at what was kept. The paged cases do the same for a first page
 * against a next page, and for the cursor handed from page to page. The last group checks that
 * `ServiceData` shares its owners, passes staleness on to them and disposes them.
 */
import { ApiException } from '@/core/network/api_exception';

import { PagedResource, Resource, ResourceFamily } from './resource';
import { ResourceKey, ServiceData, source } from './service_data';

/** A read the test answers by hand, in any order. */
function scriptedReads<T>() {
  // Entries stand in call order, so `pending[1]` settles the second read. A promise executor runs
  // synchronously, and `load()` reaches its read without awaiting first, so the entry exists as
  // soon as `load()` returns.
  const pending: { resolve: (value: T) => void; reject: (error: unknown) => void }[] = [];
  const read = jest.fn(
    () =>
      new Promise<T>((resolve, reject) => {
        pending.push({ resolve, reject });
      }),
  );
  return { read, pending };
}

/**
 * A timer fires after the queued promise callbacks, so a resource has handled its answer and begun
 * any follow-up read by then. It serves where awaiting the load itself would hang, because that
 * load is still waiting for another answer.
 */
const flush = () => new Promise((resolve) => setTimeout(resolve, 0));

describe('Resource', () => {
  it('moves from never read to loading to loaded, and keeps the value through a failed read', async () => {
    let now = 1000;
    const { read, pending } = scriptedReads<string>();
    const resource = new Resource(read, { now: () => now });
    expect([resource.status, resource.hasValue, resource.loadedAt]).toEqual(['idle', false, null]);

    const first = resource.load();
    expect(resource.status).toBe('loading');
    pending[0].resolve('KSh 10');
    await first;
    expect([resource.status, resource.value, resource.loadedAt]).toEqual([
      'loaded',
      'KSh 10',
      1000,
    ]);

    now = 2000;
    const second = resource.load();
    pending[1].reject(new ApiException('Server error (500). Please try again.', 500));
    await second;
    expect(resource.status).toBe('failed');
    expect(resource.value).toBe('KSh 10');
    expect(resource.error?.english()).toBe('Server error (500). Please try again.');
    // A failed read changes the status and the error but not the time, so the age still counts
    // from the read that gave the value: 1000, although the clock is at 2000.
    expect(resource.loadedAt).toBe(1000);
  });

  it.each([
    ['never read', null, 0, true],
    ['read just now', 1000, 1000, false],
    ['older than the age asked for', 1000, 1000 + 30_001, true],
  ])('needsLoad when %s', async (_case, readAt, at, expected) => {
    let now = readAt ?? 0;
    const resource = new Resource(async () => 'v', { now: () => now });
    if (readAt !== null) await resource.load();
    // The clock moves after the read, so the age is `at - readAt`: 30,001 ms reaches the 30,000
    // limit and 0 does not. With no read at all, the missing load time decides, whatever the clock
    // says.
    now = at;
    expect(resource.needsLoad(30_000)).toBe(expected);
  });

  it('joins a read that runs instead of starting another', async () => {
    const { read, pending } = scriptedReads<number>();
    const resource = new Resource(read);
    const a = resource.load();
    // `ensureFresh` returns the running promise before it looks at the age, so both callers settle
    // on the same read.
    const b = resource.ensureFresh();
    expect(read).toHaveBeenCalledTimes(1);
    pending[0].resolve(1);
    await Promise.all([a, b]);
    expect(resource.value).toBe(1);
  });

  it('reads once more when marked stale while a read runs (its answer may predate the change)', async () => {
    const { read, pending } = scriptedReads<string>();
    const resource = new Resource(read);
    const loading = resource.load();
    // Marking during a read asks for one more round of the same loop, so both promises settle
    // after the second answer. 'due 500' is stored in between, but the stale mark stays until 'due
    // 0' arrives.
    const stale = resource.markStale();
    pending[0].resolve('due 500');
    await flush();
    expect(read).toHaveBeenCalledTimes(2);
    expect(resource.isStale).toBe(true);
    pending[1].resolve('due 0');
    await Promise.all([loading, stale]);
    expect([resource.value, resource.isStale]).toEqual(['due 0', false]);
  });

  it('reads again at once when marked stale after a read, but not when never read', async () => {
    const read = jest.fn(async () => 'v');
    const resource = new Resource(read);
    // An idle resource takes the mark without reading; the mark waits for the next `ensureFresh`.
    // After the load below, the same call reads at once.
    await resource.markStale();
    expect(read).not.toHaveBeenCalled();
    expect(resource.needsLoad()).toBe(true);
    await resource.load();
    await resource.markStale();
    expect(read).toHaveBeenCalledTimes(2);
  });

  it('drops an answer that started before a value was set', async () => {
    const { read, pending } = scriptedReads<string>();
    const resource = new Resource(read);
    const loading = resource.load();
    // `set` raises the generation, so the answer of the read already running no longer matches and
    // is discarded. That read still ends the loading status.
    resource.set('saved');
    pending[0].resolve('older');
    await loading;
    expect([resource.value, resource.status]).toEqual(['saved', 'loaded']);
  });

  it('passes a fault through after showing a failure, and reads nothing once disposed', async () => {
    const resource = new Resource<string>(async () => {
      throw new TypeError('bad');
    });
    // An error other than `ApiException` is recorded and notified first, then thrown again, so the
    // load rejects while listeners already see a failure.
    await expect(resource.load()).rejects.toThrow('bad');
    expect(resource.status).toBe('failed');
    expect(resource.error?.key).toBe('errors.something_went_wrong');

    const read = jest.fn(async () => 'v');
    const gone = new Resource(read);
    gone.dispose();
    await gone.load();
    expect(read).not.toHaveBeenCalled();
  });
});

describe('PagedResource', () => {
  it('pages until an empty page or hasMore false, and a failed next page keeps the items', async () => {
    const pages: Record<number, string[] | Error> = {
      1: ['a', 'b'],
      2: new ApiException('No internet connection.'),
      3: [],
    };
    const list = new PagedResource<string>(async (page) => {
      // Looked up at each call, so replacing `pages[2]` later lets the retry of that page succeed.
      const answer = pages[page];
      if (answer instanceof Error) throw answer;
      return { items: answer };
    });
    await list.loadMore();
    expect(list.items).toEqual([]); // nothing before the first page is in
    await list.refresh();
    expect([list.status, list.items, list.page]).toEqual(['loaded', ['a', 'b'], 1]);

    await list.loadMore();
    expect(list.items).toEqual(['a', 'b']);
    expect(list.moreError?.english()).toBe('No internet connection.');
    expect(list.status).toBe('loaded');

    pages[2] = ['c'];
    // The failure left the page count at 1, so this asks for page 2 again. The call after it gets
    // the empty page 3, which ends the list without raising the count, hence `page` stays 2.
    await list.loadMore();
    await list.loadMore();
    expect([list.items, list.hasMore, list.moreError]).toEqual([['a', 'b', 'c'], false, null]);
    await list.loadMore();
    expect(list.page).toBe(2);
  });

  it('a failed first page is a failure, not an empty list', async () => {
    const list = new PagedResource<string>(async () => {
      throw new ApiException('Server error (503). Please try again.', 503);
    });
    await list.refresh();
    expect([list.status, list.hasValue, list.items]).toEqual(['failed', false, []]);
  });

  it('never appends a page asked for before a refresh, and keeps the rows until the refresh answers', async () => {
    const { read, pending } = scriptedReads<{ items: string[] }>();
    const list = new PagedResource<string>((page) => read().then((p) => p), {});
    const first = list.refresh();
    pending[0].resolve({ items: ['old1'] });
    await first;
    // This has to come before the refresh, since `loadMore` does nothing unless the first page is
    // loaded. The refresh then raises the generation, so 'old2' is dropped even though it answers
    // before 'new1'.
    const more = list.loadMore();
    const again = list.refresh();
    expect(list.items).toEqual(['old1']);
    pending[1].resolve({ items: ['old2'] });
    pending[2].resolve({ items: ['new1'] });
    await Promise.all([more, again]);
    expect(list.items).toEqual(['new1']);
  });

  it('keeps what the first page carries beside its items, from the latest first page only', async () => {
    const answers = [
      { items: ['a'], unread: 3 },
      { items: ['b'], unread: 1 },
      { items: ['c'], unread: 9 },
    ];
    const list = new PagedResource<string, { items: string[]; unread: number }>(async () =>
      answers.shift()!,
    );
    expect(list.firstPage).toBeUndefined();
    await list.refresh();
    expect(list.firstPage?.unread).toBe(3);
    // The pages carry no `hasMore`, so a page with items lets the list go on. The second answer's
    // `unread: 1` adds its row but leaves `firstPage` alone.
    await list.loadMore();
    expect([list.items, list.firstPage?.unread]).toEqual([['a', 'b'], 3]);
    await list.refresh();
    expect([list.items, list.firstPage?.unread]).toEqual([['c'], 9]);
    list.clear();
    expect(list.firstPage).toBeUndefined();
  });

  it('hands each read the page read last, so a cursor list pages on from the right place', async () => {
    interface Cursored {
      items: string[];
      hasMore: boolean;
      before: number | null;
    }
    const asked: (number | null)[] = [];
    let failNext = false;
    const list = new PagedResource<string, Cursored>(async (_page, previous) => {
      asked.push(previous?.before ?? null);
      if (failNext) throw new ApiException('No internet connection.');
      // With no previous page the cursor starts from 100 and gives 90, then 80, then 70. The
      // failed call records its 80 before throwing, and the retry is handed the same page, so 80
      // appears twice in `asked`.
      const before = (previous?.before ?? 100) - 10;
      return { items: [`<${before}`], hasMore: true, before };
    });
    await list.refresh();
    await list.loadMore();
    failNext = true;
    await list.loadMore(); // a failed page leaves the cursor where it was
    failNext = false;
    await list.loadMore();
    expect(asked).toEqual([null, 90, 80, 80]);
    expect([list.items, list.lastPage?.before]).toEqual([['<90', '<80', '<70'], 70]);

    // A refresh starts from the top again.
    await list.refresh();
    // The first page is read with a null `previous`, so the cursor is worked out from 100 again
    // and the rows from 80 and 70 are gone.
    expect([asked.at(-1), list.lastPage?.before, list.items]).toEqual([null, 90, ['<90']]);
    list.clear();
    expect(list.lastPage).toBeNull();
  });
});

describe('ServiceData', () => {
  const WALLET = new ResourceKey<Resource<number>>('wallet');
  const EARNINGS = new ResourceKey<ResourceFamily<string, Resource<string>>>('earnings');

  it('makes one owner per key on first ask, marks stale only what was asked for, disposes with the scope', async () => {
    const readWallet = jest.fn(async () => 5);
    const readEarnings = jest.fn(async (period: string) => period);
    const data = new ServiceData([
      source(WALLET, () => new Resource(readWallet)),
      source(
        EARNINGS,
        () => new ResourceFamily((period: string) => new Resource(() => readEarnings(period))),
      ),
    ]);
    expect(data.get(WALLET)).toBe(data.get(WALLET));
    await data.get(WALLET).load();
    await data.get(EARNINGS).get('week').load();

    // Both owners were read before, so each mark triggers a new read. The family passes it on to
    // the members made so far, here just 'week'.
    await data.markStale(WALLET, EARNINGS);
    expect(readWallet).toHaveBeenCalledTimes(2);
    expect(readEarnings.mock.calls).toEqual([['week'], ['week']]);

    // Fetched before the disposal, so the check looks at the very owner that was in use.
    const wallet = data.get(WALLET);
    data.dispose();
    expect(wallet.isDisposed).toBe(true);
    // Wrapped in a function so that `toThrow` can catch what the constructor throws when two
    // sources share a key.
    expect(
      () =>
        new ServiceData([
          source(WALLET, () => new Resource(readWallet)),
          source(WALLET, () => new Resource(readWallet)),
        ]),
    ).toThrow(/twice/);
  });
});
