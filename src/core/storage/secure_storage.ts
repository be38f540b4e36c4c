import {
  createPlatformSecureStore,
  createStoreChangeFeed,
  type SecureStoreAdapter,
  type StoreChangeFeed,
} from '@/core/platform/secure_store';

const TOKEN_KEY = 'driver_auth_token';
const DRIVER_KEY = 'driver_data';

/** A stored record whose text cannot be decoded into a JSON object. */
export class StoredRecordFormatError extends Error {
  constructor(message: string) {
    super(message);
    Object.setPrototypeOf(this, new.target.prototype);
    this.name = 'StoredRecordFormatError';
  }
}

export interface SecureStorageOptions {
  /**
   * Keep the token last read or written here, so that a request does not wait for the platform
   * store (on the web an IndexedDB read and an AES-GCM decrypt each time). Safe only because
   * every write of this app goes through this object and `changes` tells of writes made by
   * another writer (another tab); without a feed nothing is kept.
   */
  changes?: StoreChangeFeed | null;
}

/**
 * The bearer token and a JSON copy of the driver record, kept in the platform's encrypted
 * store so a restart finds the driver still signed in. Store failures reach the caller.
 */
export class SecureStorage {
  private static _instance: SecureStorage | undefined;

  static get instance(): SecureStorage {
    return (SecureStorage._instance ??= new SecureStorage(createPlatformSecureStore(), {
      changes: createStoreChangeFeed(),
    }));
  }

  // Writes run one after another, so a compare-and-clear never interleaves with a new login.
  private _writes: Promise<unknown> = Promise.resolve();
  private readonly _changes: StoreChangeFeed | null;
  // The token as last read or written; null while unknown (never kept without a change feed).
  private _token: { value: string | null } | null = null;
  // Bumped when a token write starts and ends and when another writer speaks: a read that
  // overlapped any of these may be stale and is not kept.
  private _tokenEpoch = 0;

  constructor(
    private readonly _store: SecureStoreAdapter,
    options: SecureStorageOptions = {},
  ) {
    this._changes = options.changes ?? null;
    this._changes?.listen(() => this._forgetToken());
  }

  /**
   * Calls back when another writer (another tab) changed the store: a login, a logout, a 401
   * wipe. Answers a function that stops listening.
   */
  onOtherWriter(listener: () => void): () => void {
    return this._changes?.listen(listener) ?? (() => undefined);
  }

  private _serial<T>(write: () => Promise<T>): Promise<T> {
    const run = this._writes.then(write, write);
    this._writes = run.catch(() => undefined);
    return run;
  }

  /** Runs a write of the token (or of everything): what was kept is dropped for its duration. */
  private _tokenWrite<T>(write: () => Promise<T>, after: (result: T) => string | null | undefined) {
    return this._serial(async () => {
      this._forgetToken();
      try {
        const result = await write();
        this._forgetToken();
        const known = after(result);
        if (known !== undefined && this._changes) this._token = { value: known };
        return result;
      } finally {
        this._changes?.announce();
      }
    });
  }

  private _forgetToken(): void {
    this._token = null;
    this._tokenEpoch++;
  }

  saveToken(token: string): Promise<void> {
    return this._tokenWrite(
      () => this._store.setItem(TOKEN_KEY, token),
      () => token,
    );
  }

  getToken(): Promise<string | null> {
    if (this._token) return Promise.resolve(this._token.value);
    const epoch = this._tokenEpoch;
    return this._store.getItem(TOKEN_KEY).then((value) => {
      if (this._changes && epoch === this._tokenEpoch) this._token = { value };
      return value;
    });
  }

  async hasToken(): Promise<boolean> {
    const token = await this.getToken();
    return token != null && token.length > 0;
  }

  deleteToken(): Promise<void> {
    return this._tokenWrite(
      () => this._store.deleteItem(TOKEN_KEY),
      () => null,
    );
  }

  saveDriver(driver: Record<string, unknown>): Promise<void> {
    const text = JSON.stringify(driver);
    return this._serial(() => this._store.setItem(DRIVER_KEY, text));
  }

  /**
   * The stored driver record, or null when none (or an empty text) is stored. Fails when the
   * stored text is not JSON or not a JSON object.
   */
  async getDriver(): Promise<Record<string, unknown> | null> {
    const text = await this._store.getItem(DRIVER_KEY);
    if (text == null || text.length === 0) return null;
    let value: unknown;
    try {
      value = JSON.parse(text);
    } catch {
      throw new StoredRecordFormatError('Stored driver record is not JSON');
    }
    if (value === null || typeof value !== 'object' || Array.isArray(value)) {
      throw new StoredRecordFormatError('Stored driver record is not a JSON object');
    }
    return value as Record<string, unknown>;
  }

  deleteDriver(): Promise<void> {
    return this._serial(() => this._store.deleteItem(DRIVER_KEY));
  }

  async clearAll(): Promise<void> {
    await this.deleteToken();
    await this.deleteDriver();
  }

  /**
   * Erases everything, but only while `token` is the stored token: an answer meant for an older
   * login must not erase a newer one. Answers whether it erased.
   */
  clearAllIfToken(token: string): Promise<boolean> {
    return this._tokenWrite(
      async () => {
        if ((await this._store.getItem(TOKEN_KEY)) !== token) return false;
        await this._store.deleteItem(TOKEN_KEY);
        await this._store.deleteItem(DRIVER_KEY);
        return true;
      },
      (erased) => (erased ? null : undefined),
    );
  }
}
