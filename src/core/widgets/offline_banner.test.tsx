/*
 * Drives OfflineBanner with a hand-switched network in English and Arabic, checking that it
 * appears, leaves and unsubscribes.
 */
import { act, screen } from '@testing-library/react-native';

import type { NetworkState } from '@/core/platform/network_state_common';
import { renderWithProviders } from '@/test/render';

import { OfflineBanner } from './offline_banner';

function fakeNetwork() {
  let connected = true;
  // Exposed to the test so that it can count who is still subscribed.
  const listeners = new Set<() => void>();
  const state: NetworkState = {
    isConnected: () => connected,
    subscribe: (listener) => {
      listeners.add(listener);
      return () => listeners.delete(listener);
    },
  };
  // The value changes before the listeners run because useSyncExternalStore reads it again when
  // notified; in the other order it would see no change. The act wrapper applies the redraw before
  // the next check.
  const set = (next: boolean) =>
    act(() => {
      connected = next;
      listeners.forEach((l) => l());
    });
  return { state, set, listeners };
}

describe('OfflineBanner', () => {
  it.each([
    ['en', 'You are offline. The app carries on when the network is back.'],
    ['ar', 'أنت غير متصل بالإنترنت. سيتابع التطبيق عند عودة الشبكة.'],
  ] as const)(
    'in %s shows while the network is gone and leaves when it is back',
    (language, text) => {
      const network = fakeNetwork();
      const { unmount } = renderWithProviders(<OfflineBanner state={network.state} />, {
        language,
      });
      expect(screen.queryByTestId('app.offline_banner')).toBeNull();
      network.set(false);
      expect(screen.getByText(text)).toBeTruthy();
      network.set(true);
      expect(screen.queryByTestId('app.offline_banner')).toBeNull();
      unmount();
      // An empty set shows that unmounting ran the returned unsubscribe function.
      expect(network.listeners.size).toBe(0);
    },
  );
});
