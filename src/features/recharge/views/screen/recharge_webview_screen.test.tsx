import { act, fireEvent, screen } from '@testing-library/react-native';

import type { PaymentWebViewProps } from '@/core/platform/payment_web_view';
import { provide } from '@/core/state/provider_scope';
import { renderWithProviders } from '@/test/render';
import { fakeNetwork } from '@/test/fake_network';

import { RechargeProvider } from '../../provider/recharge_provider';
import { RechargeWebViewScreen } from './recharge_webview_screen';

const mockPop = jest.fn();
// Jest lifts this call above the imports and the const before it. Wrapping `mockPop` in an arrow
// puts off reading it until the screen goes back, when it has its value.
jest.mock('@/core/routing/app_router', () => ({
  AppRoutes: jest.requireActual('@/core/routing/app_router').AppRoutes,
  AppRouter: { canPop: () => true, pop: () => mockPop(), go: jest.fn(), push: jest.fn() },
}));

let page: PaymentWebViewProps | null = null;
/**
 * Counts mounts, not renders: the effect has no dependencies, so it runs again only when a reload
 * gives the page a new key.
 */
let mockLoads = 0;
jest.mock('@/core/platform/payment_web_view', () => {
  const { useEffect } = jest.requireActual('react');
  return {
    PaymentWebView: (props: PaymentWebViewProps) => {
      page = props;
      // Each page the screen shows loads its address once.
      useEffect(() => {
        mockLoads++;
      }, []);
      return null;
    },
  };
});

/** A network the test switches off and on. */
const onlineNetwork = () => fakeNetwork(true, (notify) => act(notify));

/**
 * The payment is opened before rendering because the screen reads the address only once, at its
 * start. The repository's answers are bare stubs, as these tests never start a recharge through
 * it.
 */
function open(url: string | null, network = onlineNetwork()) {
  const provider = new RechargeProvider({
    getPaymentMethods: async () => [],
    initiate: async () => ({ rechargeId: null, paymentUrl: null }),
    getHistory: async () => [],
  });
  const result = url ? provider.openPaymentPage(url) : Promise.resolve(null);
  renderWithProviders(<RechargeWebViewScreen network={network} />, {
    entries: [provide(RechargeProvider, () => provider)],
  });
  return { provider, result };
}

// `mockLoads` is not reset here; the one test that reads it sets it to 0 itself.
beforeEach(() => {
  page = null;
  mockPop.mockClear();
});

describe('RechargeWebViewScreen', () => {
  it('loads the address held by the recharge and closes once on the first result address', async () => {
    const { result } = open('http://127.0.0.1:8080/payment/1?key=k');
    expect(page?.url).toBe('http://127.0.0.1:8080/payment/1?key=k');
    act(() => page?.onPageStart('http://127.0.0.1:8080/payment/1?key=k'));
    expect(screen.getByTestId('recharge.webview.loading')).toBeTruthy();
    // Three reports in one go, the last with a contrary address: the first must settle the
    // payment, and the rest must neither change the outcome nor go back again.
    act(() => {
      page?.onNavigation('http://127.0.0.1:8080/payment/success?recharge_id=1');
      page?.onPageStart('http://127.0.0.1:8080/payment/success?recharge_id=1');
      page?.onPageFinish('http://127.0.0.1:8080/payment/cancel');
    });
    await expect(result).resolves.toBe('success');
    expect(mockPop).toHaveBeenCalledTimes(1);
  });

  it('does not count the start address as a result, however it is worded', async () => {
    const start = 'http://127.0.0.1:9/gateway?return=http://127.0.0.1:8080/payment/success';
    const worded = 'http://127.0.0.1:9/payment/success?status=success';
    // The first address carries a result address in its query, the second has a result's wording
    // in its own path. With "#done" added it must still count as the start. Both rounds share one
    // test, so each unmounts and clears the counter by hand.
    for (const address of [start, worded]) {
      const { result } = open(address);
      act(() => {
        page?.onNavigation(address);
        page?.onPageStart(address);
        page?.onPageFinish(`${address}#done`);
      });
      expect(mockPop).not.toHaveBeenCalled();
      // The page goes on and its return address decides.
      act(() => page?.onPageFinish('http://127.0.0.1:8080/payment/return.html?status=cancelled'));
      await expect(result).resolves.toBe('cancelled');
      expect(mockPop).toHaveBeenCalledTimes(1);
      screen.unmount();
      mockPop.mockClear();
    }
  });

  it('stops the spinner when the page cannot load, and the close symbol still cancels', async () => {
    const { result } = open('http://10.255.255.1/pay');
    act(() => page?.onLoadError());
    expect(screen.queryByTestId('recharge.webview.loading')).toBeNull();
    expect(screen.getByTestId('recharge.webview.failed')).toBeTruthy();
    fireEvent.press(screen.getByTestId('recharge.webview.close'));
    // The failed load itself settles nothing; the outcome comes from the close press.
    await expect(result).resolves.toBe('cancelled');
    expect(mockPop).toHaveBeenCalledTimes(1);
  });

  it('offers to reload a page that failed, or that the lost network may have left on an error', async () => {
    const network = onlineNetwork();
    mockLoads = 0;
    const { result } = open('http://127.0.0.1:9/pay/1', network);
    act(() => page?.onPageFinish('http://127.0.0.1:9/pay/1'));
    expect(screen.queryByTestId('recharge.webview.retry')).toBeNull();

    // The network goes while the page shows, and the page loads the browser's error page.
    network.set(false);
    // A load that finishes without a network is marked as failed, although onLoadError is never
    // called.
    act(() => page?.onPageFinish('http://127.0.0.1:9/pay/1'));
    expect(screen.getByText(/You are offline/)).toBeTruthy();
    // The offline wording had priority while disconnected. Reconnecting does not clear the
    // failure, so the text changes and the offer stays until the driver reloads.
    network.set(true);
    expect(
      screen.getByText('The payment page could not be loaded. Retry once you are connected.'),
    ).toBeTruthy();

    fireEvent.press(screen.getByTestId('recharge.webview.retry'));
    // A new page at the same address; the offer goes, the spinner shows until it loads.
    expect(mockLoads).toBe(2);
    expect(page?.url).toBe('http://127.0.0.1:9/pay/1');
    expect(screen.queryByTestId('recharge.webview.failed')).toBeNull();
    expect(screen.getByTestId('recharge.webview.loading')).toBeTruthy();
    act(() => page?.onPageFinish('http://127.0.0.1:8080/payment/return.html?status=success'));
    await expect(result).resolves.toBe('success');
  });

  it('ignores an address that is not a result, and shows nothing to pay without a recharge', () => {
    open('http://127.0.0.1:8080/payment/1');
    act(() => page?.onPageFinish('http://127.0.0.1:8080/recharge/failed'));
    expect(mockPop).not.toHaveBeenCalled();
    screen.unmount();
    // Cleared so that a null afterwards proves the second screen rendered no web view, instead of
    // showing props left by the first.
    page = null;
    open(null);
    expect(page).toBeNull();
    expect(screen.getByTestId('recharge.webview.none')).toBeTruthy();
  });
});
