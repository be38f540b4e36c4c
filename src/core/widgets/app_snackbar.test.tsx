import { act, screen } from '@testing-library/react-native';
import { StyleSheet } from 'react-native';
import { Text } from 'react-native-paper';

import { AppSnackbar, AppSnackbarHost } from './app_snackbar';
import { renderWithProviders } from '@/test/render';

const barColour = () =>
  StyleSheet.flatten(screen.getByTestId('app.snackbar').props.style).backgroundColor;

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
    renderWithProviders(<AppSnackbarHost />);

    act(() => AppSnackbar.show('once'));

    expect(screen.getAllByText('once')).toHaveLength(1);
  });

  it('goes away when its time is up', () => {
    jest.useFakeTimers();
    try {
      renderWithProviders(<Text>page</Text>);
      act(() => AppSnackbar.show('brief'));

      act(() => jest.advanceTimersByTime(10_000));

      expect(screen.queryByText('brief')).toBeNull();
      expect(AppSnackbar.current).toBeNull();
    } finally {
      jest.useRealTimers();
    }
  });
});
