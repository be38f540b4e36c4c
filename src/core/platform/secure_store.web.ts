import type { SecureStoreAdapter, StoreChangeFeed } from '@/core/platform/secure_store_types';
import { indexedDbBackend, WebCryptoVault } from '@/core/platform/web_crypto';

export type { SecureStoreAdapter, StoreChangeFeed } from '@/core/platform/secure_store_types';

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

export const STORE_CHANGE_CHANNEL = 'tolvana_secure_store';

/**
 * Other tabs of the same origin share the IndexedDB store: a login, logout or 401 wipe in one of
 * them is announced on a BroadcastChannel, so the others stop trusting what they last read.
 * Without BroadcastChannel nothing can be heard, and null says so.
 */
export function createStoreChangeFeed(
  open: ((name: string) => BroadcastChannel) | null = typeof BroadcastChannel === 'undefined'
    ? null
    : (name) => new BroadcastChannel(name),
): StoreChangeFeed | null {
  if (!open) return null;
  let channel: BroadcastChannel;
  try {
    channel = open(STORE_CHANGE_CHANNEL);
  } catch {
    // No channel between tabs here: each tab reads the store for itself.
    return null;
  }
  return {
    announce: () => {
      try {
        channel.postMessage('changed');
      } catch {
        // The write itself has succeeded; failing to announce it must not fail it.
      }
    },
    listen: (onChange) => {
      const handler = () => onChange();
      channel.addEventListener('message', handler);
      return () => channel.removeEventListener('message', handler);
    },
  };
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
