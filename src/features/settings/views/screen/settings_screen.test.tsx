/*
 * Drives account deletion through the rendered screen with a real ProfileProvider over a fake
 * repository, while the router and the home, notification and auth providers are stubs. Each test
 * builds its fakes with show, presses the rows and dialog buttons by test ID, then checks which
 * stubs were called. A failed deletion must leave the session alone; a successful one must end it
 * and navigate.
 */
import { act, fireEvent, screen, waitFor } from '@testing-library/react-native';

import { ApiException } from '@/core/network/api_exception';
import { AppRouter } from '@/core/routing/app_router';
import { provide } from '@/core/state/provider_scope';
import { DriverModel } from '@/features/auth/model/driver_model';
import { AuthProvider } from '@/features/auth/provider/auth_provider';
import { HomeProvider } from '@/features/home/provider/home_provider';
import { NotificationProvider } from '@/features/notification/provider/notification_provider';
import { ProfileProvider } from '@/features/profile/provider/profile_provider';
import { renderWithProviders } from '@/test/render';

import { SettingsScreen } from './settings_screen';

// The router is replaced for the whole module, so navigation is seen as calls to go with the
// '/phone-entry' path given here.
jest.mock('@/core/routing/app_router', () => ({
  AppRouter: { canPop: () => true, pop: jest.fn(), go: jest.fn(), push: jest.fn() },
  AppRoutes: { phoneEntry: '/phone-entry', home: '/home' },
}));

/**
 * Renders the screen for a driver owing the given amount; an ApiException as answer is thrown by
 * the repository, a boolean is returned by it.
 */
function show(due: string, answer: boolean | ApiException) {
  const deleteAccount = jest.fn(async () => {
    if (answer instanceof ApiException) throw answer;
    return answer;
  });
  const repository = {
    getProfile: async () => DriverModel.fromJson({ id: 1, due_amount: due }),
    deleteAccount,
  } as unknown as ConstructorParameters<typeof ProfileProvider>[0];
  const profile = new ProfileProvider(repository);
  const clearSession = jest.fn(async () => undefined);
  const homeReset = jest.fn(async () => undefined);
  renderWithProviders(<SettingsScreen />, {
    entries: [
      provide(ProfileProvider, () => profile),
      provide(HomeProvider, () => ({ reset: homeReset }) as unknown as HomeProvider),
      provide(
        NotificationProvider,
        () => ({ reset: jest.fn() }) as unknown as NotificationProvider,
      ),
      provide(AuthProvider, () => ({ clearSession }) as unknown as AuthProvider),
    ],
  });
  return { profile, deleteAccount, clearSession, homeReset };
}

/**
 * Each press is wrapped in an async act so that the promises it starts settle before the next
 * step. An empty reason leaves the field untouched, but '   ' is truthy and does get typed.
 */
async function confirmDeletion(reason = '') {
  await act(async () => fireEvent.press(screen.getByTestId('settings.delete_account')));
  if (reason) fireEvent.changeText(screen.getByTestId('settings.delete_reason'), reason);
  await act(async () => fireEvent.press(screen.getByTestId('settings.delete_confirm')));
}

describe('SettingsScreen account deletion', () => {
  // The router mocks are shared by the tests, so calls left from one would break a later
  // not.toHaveBeenCalled.
  beforeEach(() => jest.clearAllMocks());

  // In the first case the repository would answer true, so the message can only come from the due
  // of 250 and not from a refusal.
  it.each([
    [
      'an outstanding due',
      '250',
      true,
      'Outstanding due of 250.0 must be cleared before deleting.',
    ],
    ['a failed call', '0', new ApiException('No internet connection.'), 'No internet connection.'],
    ['a refusal without a flag', '0', false, 'The account could not be deleted'],
  ])('after %s signs nobody out and says why', async (_label, due, answer, message) => {
    const fake = show(due, answer);
    // Loads the driver first, because the due amount reaches the provider only through getProfile.
    await act(() => fake.profile.loadProfile());
    await confirmDeletion();
    await waitFor(() => expect(screen.getByText(message)).toBeTruthy());
    expect(fake.clearSession).not.toHaveBeenCalled();
    expect(AppRouter.go).not.toHaveBeenCalled();
  });

  it('ends the session after the service deleted the account and goes to the phone entry', async () => {
    const fake = show('0', true);
    await act(() => fake.profile.loadProfile());
    await confirmDeletion('   ');
    await waitFor(() => expect(AppRouter.go).toHaveBeenCalledWith('/phone-entry'));
    // Three spaces trim to an empty reason, which is sent as null.
    expect(fake.deleteAccount).toHaveBeenCalledWith(null);
    expect(fake.homeReset).toHaveBeenCalled();
    expect(fake.clearSession).toHaveBeenCalled();
    expect(fake.profile.driver).toBeNull();
  });

  it('cancelling the dialog changes nothing', async () => {
    const fake = show('0', true);
    await act(async () => fireEvent.press(screen.getByTestId('settings.delete_account')));
    await act(async () => fireEvent.press(screen.getByTestId('settings.delete_cancel')));
    expect(fake.deleteAccount).not.toHaveBeenCalled();
    expect(screen.queryByTestId('settings.delete_dialog')).toBeNull();
  });
});
