/*
 * Tests the phone entry screen through what a driver sees and types, with the auth fixture's
 * repository mock standing at the network's edge. Each test renders the screen through the setup
 * helper, and those that send go on through the field's text and then the button or the Enter key.
 * They check the texts on screen, the number handed to the repository and the route that is
 * pushed.
 */
import { act, fireEvent, screen, waitFor } from '@testing-library/react-native';

import { ConfigModel } from '@/core/models/config_model';
import { ApiException } from '@/core/network/api_exception';
import { ConfigProvider } from '@/core/providers/config_provider';
import { AppRouter } from '@/core/routing/app_router';
import { provide } from '@/core/state/provider_scope';
import { AppSnackbar } from '@/core/widgets/app_snackbar';
import { renderWithProviders } from '@/test/render';

import { authFixture, disposeAuthFixtures } from '../../testing/auth_fixture';

import { PhoneEntryScreen } from './phone_entry_screen';

/**
 * Renders the screen and returns the fixture's parts with the router spy. A null config, the
 * default, is the state before any configuration has been loaded.
 */
function setup(config: ConfigModel | null = null, language: 'en' | 'ar' = 'en') {
  const fixture = authFixture();
  const configProvider = new ConfigProvider();
  // Set before rendering, so the first frame already shows the configured values.
  configProvider.config = config;
  // Records the navigation without carrying it out, so the screen under test stays mounted and its
  // texts can still be read.
  const push = jest.spyOn(AppRouter, 'push').mockImplementation(() => undefined);
  renderWithProviders(<PhoneEntryScreen />, {
    entries: [...fixture.entries, provide(ConfigProvider, () => configProvider)],
    language,
  });
  return { ...fixture, push };
}

/**
 * The press runs inside an async act so that the promise chain it starts, from validation to the
 * answer of the repository, can settle before the test goes on.
 */
async function submit(phone: string) {
  fireEvent.changeText(screen.getByTestId('auth.phone.input'), phone);
  await act(async () => {
    fireEvent.press(screen.getByTestId('auth.phone.submit'));
  });
}

// The snackbar is reached through static calls and not through the rendered tree, so a message
// left from one test could still be found by the next.
afterEach(() => {
  jest.restoreAllMocks();
  AppSnackbar.hide();
  disposeAuthFixtures();
});

describe('PhoneEntryScreen', () => {
  it('shows the built-in prefix and example while no configuration is loaded', () => {
    setup();
    expect(screen.getByText('🇰🇪')).toBeOnTheScreen();
    expect(screen.getByText('+254')).toBeOnTheScreen();
    expect(screen.getByTestId('auth.phone.input').props.placeholder).toBe('07XXXXXXXX');
  });

  it("shows the configuration's flag, code and example", () => {
    setup(
      ConfigModel.fromJson({ country_flag: '🇺🇬', phone_code: '+256', phone_example: '0772000000' }),
    );
    expect(screen.getByText('🇺🇬')).toBeOnTheScreen();
    expect(screen.getByText('+256')).toBeOnTheScreen();
    expect(screen.getByTestId('auth.phone.input').props.placeholder).toBe('0772000000');
  });

  // The second number has nine digits and lacks the leading 0, which is what gets it refused: the
  // same digits as 0712345678 are sent in the tests below.
  it.each([
    ['', 'Phone number is required'],
    ['712345678', 'Enter a valid phone number'],
  ])('keeps %p in the form with %p and calls nothing', async (phone, message) => {
    const { repository, push } = setup();
    await submit(phone);
    expect(screen.getByText(message)).toBeOnTheScreen();
    expect(repository.sendOtp).not.toHaveBeenCalled();
    expect(push).not.toHaveBeenCalled();
  });

  // Covers two separate ways a text reaches the driver: the validator's message under the field,
  // then a translation key carried by the exception and shown in the snackbar.
  it('in Arabic says what is wrong in Arabic, at the field and when sending fails', async () => {
    const { repository } = setup(null, 'ar');
    await submit('712345678');
    // The field sets its text apart in a direction isolate.
    expect(screen.getByTestId('auth.phone.input.error')).toHaveTextContent(
      /^\u2068?أدخل رقم هاتف صحيحًا\u2069?$/,
    );

    // Rejects one call only. The first submit did not use it up, because that number was stopped
    // by the form.
    repository.sendOtp.mockRejectedValueOnce(ApiException.ofKey('errors.no_internet'));
    await submit('0712345678');
    await waitFor(() =>
      expect(screen.getByTestId('app.snackbar.message')).toHaveTextContent(
        /^\u2068?لا يوجد اتصال بالإنترنت\.\u2069?$/,
      ),
    );
  });

  // The typed text holds 15 digits, 254712345678999. Dropping the plus, spaces and hyphens first
  // and then cutting to 14 leaves 25471234567899; cutting first would have counted the separators
  // and kept fewer digits.
  it('keeps only digits, at most 14', () => {
    setup();
    fireEvent.changeText(screen.getByTestId('auth.phone.input'), '+254 712-345-678 999');
    expect(screen.getByTestId('auth.phone.input').props.value).toBe('25471234567899');
  });

  it('sends the number as typed, without the country code, and opens the code entry', async () => {
    const { repository, push, auth } = setup();
    await submit('0712345678');
    expect(repository.sendOtp).toHaveBeenCalledWith('0712345678');
    expect(push).toHaveBeenCalledWith('/otp-verify');
    // The provider keeps the number too, and the entry screen starts from that value when it is
    // opened again.
    expect(auth.phone).toBe('0712345678');
  });

  // The keyboard's submit goes through the same validation as the button: five digits are held
  // back, and the full number is sent.
  it('sends the code on Enter, after the same check', async () => {
    const { repository, push } = setup();
    const input = screen.getByTestId('auth.phone.input');
    fireEvent.changeText(input, '07123');
    await act(async () => fireEvent(input, 'submitEditing'));
    expect(repository.sendOtp).not.toHaveBeenCalled();

    fireEvent.changeText(input, '0712345678');
    await act(async () => fireEvent(input, 'submitEditing'));
    expect(repository.sendOtp).toHaveBeenCalledWith('0712345678');
    expect(push).toHaveBeenCalledWith('/otp-verify');
  });

  // An exception with an empty message leaves nothing to show, so the screen's own text appears;
  // null in the last column stands for that text.
  it.each([
    [
      'the service message',
      new ApiException('Too many requests. Try again in 30 s.', 429),
      'Too many requests. Try again in 30 s.',
    ],
    ['the fallback text', new ApiException(''), null],
  ])('shows %s when sending fails', async (_label, failure, expected) => {
    const { repository, push } = setup();
    repository.sendOtp.mockRejectedValueOnce(failure);
    await submit('0712345678');
    expect(push).not.toHaveBeenCalled();
    await waitFor(() => expect(screen.getByTestId('app.snackbar.message')).toBeOnTheScreen());
    expect(screen.getByTestId('app.snackbar.message')).toHaveTextContent(
      expected ?? 'We could not send the code. Please try again.',
    );
  });
});
