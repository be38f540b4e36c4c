/*
 * Renders the ride screen with real providers on top of fake repositories, channels and device
 * services, then checks what the driver sees and what reaches the service. Each test starts with
 * setup(), which mounts the screen for order 101, and waits through shown() for the first step,
 * because the order loads asynchronously. From there a test changes what the fakes answer, acts on
 * the screen, and reads the outcome from repository.statusCalls, the navigation spies or the drawn
 * text. The providers made for a test are collected in a shared list and disposed after it, so no
 * listener or timer of theirs is meant to reach the next one.
 */
import { act, fireEvent, screen, waitFor } from '@testing-library/react-native';

import { ApiException } from '@/core/network/api_exception';
import { AppRouter } from '@/core/routing/app_router';
import { provide } from '@/core/state/provider_scope';
import { ChatProvider } from '@/features/chat/provider/chat_provider';
import {
  conversationJson,
  FakeChatRepository,
  FakeConversationChannels,
} from '@/features/chat/testing/chat_fakes';
import { HomeProvider } from '@/features/home/provider/home_provider';
import { FakeDriverChannel, FakeHomeRepository } from '@/features/home/testing/home_fakes';
import { OrderRequestProvider } from '@/features/order_request/provider/order_request_provider';
import { FakeOrderRequestRepository } from '@/features/order_request/testing/fake_order_request_repository';
import { FakeRingTone } from '@/test/fake_ring_tone';
import { renderWithProviders } from '@/test/render';

import { RideOrderProvider } from '../../provider/ride_order_provider';
import {
  FakeCadence,
  FakeLauncher,
  FakeOrderChannels,
  FakeRideRepository,
  rideJson,
} from '../../testing/ride_fakes';
import { RideOrderScreen } from './ride_order_screen';

// Jest hoists this call above the imports, so the screen already gets the fake map when it is
// loaded. The factory loads its module through jest.requireActual because it may not use variables
// imported in this file.
jest.mock('@/core/platform/map_view', () => jest.requireActual('@/test/fake_map_view'));

/**
 * Everything setup() creates that must be disposed. It lives outside the tests so that cleanup
 * also happens when an assertion fails halfway.
 */
const made: { dispose(): void }[] = [];
afterEach(() => {
  // splice(0) empties the list while handing back its items, so a provider is not disposed a
  // second time after a later test.
  for (const item of made.splice(0)) item.dispose();
  jest.restoreAllMocks();
});

/**
 * The fields in `order` override those of the default ride JSON: setup({ status: 'picked_up' })
 * opens the screen at the on-board step. The repository gets its order before the render, since
 * the screen starts loading as soon as it mounts.
 */
function setup(order: Record<string, unknown> = {}) {
  const repository = new FakeRideRepository();
  repository.order = rideJson(order);
  const cadence = new FakeCadence();
  const channels = new FakeOrderChannels();
  const rides = new RideOrderProvider(repository, cadence, channels, new FakeLauncher());
  const chatRepository = new FakeChatRepository();
  const chat = new ChatProvider(chatRepository, new FakeConversationChannels());
  const positions = {
    requestPermissions: async () => true,
    getCurrentPosition: async () => ({
      latitude: 0,
      longitude: 0,
      heading: 0,
      speed: 0,
      accuracy: 5,
      timestamp: 0,
    }),
    // Passed on to the cadence the ride provider also holds, so cadence.current shows the interval
    // in force whichever of the two providers set it.
    setUpdateInterval: (seconds: number) => cadence.setUpdateInterval(seconds),
    startBackgroundTracking: async () => undefined,
    stopBackgroundTracking: async () => undefined,
  };
  const home = new HomeProvider(new FakeHomeRepository(), positions, new FakeDriverChannel());
  const offers = new OrderRequestProvider(
    new FakeOrderRequestRepository(),
    () => new FakeRingTone(),
  );
  made.push(rides, chat, home, offers);
  // Navigation is recorded but not carried out: the ride screen stays mounted after a go, so tests
  // can still read its snackbar or completion frame. The spies must be in place before the render,
  // and restoreAllMocks removes them after the test.
  const go = jest.spyOn(AppRouter, 'go').mockImplementation(() => undefined);
  const push = jest.spyOn(AppRouter, 'push').mockImplementation(() => undefined);
  const view = renderWithProviders(<RideOrderScreen orderId={101} />, {
    entries: [
      provide(RideOrderProvider, () => rides),
      provide(ChatProvider, () => chat),
      provide(HomeProvider, () => home),
      provide(OrderRequestProvider, () => offers),
    ],
  });
  return { repository, cadence, channels, rides, chat, chatRepository, go, push, view };
}

// The first render loads the map, icons and translations: give it time.
async function shown(testID: string) {
  return screen.findByTestId(testID, {}, { timeout: 5000 });
}

describe('RideOrderScreen steps', () => {
  // Two statuses, accepted and go_to_pickup, share one step. The completed row has null for its
  // action because the finishing step draws only a text and no button.
  it.each([
    ['accepted', 'ride.step.to_pickup', 'Slide when arrived at pickup'],
    ['go_to_pickup', 'ride.step.to_pickup', 'Slide when arrived at pickup'],
    ['confirm_arrival', 'ride.step.at_pickup', "Enter the customer's code"],
    ['picked_up', 'ride.step.on_board', 'Slide to start the ride'],
    ['start_ride', 'ride.step.to_drop', 'Slide at the destination'],
    ['dropped_off', 'ride.step.payment', 'Cash received — complete ride'],
    ['completed', 'ride.step.finishing', null],
  ])('status %s shows its step', async (status, testID, action) => {
    setup({ status });
    await shown(testID);
    if (action) expect(screen.getByTestId('ride.action').props.accessibilityLabel).toBe(action);
    else expect(screen.getByText('Finalizing the ride…')).toBeTruthy();
  });

  it('the slide runs the step through an accessibility activation and waits for the service', async () => {
    const { repository } = setup();
    await shown('ride.step.to_pickup');
    await act(async () => {
      // Runs the slide's action the way a screen reader does, so no drag gesture has to be
      // simulated.
      fireEvent(screen.getByTestId('ride.action'), 'accessibilityAction', {
        nativeEvent: { actionName: 'activate' },
      });
    });
    await shown('ride.step.at_pickup');
    // The whole list is compared, so an extra call fails as well. toEqual ignores keys that hold
    // undefined, so a plain step may carry an undefined otp.
    expect(repository.statusCalls).toEqual([{ orderId: 101, status: 'confirm_arrival' }]);
  });

  // The last row has no following step: a confirmed completion is covered by the completion frame,
  // so only the number of calls is checked there.
  it.each([
    ['a slide', 'accepted', 'ride.step.to_pickup', 'ride.step.at_pickup'],
    ['the pickup button', 'confirm_arrival', 'ride.step.at_pickup', 'ride.step.on_board'],
    ['the completion', 'dropped_off', 'ride.step.payment', null],
  ])(
    'repeating %s while its call runs sends one call and shows the busy state',
    async (_label, status, before, after) => {
      // With otp_required left on, the pickup button would open the code sheet instead of calling
      // the service, and that row would have no running call to repeat.
      const { repository } = setup({ status, otp_required: false });
      await shown(before);
      let answer: (ok: boolean) => void = () => undefined;
      // Keeps the promise's resolve function in `answer`, so the status call stays open until the
      // test settles it with answer(true).
      repository.statusAnswer = () => new Promise<boolean>((resolve) => (answer = resolve));
      const activate = () => {
        // Looked up at every activation because the kind of control differs: the pickup step
        // passes swipe={false} and gets a button to press, while the other steps have a slide that
        // answers to the accessibility action.
        const action = screen.getByTestId('ride.action');
        if (action.props.accessibilityRole === 'button') fireEvent.press(action);
        else fireEvent(action, 'accessibilityAction', { nativeEvent: { actionName: 'activate' } });
      };
      // The second one comes before anything is drawn again, and once more after.
      await act(async () => {
        activate();
        activate();
      });
      // The busy state appears only after 200 ms, so the control still looks enabled here. What
      // stops this activation is the rides.isUpdating check in the screen's handlers, not a
      // disabled button.
      await act(async () => activate());
      // Polling outlasts the 200 ms delay before the busy state. toMatchObject looks at `busy`
      // alone and leaves `disabled` open.
      await waitFor(() =>
        expect(screen.getByTestId('ride.action').props.accessibilityState).toMatchObject({
          busy: true,
        }),
      );
      expect(repository.statusCalls).toHaveLength(1);
      await act(async () => answer(true));
      if (after) await shown(after);
      // Counted again after the answer, to show that the repeated activations were dropped and not
      // queued until the first call ended.
      expect(repository.statusCalls).toHaveLength(1);
    },
  );

  it('a step answered at once goes to the next step without showing the busy state first', async () => {
    const { repository } = setup({ status: 'picked_up' });
    await shown('ride.step.on_board');
    const states: unknown[] = [];
    let answer: (ok: boolean) => void = () => undefined;
    repository.statusAnswer = () => new Promise<boolean>((resolve) => (answer = resolve));
    await act(async () => {
      fireEvent(screen.getByTestId('ride.action'), 'accessibilityAction', {
        nativeEvent: { actionName: 'activate' },
      });
    });
    // Read while the call is still open but before its 200 ms are over, so the action must not be
    // busy yet. The answer that follows makes the screen clear that timer, which keeps the busy
    // state from appearing on the next step.
    states.push(screen.getByTestId('ride.action').props.accessibilityState);
    await act(async () => answer(true));
    await shown('ride.step.to_drop');
    states.push(screen.getByTestId('ride.action').props.accessibilityState);
    expect(states).toEqual([
      { disabled: false, busy: false },
      { disabled: false, busy: false },
    ]);
    expect(repository.statusCalls).toEqual([{ orderId: 101, status: 'start_ride' }]);
  });

  it('a failed step stays where it was and says why', async () => {
    const { repository } = setup({ status: 'picked_up' });
    await shown('ride.step.on_board');
    // An exception as the answer makes the status call fail. The provider then reports false and
    // keeps the error, whose own message the screen prefers to its general "step failed" text.
    repository.statusAnswer = new ApiException('The ride service is busy.', 500);
    await act(async () => {
      fireEvent(screen.getByTestId('ride.action'), 'accessibilityAction', {
        nativeEvent: { actionName: 'activate' },
      });
    });
    expect(await screen.findByText('The ride service is busy.')).toBeTruthy();
    expect(screen.getByTestId('ride.step.on_board')).toBeTruthy();
  });

  it('without a code to ask, pickup is confirmed at once without a sheet', async () => {
    const { repository } = setup({ status: 'confirm_arrival', otp_required: false });
    await shown('ride.step.at_pickup');
    expect(screen.getByText('Confirm pickup')).toBeTruthy();
    // No code is asked for when none is required.
    expect(screen.queryByText("Enter the customer's code")).toBeNull();
    expect(
      screen.getByText('Check that the customer is with you, then confirm the pickup.'),
    ).toBeTruthy();
    // With no code required, the screen's handler skips the sheet and sends picked_up directly, as
    // the call list below confirms without an otp.
    await act(async () => fireEvent.press(screen.getByTestId('ride.action')));
    await shown('ride.step.on_board');
    expect(repository.statusCalls).toEqual([{ orderId: 101, status: 'picked_up' }]);
    expect(screen.queryByTestId('ride.otp')).toBeNull();
  });

  it('the code sheet: three digits ask for four, a wrong code or a wait keeps it, the right one closes it', async () => {
    const { repository } = setup({ status: 'confirm_arrival' });
    await shown('ride.step.at_pickup');
    fireEvent.press(screen.getByTestId('ride.action'));
    fireEvent.changeText(await shown('ride.otp.input'), '482');
    // Three digits are refused on the spot: the hint appears and the call list stays empty, so an
    // incomplete code costs the driver no attempt at the service.
    fireEvent.press(screen.getByTestId('ride.otp.submit'));
    expect(screen.getByText('Enter all 4 digits of the code')).toBeTruthy();
    expect(repository.statusCalls).toEqual([]);

    repository.statusAnswer = new ApiException("The customer's code is incorrect.", 422);
    // The fourth digit submits by itself; from here on the submit button is not pressed again. A
    // 422 is shown in the sheet's own words instead of the service's, and the sheet stays open for
    // another try.
    await act(async () => fireEvent.changeText(screen.getByTestId('ride.otp.input'), '4821'));
    expect(await screen.findByText('That code is not right. Ask the customer again.')).toBeTruthy();
    expect(screen.getByTestId('ride.otp')).toBeTruthy();

    // Too many wrong codes: the service's words say how long to wait, not "wrong code".
    const wait = 'Too many wrong codes. Try again in 60 seconds.';
    repository.statusAnswer = new ApiException(wait, 429);
    await act(async () => fireEvent.changeText(screen.getByTestId('ride.otp.input'), '4820'));
    expect(await screen.findByText(wait)).toBeTruthy();
    // The earlier wrong-code text has to go when the new refusal arrives, otherwise the driver
    // would read two different reasons at once.
    expect(screen.queryByText('That code is not right. Ask the customer again.')).toBeNull();

    repository.statusAnswer = true;
    await act(async () => fireEvent.changeText(screen.getByTestId('ride.otp.input'), '4822'));
    await shown('ride.step.on_board');
    expect(await screen.findByText('Pickup confirmed')).toBeTruthy();
    // Three calls for four entries: the three-digit 482 was never sent, and each full code was
    // sent exactly once, in the order typed.
    expect(repository.statusCalls.map((c) => c.otp)).toEqual(['4821', '4820', '4822']);
  });

  // Neither failure says anything about the code itself. Both are built from a translation key,
  // and the status parameter fills the text, so '503' becomes "Server error (503)".
  it.each([
    ['a lost connection', ApiException.ofKey('errors.no_internet'), 'No internet connection.'],
    [
      'a server error',
      ApiException.ofKey('errors.server_error', { status: '503' }, 503),
      'Server error (503). Please try again.',
    ],
  ])('the code sheet blames no code for %s: it says what happened', async (_l, failure, text) => {
    const { repository } = setup({ status: 'confirm_arrival' });
    await shown('ride.step.at_pickup');
    fireEvent.press(screen.getByTestId('ride.action'));
    repository.statusAnswer = failure;
    await act(async () => fireEvent.changeText(await shown('ride.otp.input'), '4821'));
    expect(await screen.findByText(text)).toBeTruthy();
    expect(screen.queryByText('That code is not right. Ask the customer again.')).toBeNull();
    expect(screen.getByTestId('ride.otp')).toBeTruthy();
  });

  it('shows a dash for an empty pickup address', async () => {
    setup({ pickup: { address: '', lat: -1.28, lng: 36.81 } });
    await shown('ride.step.to_pickup');
    // The row trims the address before testing it, so one made of spaces gives the dash too. The
    // pickup step draws a single address row, which keeps this test id unique.
    expect(screen.getByTestId('ride.address').props.children).toBe('—');
  });

  // The fare comes as a string and is shown with currency, thousands separator and two decimals:
  // '1250' becomes KSh1,250.00. The \W* on both sides accepts non-word characters around the
  // amount without fixing which ones.
  it.each([
    [
      { payment_method: 'cash', fare: { customer_payable: '1250' } },
      /Collect \W*KSh1,250\.00\W* in cash/,
    ],
    [{ payment_method: 'mpesa' }, /Paid by M-Pesa/],
  ])('the payment notice for %j', async (order, text) => {
    setup({ status: 'dropped_off', ...order });
    await shown('ride.step.payment');
    expect(screen.getByText(text)).toBeTruthy();
  });

  it('an order that cannot be loaded shows its message, or "not found"', async () => {
    const { repository, rides } = setup();
    await shown('ride.screen');
    repository.order = new ApiException('You cannot open this order.', 403);
    // The load page is drawn only while the provider holds no ride, so the one loaded by setup()
    // is cleared before the failing load.
    rides.clear();
    await act(async () => rides.loadActiveOrder(101));
    expect(screen.getByText('You cannot open this order.')).toBeTruthy();
  });
});

describe('RideOrderScreen around the ride', () => {
  it('the message button: no conversation says chat is not ready; an open one shows its unread count', async () => {
    const { chat, chatRepository, push } = setup();
    // The screen's own lookup first: a lookup asked for while one runs joins it.
    await shown('ride.step.to_pickup');
    // A 404 leaves no conversation, and the driver reads the "not available yet" text instead of
    // the repository's "Not found". The handler returns at that point, so the chat is not opened.
    chatRepository.conversation = new ApiException('Not found', 404);
    await act(async () => chat.loadForOrder(101));
    fireEvent.press(screen.getByTestId('ride.customer.message'));
    expect(await screen.findByText('Chat is not available for this ride yet')).toBeTruthy();
    expect(push).not.toHaveBeenCalled();

    // A second lookup replaces the failed one: the same button now carries the badge and opens the
    // chat with the order id.
    chatRepository.conversation = conversationJson({ unread_count: 12 });
    await act(async () => chat.loadForOrder(101));
    expect(screen.getByTestId('ride.customer.badge')).toHaveTextContent('12');
    fireEvent.press(screen.getByTestId('ride.customer.message'));
    expect(push).toHaveBeenCalledWith('/chat', 101);
  });

  it('a cancellation while the code sheet is open goes home once with the message', async () => {
    const { chat, go, cadence, channels } = setup({ status: 'confirm_arrival' });
    await shown('ride.step.at_pickup');
    fireEvent.press(screen.getByTestId('ride.action'));
    await shown('ride.otp');
    // The subscription is made asynchronously, so it is awaited before the test reaches into the
    // channel's handlers below.
    await waitFor(() => expect(channels.subscribed.has(101)).toBe(true));
    await act(async () => {
      // The same cancellation arrives twice, as its own event and as a status. The second access
      // uses ?. because handling the first may already have removed the subscription.
      channels.subscribed.get(101)!.cancelled({});
      channels.subscribed.get(101)?.status({ status: 'cancelled' });
      await new Promise((r) => setTimeout(r, 10));
    });
    await waitFor(() => expect(go).toHaveBeenCalled());
    // Leaves time for a second navigation to show up; without this wait the exact list below could
    // pass before a late duplicate came.
    await act(async () => new Promise((r) => setTimeout(r, 50)));
    expect(go.mock.calls).toEqual([['/home']]);
    expect(screen.getByText('The order was cancelled')).toBeTruthy();
    expect(chat.conversation).toBeNull();
    expect(cadence.current).toBe(10);
  });

  it('completion draws its first frame at once and goes to the completion screen; a refusal shows the reason', async () => {
    const { repository, go, cadence } = setup({ status: 'dropped_off' });
    await shown('ride.step.payment');
    // A plain false is a refusal without a message, so the screen falls back to its general
    // completion text and stays on the payment step.
    repository.statusAnswer = false;
    await act(async () => {
      fireEvent(screen.getByTestId('ride.action'), 'accessibilityAction', {
        nativeEvent: { actionName: 'activate' },
      });
    });
    expect(await screen.findByText('Could not complete the ride. Please try again.')).toBeTruthy();
    expect(go).not.toHaveBeenCalled();
    // The same action must work again after a refusal, which also shows that the provider no
    // longer counts as updating.
    repository.statusAnswer = true;
    await act(async () => {
      fireEvent(screen.getByTestId('ride.action'), 'accessibilityAction', {
        nativeEvent: { actionName: 'activate' },
      });
    });
    // Drawn on this page with the confirmed status; its own screen follows after that frame.
    expect(screen.getByTestId('ride_complete.earned')).toHaveTextContent(/You earned/);
    // The move to the completion address is put off until the covering frame has been painted, so
    // it has to be waited for.
    await waitFor(() => expect(go).toHaveBeenCalledWith('/ride-complete', 101));
    expect(go).toHaveBeenCalledTimes(1);
    expect(cadence.current).toBe(10);
  });

  it('icon-only buttons are labelled', async () => {
    setup();
    await shown('ride.step.to_pickup');
    expect(screen.getByLabelText('SOS emergency alert')).toBeTruthy();
    expect(screen.getByLabelText('Call the customer')).toBeTruthy();
    // The pattern is anchored only at the start, so the label may go on after these words.
    expect(screen.getByLabelText(/^Message the customer/)).toBeTruthy();
  });
});
