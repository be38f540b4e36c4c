/*
 * Renders HomeDrawer with hand-made driver and record props and checks what the menu shows and
 * what a press does. The first cases vary the two props to walk through the balance card's states.
 * The later ones tell a tab switch from a page push by looking at the shared tab index and at a
 * spy on AppRouter.push. Index, spy and snackbar outlive a render, so the hooks reset them around
 * each test.
 */
import { fireEvent, screen } from '@testing-library/react-native';
import React from 'react';

import { AppRouter } from '@/core/routing/app_router';
import { AppSnackbar } from '@/core/widgets/app_snackbar';
import { DashboardTab } from '@/core/utils/dashboard_tab';
import { DriverModel } from '@/features/auth/model/driver_model';
import { renderWithProviders } from '@/test/render';

import { type DriverRecordState, HomeDrawer } from './home_drawer';

/**
 * A finished read of the record. Some tests pair it with a null driver, which is enough where only
 * the menu rows matter.
 */
const read: DriverRecordState = {
  status: 'loaded',
  hasValue: true,
  error: null,
  load: async () => undefined,
};

const tab = DashboardTab.instance;

// The index lives in a singleton: without this, a test that switched to tab 3 would break the
// later ones that expect it to stay 0.
beforeEach(() => {
  tab.index.value = 0;
});
afterEach(() => {
  AppSnackbar.hide();
  jest.restoreAllMocks();
});

describe('HomeDrawer', () => {
  it('before the driver is loaded: "Driver", no phone, pending, and no balance made up', () => {
    const loading = { ...read, status: 'loading' as const, hasValue: false };
    renderWithProviders(<HomeDrawer driver={null} record={loading} onLogout={() => undefined} />);
    expect(screen.getByTestId('drawer.header.name')).toHaveTextContent('Driver');
    expect(screen.getByText('PENDING')).toBeTruthy();
    expect(screen.getByTestId('drawer.summary.value')).toHaveTextContent('Loading…');
    // Looks for the currency mark and not for one amount, so a made-up zero would fail here as
    // well.
    expect(screen.queryByText(/KSh/)).toBeNull();
    expect(screen.getByTestId('drawer.footer')).toHaveTextContent('Tolvana Driver v1.0.0');
  });

  it('a failed read of the driver record says so and reads it again on the card', () => {
    const load = jest.fn(async () => undefined);
    const failed = { status: 'failed' as const, hasValue: false, error: null, load };
    renderWithProviders(<HomeDrawer driver={null} record={failed} onLogout={() => undefined} />);
    expect(screen.getByTestId('drawer.summary.value')).toHaveTextContent('Not loaded');
    // The whole card is the retry button while the read has failed, so the press goes to the card
    // and not to a label in it.
    fireEvent.press(screen.getByTestId('drawer.summary'));
    expect(load).toHaveBeenCalledTimes(1);
  });

  it('an approved driver shows the verified mark, name, phone and balance', () => {
    // Built from JSON with the balance as text, so the case covers the way from '2450' to
    // 'KSh2,450.00'.
    const driver = DriverModel.fromJson({
      id: 1,
      name: 'Amina Otieno',
      phone: '+254712345678',
      status: 'approved',
      wallet_balance: '2450',
    });
    renderWithProviders(<HomeDrawer driver={driver} record={read} onLogout={() => undefined} />);
    expect(screen.getByText('Verified')).toBeTruthy();
    expect(screen.getByTestId('drawer.header.name')).toHaveTextContent('Amina Otieno');
    // Matched by pattern because HomeDrawer wraps the number in invisible direction marks, which
    // an exact text would miss. The balance below is wrapped the same way.
    expect(screen.getByText(/\+254712345678/)).toBeTruthy();
    expect(screen.getByText(/KSh2,450\.00/)).toBeTruthy();
  });

  // The indexes are written out, not taken from DashboardTabIndex, so a changed tab order shows up
  // here.
  it.each([
    ['drawer.profile', 3],
    ['drawer.earnings', 1],
  ])('%s switches the tab without pushing a page', (id, index) => {
    const push = jest.spyOn(AppRouter, 'push').mockImplementation(() => undefined);
    renderWithProviders(<HomeDrawer driver={null} record={read} onLogout={() => undefined} />);
    fireEvent.press(screen.getByTestId(id));
    expect(tab.index.value).toBe(index);
    expect(push).not.toHaveBeenCalled();
  });

  it.each([
    ['drawer.history', '/history'],
    ['drawer.wallet', '/wallet'],
  ])('%s pushes %s on top, the tab unchanged', (id, path) => {
    const push = jest.spyOn(AppRouter, 'push').mockImplementation(() => undefined);
    renderWithProviders(<HomeDrawer driver={null} record={read} onLogout={() => undefined} />);
    fireEvent.press(screen.getByTestId(id));
    expect(push).toHaveBeenCalledWith(path);
    expect(tab.index.value).toBe(0);
  });

  it('help centre says it is coming; log out runs the logout', () => {
    const logout = jest.fn();
    renderWithProviders(<HomeDrawer driver={null} record={read} onLogout={logout} />);
    fireEvent.press(screen.getByTestId('drawer.help'));
    expect(AppSnackbar.current?.message).toBe('The help centre is coming soon.');
    // One press is enough for the callback, since the question before logging out belongs to
    // DashboardScreen and not to this menu.
    fireEvent.press(screen.getByTestId('drawer.logout'));
    expect(logout).toHaveBeenCalledTimes(1);
  });
});
