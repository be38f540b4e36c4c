/*
 * Reports the browser's own online flag, read afresh on each call, and gives every subscriber its
 * own pair of window listeners.
 */
import type { NetworkState } from './network_state_common';

export type { NetworkState } from './network_state_common';

export const networkState: NetworkState = {
  // Without a navigator, or with the flag undefined, the answer is connected; an explicit false
  // means offline.
  isConnected: () => typeof navigator === 'undefined' || navigator.onLine !== false,
  subscribe(listener) {
    if (typeof window === 'undefined') return () => undefined;
    window.addEventListener('online', listener);
    window.addEventListener('offline', listener);
    return () => {
      window.removeEventListener('online', listener);
      window.removeEventListener('offline', listener);
    };
  },
};
