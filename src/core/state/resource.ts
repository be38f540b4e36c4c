import { Message } from '@/core/i18n/message';
import { ApiException } from '@/core/network/api_exception';

import { ChangeNotifier } from './change_notifier';

/** Where a value read from the service stands. */
export type ResourceStatus = 'idle' | 'loading' | 'loaded' | 'failed';

/** How old a value may be when a screen is shown before it is read again. */
export const DEFAULT_MAX_AGE_MS = 30_000;

export interface ResourceOptions {
  /** The clock; tests hand a fake one. */
  now?: () => number;
}

/** A failure that is not the service's (a fault of ours) still shows the driver something. */
function failureMessage(error: unknown): Message {
  return error instanceof ApiException
    ? error.toMessage()
    : Message.key('errors.something_went_wrong');
}

/**
 * One value the service sends, held once for the signed-in driver: the value (kept while a new
 * read runs and after a read fails), its status, when it was read and the last failure.
 *
 * Reads never overlap: a read asked for while one runs joins it, unless the value was marked
 * stale meanwhile (the running read may have been answered before the change), in which case one
 * more read follows. An answer older than a value put in by `set` is dropped.
 */
export class Resource<T> extends ChangeNotifier {
  private _value: T | undefined = undefined;
  private _status: ResourceStatus = 'idle';
  private _loadedAt: number | null = null;
  private _error: Message | null = null;
  private _stale = false;
  private _running: Promise<void> | null = null;
  private _rerun = false;
  // Bumped by `set` and `clear`: a read that started before either answers too late.
  private _generation = 0;
  private readonly _now: () => number;

  constructor(
    private readonly _read: () => Promise<T>,
    { now = Date.now }: ResourceOptions = {},
  ) {
    super();
    this._now = now;
  }

  /** The value, or undefined while none was ever read. */
  get value(): T | undefined {
    return this._value;
  }

  get hasValue(): boolean {
    return this._value !== undefined;
  }

  get status(): ResourceStatus {
    return this._status;
  }

  get isLoading(): boolean {
    return this._status === 'loading';
  }

  /** When the value now held was read (ms on the clock), or null. */
  get loadedAt(): number | null {
    return this._loadedAt;
  }

  /** The last read's failure, cleared by the next success. */
  get error(): Message | null {
    return this._error;
  }

  get isStale(): boolean {
    return this._stale;
  }

  /** True when a screen shown now should read again. */
  needsLoad(maxAgeMs: number = DEFAULT_MAX_AGE_MS): boolean {
    if (this._stale || this._loadedAt === null || this._status === 'failed') return true;
    return this._now() - this._loadedAt >= maxAgeMs;
  }

  /** Reads unless the value held is fresh enough; settles when the value is there or failed. */
  ensureFresh(maxAgeMs: number = DEFAULT_MAX_AGE_MS): Promise<void> {
    if (this._running) return this._running;
    return this.needsLoad(maxAgeMs) ? this.load() : Promise.resolve();
  }

  /** Reads now (or joins the read that runs). Never rejects: a failure lands in `error`. */
  load(): Promise<void> {
    if (this.isDisposed) return Promise.resolve();
    if (this._running) return this._running;
    this._running = this._loop().finally(() => {
      this._running = null;
    });
    return this._running;
  }

  /**
   * What the driver changed makes this value out of date: read it again now when it was read
   * before (someone shows it), else at the next `ensureFresh`.
   */
  markStale(): Promise<void> {
    this._stale = true;
    if (this._running) {
      this._rerun = true;
      return this._running;
    }
    return this._status === 'idle' ? Promise.resolve() : this.load();
  }

  /** A value the service just answered elsewhere (a save that returns the record). */
  set(value: T): void {
    this._generation++;
    this._value = value;
    this._loadedAt = this._now();
    this._stale = false;
    this._error = null;
    if (this._status !== 'loading') this._status = 'loaded';
    this.notifyListeners();
  }

  /** Forgets the value, as if it was never read. */
  clear(): void {
    this._generation++;
    this._value = undefined;
    this._loadedAt = null;
    this._error = null;
    this._stale = false;
    if (this._status !== 'loading') this._status = 'idle';
    this.notifyListeners();
  }

  private async _loop(): Promise<void> {
    do {
      this._rerun = false;
      await this._readOnce();
    } while (this._rerun && !this.isDisposed);
  }

  private async _readOnce(): Promise<void> {
    const generation = this._generation;
    this._status = 'loading';
    this.notifyListeners();
    try {
      const value = await this._read();
      if (this.isDisposed) return;
      if (generation === this._generation) {
        this._value = value;
        this._loadedAt = this._now();
      }
      this._error = null;
      this._status = this._value === undefined ? 'idle' : 'loaded';
      // Marked stale while this read ran: the answer may predate the change, so keep the mark.
      if (!this._rerun) this._stale = false;
    } catch (error) {
      if (this.isDisposed) return;
      this._error = failureMessage(error);
      this._status = 'failed';
      if (!(error instanceof ApiException)) {
        this.notifyListeners();
        throw error;
      }
    }
    this.notifyListeners();
  }
}

/** One page of a list as the service sends it. */
export interface Page<T> {
  items: readonly T[];
  /** Whether another page follows; without it, an empty page ends the list. */
  hasMore?: boolean;
}

/**
 * Reads one page; `previous` is the page read last since the first (null for the first). A
 * method type, so a reader that ignores `previous` fits whatever its page type.
 */
type PageReader<P> = { read(page: number, previous: P | null): Promise<P> }['read'];

/**
 * A list the service sends page by page, held once: the items read so far, the first page's
 * status (the list's own: a failed first page is an error, never an empty list), and the state
 * of the next page apart from it (a failed next page keeps the items and says so).
 *
 * A refresh reads the first page again and replaces the items when it answers, so the list on
 * screen stays until then; a next page asked for before a refresh is never appended after it.
 *
 * A list paged by a cursor (the last page's "next before id") reads it from `previous`, the page
 * read last since the first; a page type of its own (`P`) carries the cursor and anything else
 * the service sends with a page.
 */
export class PagedResource<T, P extends Page<T> = Page<T>> extends ChangeNotifier {
  private _items: readonly T[] = [];
  private _last: P | null = null;
  private _page = 0;
  private _hasMore = true;
  private _loadingMore = false;
  private _moreError: Message | null = null;
  private _generation = 0;
  private readonly _first: Resource<P>;
  private readonly _stopFirst: () => void;

  constructor(
    private readonly _readPage: PageReader<P>,
    options: ResourceOptions = {},
  ) {
    super();
    this._first = new Resource(() => this._readFirst(), options);
    this._stopFirst = this._first.addListener(() => this.notifyListeners());
    this.onDispose(() => {
      this._stopFirst();
      this._first.dispose();
    });
  }

  get items(): readonly T[] {
    return this._items;
  }

  /** The first page's answer as read (what it carries beside the items: a count, say). */
  get firstPage(): P | undefined {
    return this._first.value;
  }

  /** The first page's status: idle, loading, loaded or failed. */
  get status(): ResourceStatus {
    return this._first.status;
  }

  get hasValue(): boolean {
    return this._first.hasValue;
  }

  get error(): Message | null {
    return this._first.error;
  }

  get loadedAt(): number | null {
    return this._first.loadedAt;
  }

  get hasMore(): boolean {
    return this._hasMore;
  }

  get isLoadingMore(): boolean {
    return this._loadingMore;
  }

  /** The last next page's failure; the items read stay. */
  get moreError(): Message | null {
    return this._moreError;
  }

  /** Pages read so far. */
  get page(): number {
    return this._page;
  }

  /** The page read last (the first after a refresh), or null before the first answered. */
  get lastPage(): P | null {
    return this._last;
  }

  needsLoad(maxAgeMs?: number): boolean {
    return this._first.needsLoad(maxAgeMs);
  }

  ensureFresh(maxAgeMs?: number): Promise<void> {
    return this._first.ensureFresh(maxAgeMs);
  }

  /** Reads the first page again. */
  refresh(): Promise<void> {
    return this._first.load();
  }

  markStale(): Promise<void> {
    return this._first.markStale();
  }

  /** The next page, unless one is being read, the list has ended or the first is not in. */
  async loadMore(): Promise<void> {
    if (this._loadingMore || !this._hasMore || this._first.status !== 'loaded') return;
    const generation = this._generation;
    const next = this._page + 1;
    this._loadingMore = true;
    this._moreError = null;
    this.notifyListeners();
    try {
      const page = await this._readPage(next, this._last);
      if (this.isDisposed || generation !== this._generation) return;
      this._last = page;
      if (page.items.length > 0) {
        this._items = [...this._items, ...page.items];
        this._page = next;
      }
      this._hasMore = page.hasMore ?? page.items.length > 0;
    } catch (error) {
      if (this.isDisposed || generation !== this._generation) return;
      this._moreError = failureMessage(error);
      if (!(error instanceof ApiException)) throw error;
    } finally {
      if (generation === this._generation) {
        this._loadingMore = false;
        this.notifyListeners();
      }
    }
  }

  /** Changes the items held (a row the driver changed), without a read. */
  update(change: (items: readonly T[]) => readonly T[]): void {
    this._items = change(this._items);
    this.notifyListeners();
  }

  clear(): void {
    this._generation++;
    this._items = [];
    this._last = null;
    this._page = 0;
    this._hasMore = true;
    this._loadingMore = false;
    this._moreError = null;
    this._first.clear();
  }

  private async _readFirst(): Promise<P> {
    const generation = ++this._generation;
    const page = await this._readPage(1, null);
    if (generation === this._generation) {
      this._items = page.items;
      this._last = page;
      this._page = 1;
      this._hasMore = page.hasMore ?? page.items.length > 0;
      this._loadingMore = false;
      this._moreError = null;
    }
    return page;
  }
}

/** Values of one kind told apart by a key (earnings per period, chat pages per order). */
export class ResourceFamily<K, R extends ChangeNotifier & Stalable> implements Stalable {
  private readonly _members = new Map<string, R>();
  private _disposed = false;

  constructor(
    private readonly _make: (key: K) => R,
    private readonly _id: (key: K) => string = (key) => String(key),
  ) {}

  get(key: K): R {
    const id = this._id(key);
    let member = this._members.get(id);
    if (!member) {
      member = this._make(key);
      if (this._disposed) member.dispose();
      else this._members.set(id, member);
    }
    return member;
  }

  /** The members made so far. */
  all(): R[] {
    return [...this._members.values()];
  }

  /** Every member made so far is out of date. */
  async markStale(): Promise<void> {
    await Promise.all(this.all().map((member) => member.markStale()));
  }

  dispose(): void {
    this._disposed = true;
    for (const member of this._members.values()) member.dispose();
    this._members.clear();
  }
}

/** Anything the driver's changes can make out of date. */
export interface Stalable {
  markStale(): Promise<void>;
}
