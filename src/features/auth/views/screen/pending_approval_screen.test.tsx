/*
 * Checks which variant the approval screen shows for a driver's status and where a status check, a
 * resubmission or a logout leads. The driver record is put on a real AuthProvider before
 * rendering, while later answers are scripted on the fake repository behind it. AppRouter.go is
 * stubbed, so a route shows up as a recorded call and staying on the screen as the absence of one.
 * Session state is read from the fixture's own AuthSession.
 */
import { act, fireEvent, screen } from '@testing-library/react-native';

import { ApiException } from '@/core/network/api_exception';
import { AppRouter } from '@/core/routing/app_router';
import { AppSnackbar } from '@/core/widgets/app_snackbar';
import { renderWithProviders } from '@/test/render';

import { AuthResponseModel } from '../../model/auth_response_model';
import { DriverModel } from '../../model/driver_model';
import { authFixture, disposeAuthFixtures } from '../../testing/auth_fixture';

import { PendingApprovalScreen } from './pending_approval_screen';

/**
 * Sets the driver directly instead of signing in, so the first render already has the status under
 * test. Without an argument there is no record, which gives the review variant.
 */
function setup(driver: DriverModel | null = null) {
  const fixture = authFixture();
  fixture.auth.driver = driver;
  const go = jest.spyOn(AppRouter, 'go').mockImplementation(() => undefined);
  renderWithProviders(<PendingApprovalScreen />, { entries: fixture.entries });
  return { ...fixture, go };
}

/**
 * The async act lets the promises started by a press settle, so the caller can assert right away.
 */
async function press(testID: string) {
  await act(async () => {
    fireEvent.press(screen.getByTestId(testID));
  });
}

// Spies and the snackbar outlive a single render and would otherwise leak into the next test.
afterEach(() => {
  jest.restoreAllMocks();
  AppSnackbar.hide();
  disposeAuthFixtures();
});

describe('PendingApprovalScreen', () => {
  it.each([
    ['no driver record', null],
    ['a pending driver', new DriverModel({ status: 'pending' })],
  ])('shows the review variant for %s', (_label, driver) => {
    setup(driver);
    expect(screen.getByText('Application under review')).toBeOnTheScreen();
    expect(screen.getByTestId('auth.approval.check')).toBeOnTheScreen();
    // Under review there is nothing to correct, so the resubmit button is absent.
    expect(screen.queryByTestId('auth.approval.resubmit')).toBeNull();
  });

  // Replaces the old rule (a held driver was told his application was under review).
  it.each([
    ['blocked', 'Account blocked', 'Repeated cancellations.'],
    ['suspended', 'Account suspended', null],
  ])("tells a %s driver so, with the service's reason when given", (status, title, reason) => {
    // Both statuses share the held variant and differ in the title; a null reason drops the reason
    // box.
    setup(new DriverModel({ status, rejectionReason: reason }));
    expect(screen.getByTestId('auth.approval.blocked')).toBeOnTheScreen();
    expect(screen.getByText(title)).toBeOnTheScreen();
    expect(screen.queryByText('Application under review')).toBeNull();
    if (reason) expect(screen.getByTestId('auth.approval.reason')).toHaveTextContent(reason);
    else expect(screen.queryByTestId('auth.approval.reason')).toBeNull();
    // A held driver can still ask for his status again.
    expect(screen.getByTestId('auth.approval.check')).toBeOnTheScreen();
  });

  it('shows a rejected driver the reason and sends him back to the registration', async () => {
    const { go } = setup(
      new DriverModel({ status: 'rejected', rejectionReason: 'The licence photo is blurred.' }),
    );
    expect(screen.getByText('Application rejected')).toBeOnTheScreen();
    expect(screen.getByTestId('auth.approval.reason')).toHaveTextContent(
      'The licence photo is blurred.',
    );
    await press('auth.approval.resubmit');
    expect(go).toHaveBeenCalledWith('/registration');
  });

  // A reason of spaces counts as none, so no blank box appears, while the title still tells of the
  // rejection.
  it.each([null, '', '   '])('leaves out the reason box for a reason of %p', (reason) => {
    setup(new DriverModel({ status: 'rejected', rejectionReason: reason }));
    expect(screen.getByText('Application rejected')).toBeOnTheScreen();
    expect(screen.queryByTestId('auth.approval.reason')).toBeNull();
  });

  // A rejected driver returns to the registration even though he has registered before; a pending
  // one does so only while unregistered.
  it.each([
    ['approved', false, '/home'],
    ['pending', false, '/registration'],
    ['rejected', true, '/registration'],
  ])('a %p status (registered %p) after checking goes to %p', async (status, done, path) => {
    const { repository, go } = setup();
    repository.checkStatus.mockResolvedValueOnce(
      new AuthResponseModel({ status, registrationCompleted: done }),
    );
    await press('auth.approval.check');
    expect(go).toHaveBeenCalledWith(path);
  });

  // Pending and registered is the state this screen stands for, so the check answers with a
  // message instead of a navigation.
  it('says the application is still under review', async () => {
    const { repository, go } = setup();
    repository.checkStatus.mockResolvedValueOnce(
      new AuthResponseModel({ status: 'pending', registrationCompleted: true }),
    );
    await press('auth.approval.check');
    expect(go).not.toHaveBeenCalled();
    expect(screen.getByTestId('app.snackbar.message')).toHaveTextContent(
      'Your application is still under review.',
    );
  });

  // The answers are functions, so the rejected promise is created when the check runs. Made in the
  // table, it would be rejected before anything handled it.
  it.each([
    [
      'blocked',
      () =>
        Promise.resolve(
          new AuthResponseModel({
            status: 'blocked',
            driver: new DriverModel({ status: 'blocked', rejectionReason: 'Fraud check.' }),
          }),
        ),
      'Account blocked',
    ],
    [
      'failing',
      () => Promise.reject(new ApiException('No internet connection.')),
      'No internet connection.',
    ],
  ])('stays on the screen when the check is %s', async (_label, answer, message) => {
    const { repository, go } = setup();
    repository.checkStatus.mockImplementationOnce(answer);
    await press('auth.approval.check');
    expect(go).not.toHaveBeenCalled();
    // A failure says so; a blocked driver is told he is held.
    expect(screen.queryByTestId('app.snackbar.message')?.props.children ?? null).toBe(message);
    // The spinner is gone: the button can be pressed again.
    expect(screen.getByTestId('auth.approval.check')).toBeEnabled();
  });

  it('shows the spinner while the check runs', async () => {
    const { repository } = setup();
    // The promise executor runs at once and stores its resolve function here, hence the "!" for
    // the compiler. The test then holds the request open until it calls answer.
    let answer!: (value: AuthResponseModel) => void;
    repository.checkStatus.mockReturnValueOnce(new Promise((resolve) => (answer = resolve)));
    await press('auth.approval.check');
    expect(screen.getByTestId('auth.approval.check.spinner')).toBeOnTheScreen();
    // Answering inside act lets the screen process the result before the spinner is looked for
    // again.
    await act(async () => answer(new AuthResponseModel({ status: 'blocked' })));
    expect(screen.queryByTestId('auth.approval.check.spinner')).toBeNull();
  });

  it('logs out to the onboarding slides with the local login erased, once the driver confirms', async () => {
    const { repository, session, go } = setup();
    // Logs the session in directly, so that the cancelled logout has a login to leave intact.
    session.update('pending', true, 'tok');
    // Cancelled: nothing happens.
    await press('auth.approval.logout');
    await press('logout.cancel');
    expect(repository.logout).not.toHaveBeenCalled();
    expect(session.isLoggedIn).toBe(true);

    await press('auth.approval.logout');
    await press('logout.confirm');
    // Exactly one call proves that the cancelled round sent nothing and the confirmed one did not
    // send twice.
    expect(repository.logout).toHaveBeenCalledTimes(1);
    expect(session.isLoggedIn).toBe(false);
    expect(go).toHaveBeenCalledWith('/onboarding');
  });
});
