import * as ExpoSecureStore from 'expo-secure-store';

import type { SecureStoreAdapter } from '@/core/platform/secure_store_types';

export type { SecureStoreAdapter } from '@/core/platform/secure_store_types';

/** Android Keystore-backed store (expo-secure-store with its default options). */
export function createPlatformSecureStore(): SecureStoreAdapter {
  return {
    getItem: (key) => ExpoSecureStore.getItemAsync(key),
    setItem: (key, value) => ExpoSecureStore.setItemAsync(key, value),
    deleteItem: (key) => ExpoSecureStore.deleteItemAsync(key),
  };
}
