/*
 * Exercises the snackbar through its public calls and checks what the hosts draw. The messages
 * live in one slot shared by the whole module, so a message outlives the tree that showed it and
 * has to be cleared between tests. The first group covers replacing, colours and timing; the
 * second renders a host with a path and changes that path to act out moving between screens. Calls
 * that change the slot run inside `act`, so the resulting renders and effects are finished before
 * the checks.
 */
import { act, fireEvent, screen } from '@testing-library/react-native';
import { StyleSheet, View } from 'react-native';
import { Snackbar, Text } from 'react-native-paper';

import { announceNavigation } from '@/core/routing/navigation_events';

import { AppSnackbar, AppSnackbarHost, useSnackbarAbove } from './app_snackbar';
import { renderWithProviders } from '@/test/render';

/**
 * The style may arrive as nested arrays, so it is flattened before the colour is read.
 */
const barColour = () =>
  StyleSheet.flatten(screen.getByTestId('app.snackbar').props.style).backgroundColor;

// Empties the shared slot so that no message leaks into the next test; it does nothing when the
// slot is already empty.
afterEach(() => act(() => AppSnackbar.hide()));

describe('AppSnackbar', () => {
  it('replaces the visible message at once', () => {
    renderWithProviders(<Text>page</Text>);

    act(() => AppSnackbar.show('Locating you…'));
    expect(screen.getByText('Locating you…')).toBeTruthy();

    act(() => AppSnackbar.error('Could not accept'));

    expect(screen.queryByText('Locating you…')).toBeNull();
    expect(screen.getAllByTestId('app.snackbar.message')).toHaveLength(1);
    expect(screen.getByText('Could not accept')).toBeTruthy();
  });

  // Expected colours are written out instead of taken from the theme, so a changed theme colour
  // fails here. The plain case passes no background and therefore checks the theme's own bar
  // colour.
  it.each([
    ['show', () => AppSnackbar.show('plain'), '#111928'],
    ['show with a colour', () => AppSnackbar.show('tinted', { background: '#5B3DF6' }), '#5B3DF6'],
    ['error', () => AppSnackbar.error('failed'), '#C81E1E'],
    ['success', () => AppSnackbar.success('saved'), '#057A55'],
  ])('%s draws the bar in its colour', (_name, showIt, colour) => {
    renderWithProviders(<Text>page</Text>);

    act(showIt);

    expect(barColour()).toBe(colour);
  });

  it('draws a message once even with a second host mounted', () => {
    // The test render already mounts a host, so this one is the second. Both read the same slot,
    // but only the last one attached draws.
    renderWithProviders(<AppSnackbarHost />);

    act(() => AppSnackbar.show('once'));

    expect(screen.getAllByText('once')).toHaveLength(1);
  });

  it('goes away when its time is up', () => {
    // Has to come before the render and the message, so that the bar's timer is a fake one.
    jest.useFakeTimers();
    try {
      renderWithProviders(<Text>page</Text>);
      act(() => AppSnackbar.show('brief'));

      // Well past the 4000 ms display time, with room for the bar's animation.
      act(() => jest.advanceTimersByTime(10_000));

      expect(screen.queryByText('brief')).toBeNull();
      expect(AppSnackbar.current).toBeNull();
    } finally {
      // In `finally`, so a failed check cannot leave fake timers behind for a later test that
      // waits on a real one.
      jest.useRealTimers();
    }
  });
});

describe('AppSnackbar and the screen', () => {
  function Action() {
    return <View testID="bottom.action" onLayout={useSnackbarAbove()} />;
  }

  // Rerendering with another `path` stands in for a screen change; no router is involved.
  function Page({ path, action = false }: { path: string; action?: boolean }) {
    return (
      <>
        {action ? <Action /> : null}
        <AppSnackbarHost screen={path} />
      </>
    );
  }

  it('ends a message with the screen it was drawn on', () => {
    const view = renderWithProviders(<Page path="/registration" />);
    act(() => AppSnackbar.error('The code is invalid.'));
    expect(screen.getByText('The code is invalid.')).toBeTruthy();

    view.rerender(<Page path="/home" />);

    expect(screen.queryByText('The code is invalid.')).toBeNull();
    expect(AppSnackbar.current).toBeNull();
  });

  // A message raised by an action that navigates belongs to the screen it lands on, in
  // whichever order the two happen within the action, and whatever screens the way passes.
  it.each([
    [
      'raised, then back',
      () => {
        AppSnackbar.success('Saved');
        announceNavigation('/wallet');
      },
    ],
    [
      'navigated, then raised',
      () => {
        announceNavigation('/wallet');
        AppSnackbar.success('Saved');
      },
    ],
  ])('keeps a message %s on the screen gone to, and ends it there', (_name, raise) => {
    const view = renderWithProviders(<Page path="/withdrawal" />);

    // The message now belongs to /wallet, which has not been shown yet. Passing through /home
    // therefore leaves it alone, and reaching /wallet marks it as shown.
    act(raise);
    view.rerender(<Page path="/home" />);
    view.rerender(<Page path="/wallet" />);
    expect(screen.getByText('Saved')).toBeTruthy();

    // Its own screen has been shown by now, so leaving it dismisses the message.
    view.rerender(<Page path="/history" />);
    expect(screen.queryByText('Saved')).toBeNull();
  });

  it('keeps a message for the screen it names until that screen goes', () => {
    const view = renderWithProviders(<Page path="/order-request" />);

    act(() => AppSnackbar.error('This order has already been taken.', { screen: '/home' }));
    view.rerender(<Page path="/home" />);
    expect(screen.getByText('This order has already been taken.')).toBeTruthy();

    view.rerender(<Page path="/wallet" />);
    expect(screen.queryByText('This order has already been taken.')).toBeNull();
  });

  it('ends a message when a later navigation leaves its screen', async () => {
    const view = renderWithProviders(<Page path="/ride-order" />);
    act(() => AppSnackbar.show('Pickup confirmed'));
    // Lets the zero-delay timer close the turn that `show` opened. Without this wait the
    // navigation below would count as part of the same action and carry the message along to
    // /chat.
    await act(() => new Promise((done) => setTimeout(done, 0)));

    act(() => announceNavigation('/chat'));
    view.rerender(<Page path="/chat" />);

    expect(screen.queryByText('Pickup confirmed')).toBeNull();
  });

  it('sits above the bottom action while it is on screen', () => {
    const view = renderWithProviders(<Page path="/ride-order" action />);
    // The test renderer does no layout, so the event is sent by hand. The height is rounded up:
    // 212.4 becomes a lift of 213.
    fireEvent(screen.getByTestId('bottom.action'), 'layout', {
      nativeEvent: { layout: { x: 0, y: 600, width: 375, height: 212.4 } },
    });
    act(() => AppSnackbar.show('Pickup confirmed'));
    const lift = () => StyleSheet.flatten(screen.UNSAFE_getByType(Snackbar).props.wrapperStyle);
    expect(lift().bottom).toBe(213);

    // Unmounting the action removes its height from the slot, and with none left the lift falls
    // back to 0.
    view.rerender(<Page path="/ride-order" />);
    act(() => AppSnackbar.show('Ride completed'));
    expect(lift().bottom).toBe(0);
  });
});
