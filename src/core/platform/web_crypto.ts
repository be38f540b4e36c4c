import type { SecureStoreAdapter } from '@/core/platform/secure_store_types';

/** One encrypted value: AES-GCM ciphertext (tag included) and its nonce. */
export interface SealedValue {
  iv: Uint8Array;
  data: ArrayBuffer;
}

/** Where the vault keeps its key and its sealed values. */
export interface VaultBackend {
  loadKey(): Promise<CryptoKey | undefined>;
  /** Stores `key` unless a key is already stored; resolves with the key that is stored. */
  storeKeyIfAbsent(key: CryptoKey): Promise<CryptoKey>;
  getSealed(name: string): Promise<SealedValue | undefined>;
  putSealed(name: string, value: SealedValue): Promise<void>;
  deleteSealed(name: string): Promise<void>;
}

const IV_BYTES = 12;

/**
 * Encrypted key-value store for the browser. Values are sealed with AES-GCM under a key created
 * non-extractable, so page scripts can use it but never read it out; the item name is bound in
 * as additional data, so sealed values cannot be swapped between names.
 */
export class WebCryptoVault implements SecureStoreAdapter {
  private _key: Promise<CryptoKey> | undefined;
  private readonly _encoder = new TextEncoder();
  private readonly _decoder = new TextDecoder();

  constructor(
    private readonly _subtle: SubtleCrypto,
    private readonly _backend: VaultBackend,
    private readonly _randomBytes: (length: number) => Uint8Array,
  ) {}

  async getItem(name: string): Promise<string | null> {
    const sealed = await this._backend.getSealed(name);
    if (!sealed) return null;
    const key = await this._cryptoKey();
    let plain: ArrayBuffer;
    try {
      plain = await this._subtle.decrypt(
        { name: 'AES-GCM', iv: toBufferSource(sealed.iv), additionalData: this._ad(name) },
        key,
        sealed.data,
      );
    } catch {
      // Sealed under a key that is gone, or altered: unreadable for good, so forget it.
      await this._backend.deleteSealed(name);
      return null;
    }
    return this._decoder.decode(plain);
  }

  async setItem(name: string, value: string): Promise<void> {
    const key = await this._cryptoKey();
    const iv = this._randomBytes(IV_BYTES);
    const data = await this._subtle.encrypt(
      { name: 'AES-GCM', iv: toBufferSource(iv), additionalData: this._ad(name) },
      key,
      toBufferSource(this._encoder.encode(value)),
    );
    await this._backend.putSealed(name, { iv, data });
  }

  deleteItem(name: string): Promise<void> {
    return this._backend.deleteSealed(name);
  }

  private _ad(name: string): ArrayBuffer {
    return toBufferSource(this._encoder.encode(`tolvana:${name}`));
  }

  private _cryptoKey(): Promise<CryptoKey> {
    if (!this._key) {
      this._key = this._loadOrCreateKey();
      // A failed attempt is not remembered, so the next call tries again.
      this._key.catch(() => {
        this._key = undefined;
      });
    }
    return this._key;
  }

  private async _loadOrCreateKey(): Promise<CryptoKey> {
    const stored = await this._backend.loadKey();
    if (stored) return stored;
    const created = await this._subtle.generateKey({ name: 'AES-GCM', length: 256 }, false, [
      'encrypt',
      'decrypt',
    ]);
    // Another tab may have stored a key meanwhile; the stored one wins.
    return this._backend.storeKeyIfAbsent(created);
  }
}

function toBufferSource(bytes: Uint8Array): ArrayBuffer {
  return bytes.buffer.slice(bytes.byteOffset, bytes.byteOffset + bytes.byteLength) as ArrayBuffer;
}

const DB_VERSION = 1;
const KEY_STORE = 'keys';
const VALUE_STORE = 'values';
const MASTER_KEY = 'master';

/** Keeps the CryptoKey object and the sealed values in IndexedDB (structured clone keeps a
 * non-extractable key usable across reloads without ever exposing its bytes). */
export function indexedDbBackend(factory: IDBFactory, dbName = 'tolvana_secure'): VaultBackend {
  let db: Promise<IDBDatabase> | undefined;

  const open = (): Promise<IDBDatabase> => {
    if (!db) {
      db = new Promise<IDBDatabase>((resolve, reject) => {
        const request = factory.open(dbName, DB_VERSION);
        request.onupgradeneeded = () => {
          const upgrading = request.result;
          if (!upgrading.objectStoreNames.contains(KEY_STORE))
            upgrading.createObjectStore(KEY_STORE);
          if (!upgrading.objectStoreNames.contains(VALUE_STORE)) {
            upgrading.createObjectStore(VALUE_STORE);
          }
        };
        request.onsuccess = () => {
          const opened = request.result;
          // Let a newer version of the app upgrade the database from another tab.
          opened.onversionchange = () => {
            opened.close();
            db = undefined;
          };
          resolve(opened);
        };
        request.onerror = () => reject(request.error ?? new Error('IndexedDB open failed'));
        request.onblocked = () => reject(new Error('IndexedDB open blocked'));
      });
      db.catch(() => {
        db = undefined;
      });
    }
    return db;
  };

  const run = async <T>(
    storeName: string,
    mode: IDBTransactionMode,
    body: (store: IDBObjectStore, done: (value: T) => void) => void,
  ): Promise<T> => {
    const database = await open();
    return new Promise<T>((resolve, reject) => {
      const tx = database.transaction(storeName, mode);
      let result: T;
      body(tx.objectStore(storeName), (value) => {
        result = value;
      });
      tx.oncomplete = () => resolve(result);
      tx.onerror = () => reject(tx.error ?? new Error('IndexedDB transaction failed'));
      tx.onabort = () => reject(tx.error ?? new Error('IndexedDB transaction aborted'));
    });
  };

  return {
    loadKey: () =>
      run<CryptoKey | undefined>(KEY_STORE, 'readonly', (store, done) => {
        const request = store.get(MASTER_KEY);
        request.onsuccess = () => done(request.result as CryptoKey | undefined);
      }),
    storeKeyIfAbsent: (key) =>
      run<CryptoKey>(KEY_STORE, 'readwrite', (store, done) => {
        const request = store.get(MASTER_KEY);
        request.onsuccess = () => {
          const existing = request.result as CryptoKey | undefined;
          if (existing) {
            done(existing);
          } else {
            store.put(key, MASTER_KEY);
            done(key);
          }
        };
      }),
    getSealed: (name) =>
      run<SealedValue | undefined>(VALUE_STORE, 'readonly', (store, done) => {
        const request = store.get(name);
        request.onsuccess = () => done(request.result as SealedValue | undefined);
      }),
    putSealed: (name, value) =>
      run<void>(VALUE_STORE, 'readwrite', (store, done) => {
        store.put(value, name);
        done(undefined);
      }),
    deleteSealed: (name) =>
      run<void>(VALUE_STORE, 'readwrite', (store, done) => {
        store.delete(name);
        done(undefined);
      }),
  };
}
