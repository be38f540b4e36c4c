import { createPlatformSecureStore, type SecureStoreAdapter } from '@/core/platform/secure_store';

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

/**
 * The bearer token and a JSON copy of the driver record, kept in the platform's encrypted
 * store so a restart finds the driver still signed in. Store failures reach the caller.
 */
export class SecureStorage {
  private static _instance: SecureStorage | undefined;

  static get instance(): SecureStorage {
    return (SecureStorage._instance ??= new SecureStorage(createPlatformSecureStore()));
  }

  // Writes run one after another, so a compare-and-clear never interleaves with a new login.
  private _writes: Promise<unknown> = Promise.resolve();

  constructor(private readonly _store: SecureStoreAdapter) {}

  private _serial<T>(write: () => Promise<T>): Promise<T> {
    const run = this._writes.then(write, write);
    this._writes = run.catch(() => undefined);
    return run;
  }

  saveToken(token: string): Promise<void> {
    return this._serial(() => this._store.setItem(TOKEN_KEY, token));
  }

  getToken(): Promise<string | null> {
    return this._store.getItem(TOKEN_KEY);
  }

  async hasToken(): Promise<boolean> {
    const token = await this.getToken();
    return token != null && token.length > 0;
  }

  deleteToken(): Promise<void> {
    return this._serial(() => this._store.deleteItem(TOKEN_KEY));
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
    return this._serial(async () => {
      if ((await this._store.getItem(TOKEN_KEY)) !== token) return false;
      await this._store.deleteItem(TOKEN_KEY);
      await this._store.deleteItem(DRIVER_KEY);
      return true;
    });
  }
}
