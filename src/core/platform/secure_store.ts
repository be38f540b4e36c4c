import * as ExpoSecureStore from 'expo-secure-store';

import type { SecureStoreAdapter, StoreChangeFeed } from '@/core/platform/secure_store_types';

export type { SecureStoreAdapter, StoreChangeFeed } from '@/core/platform/secure_store_types';

/** Android Keystore-backed store (expo-secure-store with its default options). */
export function createPlatformSecureStore(): SecureStoreAdapter {
  return {
    getItem: (key) => ExpoSecureStore.getItemAsync(key),
    setItem: (key, value) => ExpoSecureStore.setItemAsync(key, value),
    deleteItem: (key) => ExpoSecureStore.deleteItemAsync(key),
  };
}

/** On the phone the app's own `SecureStorage` is the store's only writer: nothing to hear. */
export function createStoreChangeFeed(): StoreChangeFeed | null {
  return { announce: () => undefined, listen: () => () => undefined };
}
