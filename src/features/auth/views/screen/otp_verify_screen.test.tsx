/*
 * Drives the code entry screen through a real AuthProvider over a scripted repository, so each
 * case covers the whole path from typed digits to navigation, snackbar or dialog. Setup first
 * requests a code, which gives the provider its number and starts the resend countdown. A test
 * then scripts the next repository answer and types a code; six digits start the verification by
 * themselves. AppRouter.go is stubbed, so routes are checked as calls and the screen stays
 * rendered.
 */
import { act, fireEvent, screen } from '@testing-library/react-native';

import { ApiException } from '@/core/network/api_exception';
import { AppRouter } from '@/core/routing/app_router';
import { AppSnackbar } from '@/core/widgets/app_snackbar';
import { renderWithProviders } from '@/test/render';

import { AuthResponseModel } from '../../model/auth_response_model';
import { DriverModel } from '../../model/driver_model';
import { authFixture, disposeAuthFixtures } from '../../testing/auth_fixture';

import { OtpVerifyScreen } from './otp_verify_screen';

async function setup() {
  const fixture = authFixture();
  // Without a number on the provider the screen would leave for the phone entry at once.
  await fixture.auth.sendOtp('0712345678');
  const go = jest.spyOn(AppRouter, 'go').mockImplementation(() => undefined);
  renderWithProviders(<OtpVerifyScreen />, { entries: fixture.entries });
  return { ...fixture, go };
}

/**
 * The async act lets the verification started by a full code settle before the test goes on.
 */
async function enter(code: string) {
  await act(async () => {
    fireEvent.changeText(screen.getByTestId('auth.otp.input'), code);
  });
}

const snackbar = () => screen.getByTestId('app.snackbar.message');

// The snackbar is shared between tests and would carry its last message over; disposing the
// providers stops countdowns still running.
afterEach(() => {
  jest.restoreAllMocks();
  jest.useRealTimers();
  AppSnackbar.hide();
  disposeAuthFixtures();
});

describe('OtpVerifyScreen', () => {
  it('refuses an incomplete code without asking the service', async () => {
    const { repository } = await setup();
    // Five digits do not complete the input, so the button is what reaches the length check.
    await enter('12345');
    await act(async () => {
      fireEvent.press(screen.getByTestId('auth.otp.submit'));
    });
    expect(repository.verifyOtp).not.toHaveBeenCalled();
    expect(snackbar()).toHaveTextContent('Enter the 6-digit code sent to your phone');
  });

  // A pending status alone does not decide the route: unregistered goes to the registration,
  // registered to the approval screen.
  it.each([
    ['approved', false, '/home'],
    ['pending', false, '/registration'],
    ['pending', true, '/pending-approval'],
  ])('a %p answer (registered %p) goes to %p', async (status, done, path) => {
    const { repository, go } = await setup();
    repository.verifyOtp.mockResolvedValueOnce(
      new AuthResponseModel({ token: 't', status, registrationCompleted: done }),
    );
    // No button press is needed, as the sixth digit submits the code.
    await enter('123456');
    expect(repository.verifyOtp).toHaveBeenCalledWith('123456', '0712345678');
    expect(go).toHaveBeenCalledWith(path);
  });

  // The reason is read from the driver record in the answer; null selects the translated fallback.
  it.each([
    ['with its reason', 'Licence photo is blurred', 'Licence photo is blurred'],
    [
      'with the fallback text',
      null,
      'Your application was rejected. Please correct your details and submit again.',
    ],
  ])('a rejected driver lands on the registration %s', async (_label, reason, shown) => {
    const { repository, go } = await setup();
    repository.verifyOtp.mockResolvedValueOnce(
      new AuthResponseModel({
        token: 't',
        status: 'rejected',
        driver: new DriverModel({ status: 'rejected', rejectionReason: reason }),
      }),
    );
    await enter('123456');
    expect(go).toHaveBeenCalledWith('/registration');
    expect(snackbar()).toHaveTextContent(shown);
  });

  it('holds a blocked driver here with the blocked dialog', async () => {
    const { repository, go } = await setup();
    repository.verifyOtp.mockResolvedValueOnce(
      new AuthResponseModel({ token: 't', status: 'suspended' }),
    );
    await enter('123456');
    expect(screen.getByText('Account blocked')).toBeOnTheScreen();
    expect(go).not.toHaveBeenCalled();
    // The dialog's exit animation runs on timers: run them out rather than wait on a loaded
    // machine's clock.
    jest.useFakeTimers();
    // The finally block restores the real clock even when an expectation fails.
    try {
      await act(async () => {
        fireEvent.press(screen.getByTestId('auth.blocked.ok'));
      });
      await act(async () => {
        jest.advanceTimersByTime(5000);
      });
      expect(screen.queryByText('Account blocked')).toBeNull();
    } finally {
      jest.useRealTimers();
    }
  });

  // An empty service message counts as no message and gives the fallback text.
  it.each([
    ['the service message', 'Invalid or expired OTP', 'Invalid or expired OTP'],
    ['the fallback text', '', 'Verification failed. Please try again.'],
  ])('keeps the entered code and shows %s for a wrong code', async (_label, message, shown) => {
    const { repository, go } = await setup();
    repository.verifyOtp.mockRejectedValueOnce(new ApiException(message, 422));
    await enter('654321');
    expect(snackbar()).toHaveTextContent(shown);
    expect(screen.getByTestId('auth.otp.input').props.value).toBe('654321');
    expect(go).not.toHaveBeenCalled();
  });

  it('goes back to the phone entry to edit the number', async () => {
    await setup();
    // With a page to return to, the edit link pops instead of opening a new phone entry.
    jest.spyOn(AppRouter, 'canPop').mockReturnValue(true);
    const pop = jest.spyOn(AppRouter, 'pop').mockImplementation(() => undefined);
    await act(async () => {
      fireEvent.press(screen.getByTestId('auth.otp.edit_number'));
    });
    expect(pop).toHaveBeenCalledTimes(1);
  });

  // Skips setup on purpose, because setup would already have given the provider a number.
  it('sends a visit without a number to the phone entry', () => {
    const fixture = authFixture();
    const go = jest.spyOn(AppRouter, 'go').mockImplementation(() => undefined);
    renderWithProviders(<OtpVerifyScreen />, { entries: fixture.entries });
    expect(go).toHaveBeenCalledWith('/phone-entry');
  });

  it('offers the resend link only once the countdown shows 0', async () => {
    // The fake clock must be in place before setup, since requesting the code there starts the
    // countdown.
    jest.useFakeTimers();
    const { repository } = await setup();
    expect(screen.getByTestId('auth.otp.countdown')).toHaveTextContent(
      'You can request a new code in 30 s',
    );
    // Three digits are too few to submit, but leave something for the resend to clear.
    await enter('123');
    expect(screen.queryByTestId('auth.otp.resend_link')).toBeNull();
    // 30 s less 29 s leaves 1 s, the last value shown; one more second swaps the countdown for the
    // link.
    act(() => jest.advanceTimersByTime(29_000));
    expect(screen.getByTestId('auth.otp.countdown')).toHaveTextContent(/in 1 s$/);
    act(() => jest.advanceTimersByTime(1_000));
    expect(screen.queryByTestId('auth.otp.countdown')).toBeNull();

    await act(async () => {
      fireEvent.press(screen.getByTestId('auth.otp.resend_link'));
    });
    // Setup has already made one sendOtp call, so the assertion looks at the latest one.
    expect(repository.sendOtp).toHaveBeenLastCalledWith('0712345678');
    expect(snackbar()).toHaveTextContent('A new code is on its way.');
    expect(screen.getByTestId('auth.otp.countdown')).toHaveTextContent(/in 30 s$/);
    // The old digits belong to the old code.
    expect(screen.getByTestId('auth.otp.input').props.value).toBe('');
  });

  it('tells a refused resend with the service message', async () => {
    jest.useFakeTimers();
    const { repository } = await setup();
    act(() => jest.advanceTimersByTime(30_000));
    await enter('123');
    // Scripted after setup, or the request made there would use up the refusal.
    repository.sendOtp.mockRejectedValueOnce(new ApiException('Too many requests', 429));
    await act(async () => {
      fireEvent.press(screen.getByTestId('auth.otp.resend_link'));
    });
    expect(snackbar()).toHaveTextContent('Too many requests');
    // No new code was sent: the digits stay.
    expect(screen.getByTestId('auth.otp.input').props.value).toBe('123');
  });

  it('falls back to the general failure text for a resend refused without a message', async () => {
    jest.useFakeTimers();
    const { repository } = await setup();
    act(() => jest.advanceTimersByTime(30_000));
    // An empty message makes the screen fall back to its own text.
    repository.sendOtp.mockRejectedValueOnce(new ApiException(''));
    await act(async () => {
      fireEvent.press(screen.getByTestId('auth.otp.resend_link'));
    });
    expect(snackbar()).toHaveTextContent('Something went wrong. Please try again.');
  });
});
