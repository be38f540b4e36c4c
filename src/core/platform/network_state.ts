import NetInfo from '@react-native-community/netinfo';

import type { NetworkState } from './network_state_common';

export type { NetworkState } from './network_state_common';

let connected = true;
const listeners = new Set<() => void>();
let stop: (() => void) | null = null;

export const networkState: NetworkState = {
  isConnected: () => connected,
  subscribe(listener) {
    listeners.add(listener);
    // One platform listener for all of the app's, held while anyone listens.
    stop ??= NetInfo.addEventListener((state) => {
      // Unknown (null) counts as connected: only a known loss is shown.
      const next = state.isConnected !== false;
      if (next === connected) return;
      connected = next;
      listeners.forEach((l) => l());
    });
    return () => {
      listeners.delete(listener);
      if (listeners.size === 0 && stop) {
        stop();
        stop = null;
      }
    };
  },
};
