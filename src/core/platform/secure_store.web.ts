import type { SecureStoreAdapter } from '@/core/platform/secure_store_types';
import { indexedDbBackend, WebCryptoVault } from '@/core/platform/web_crypto';

export type { SecureStoreAdapter } from '@/core/platform/secure_store_types';

/**
 * Browser store: AES-GCM under a non-extractable WebCrypto key kept in IndexedDB, with the
 * sealed values in IndexedDB too; nothing readable is written to localStorage. Where the page
 * has no WebCrypto (an insecure http origin other than localhost) or no IndexedDB, values are
 * kept in memory only: the login then lasts until the page is reloaded, but is never stored in
 * the clear.
 */
export function createPlatformSecureStore(): SecureStoreAdapter {
  const subtle = globalThis.crypto?.subtle;
  const factory = globalThis.indexedDB;
  if (subtle && factory) {
    return new WebCryptoVault(subtle, indexedDbBackend(factory), (length) =>
      globalThis.crypto.getRandomValues(new Uint8Array(length)),
    );
  }
  return memoryStore();
}

function memoryStore(): SecureStoreAdapter {
  const values = new Map<string, string>();
  return {
    getItem: async (key) => values.get(key) ?? null,
    setItem: async (key, value) => {
      values.set(key, value);
    },
    deleteItem: async (key) => {
      values.delete(key);
    },
  };
}
