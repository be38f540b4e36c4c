/*
 * Runs lazyScreen on fake timers with a mock loader, whose call count tells a new fetch from a
 * reused one. The cases cover retries while the screen is shown, a preload that is reused, and a
 * preload that used up its retries.
 */
import { act, render, screen } from '@testing-library/react-native';
import { Text } from 'react-native';

import { lazyScreen } from './lazy_screen';

// The blank page drawn while loading reads only this colour, so the tests need no theme provider.
jest.mock('@/core/theme/app_theme', () => ({
  useAppTheme: () => ({ app: { pageBackground: '#F9FAFB' } }),
}));

function Ready() {
  return <Text>ready</Text>;
}

describe('lazyScreen', () => {
  beforeEach(() => jest.useFakeTimers());
  afterEach(() => jest.useRealTimers());

  it('shows the screen once its code has arrived, after dropped fetches', async () => {
    const load = jest
      .fn<Promise<{ Ready: typeof Ready }>, []>()
      .mockRejectedValueOnce(new Error('network'))
      .mockRejectedValueOnce(new Error('network'))
      .mockResolvedValue({ Ready });
    const Screen = lazyScreen(load, 'Ready');
    render(<Screen />);
    expect(screen.queryByText('ready')).toBeNull();
    // The pauses between tries are 1000 and 3000 ms, so the third call, the one that succeeds,
    // falls at 4000.
    await act(() => jest.advanceTimersByTimeAsync(4000));
    expect(screen.getByText('ready')).toBeTruthy();
    expect(load).toHaveBeenCalledTimes(3);
  });

  it('draws a preloaded screen on its first render, fetching its code once', async () => {
    const load = jest.fn(async () => ({ Ready }));
    const Screen = lazyScreen(load, 'Ready');
    Screen.preload();
    Screen.preload();
    // Advancing by 0 lets the pending promises settle, so the component is at hand before the
    // first render and no loading page is drawn.
    await act(() => jest.advanceTimersByTimeAsync(0));
    render(<Screen />);
    expect(screen.getByText('ready')).toBeTruthy();
    expect(load).toHaveBeenCalledTimes(1);
  });

  it('fetches again when shown after a preload that failed for good', async () => {
    const load = jest
      .fn<Promise<{ Ready: typeof Ready }>, []>()
      .mockRejectedValueOnce(new Error('network'))
      .mockRejectedValueOnce(new Error('network'))
      .mockRejectedValueOnce(new Error('network'))
      .mockResolvedValue({ Ready });
    const Screen = lazyScreen(load, 'Ready');
    Screen.preload();
    await act(() => jest.advanceTimersByTimeAsync(4000));
    expect(load).toHaveBeenCalledTimes(3);
    // The failed preload dropped its stored promise, so this render starts a fourth call, which
    // succeeds.
    render(<Screen />);
    await act(() => jest.advanceTimersByTimeAsync(0));
    expect(screen.getByText('ready')).toBeTruthy();
    expect(load).toHaveBeenCalledTimes(4);
  });
});
