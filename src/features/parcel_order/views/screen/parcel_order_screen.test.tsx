/*
 * Drives the parcel screen through a delivery, from heading to the pickup to the handover, with
 * real parcel and chat providers over fake repositories. The setup helper renders the screen for
 * order 41 and returns the fakes, so a test can script the next answer, act on the screen, and
 * check both the display and the calls made. The first group covers the steps, loading and chat;
 * the second covers proof, cash, completion, failures and cancellation. Navigation is mocked, so
 * the screen remains mounted after it asks to leave.
 */
import { act, fireEvent, screen, waitFor } from '@testing-library/react-native';
import { View } from 'react-native';

import { ApiException } from '@/core/network/api_exception';
import { AppRouter } from '@/core/routing/app_router';
import { ChangeNotifier } from '@/core/state/change_notifier';
import { provide } from '@/core/state/provider_scope';
import { ChatProvider } from '@/features/chat/provider/chat_provider';
import { StatusActionButton } from '@/core/widgets/status_action_button';
import {
  conversationJson,
  FakeChatRepository,
  FakeConversationChannels,
} from '@/features/chat/testing/chat_fakes';
import { HomeProvider } from '@/features/home/provider/home_provider';
import { OrderRequestProvider } from '@/features/order_request/provider/order_request_provider';
import { renderWithProviders } from '@/test/render';

import { ParcelOrderProvider } from '../../provider/parcel_order_provider';
import { FakeParcelOrderRepository, fakeCollaborators, parcel } from '../../testing/parcel_fixture';

import { ParcelOrderScreen } from './parcel_order_screen';

// Replaces the map with a text holding the target's label, which is all these tests need from it.
// The factory fetches Text itself because Jest lifts mock factories above the imports.
jest.mock('@/core/widgets/order_map/order_map', () => ({
  OrderMap: (props: { targetLabel: string }) => {
    const { Text } = jest.requireActual('react-native');
    return <Text testID="map.target">{props.targetLabel}</Text>;
  },
}));

// Counted, to see what a change redraws.
jest.mock('@/core/widgets/status_action_button', () => {
  // The real component is wrapped, not replaced, so it behaves as usual while each render adds one
  // recorded call.
  const actual = jest.requireActual('@/core/widgets/status_action_button');
  return { ...actual, StatusActionButton: jest.fn(actual.StatusActionButton) };
});

/**
 * Holds just the members these tests need. The cast in setup switches off type checking, so a
 * further member the screen comes to use must be added here by hand.
 */
class FakeHome extends ChangeNotifier {
  currentPosition = null;
  setTripActive = jest.fn(async () => undefined);
}

/**
 * Reports an idle state with no request, so no incoming offer interferes with the parcel screen.
 */
class FakeOffers extends ChangeNotifier {
  status = 'idle';
  request = null;
  dismiss = jest.fn();
}

/**
 * Passing null scripts an order the service does not have. With firstLoad the first read fails and
 * later reads give the order, which is what the retry test relies on.
 */
function setup(order: ReturnType<typeof parcel> | null = parcel(), firstLoad?: ApiException) {
  const repository = new FakeParcelOrderRepository();
  repository.loadActiveOrder.mockResolvedValue(order);
  // A "once" result is used before the standing one, whichever was set first.
  if (firstLoad) repository.loadActiveOrder.mockRejectedValueOnce(firstLoad);
  const fakes = fakeCollaborators();
  const provider = new ParcelOrderProvider(
    repository,
    fakes.location,
    fakes.pusher,
    fakes.launcher,
  );
  const home = new FakeHome();
  const chatRepository = new FakeChatRepository();
  const chat = new ChatProvider(chatRepository, new FakeConversationChannels());
  // Installed before rendering, so a navigation triggered while the screen mounts is recorded too.
  const go = jest.spyOn(AppRouter, 'go').mockImplementation(() => undefined);
  renderWithProviders(
    <View style={{ flex: 1 }}>
      <ParcelOrderScreen orderId={41} />
    </View>,
    {
      entries: [
        provide(ParcelOrderProvider, () => provider),
        provide(HomeProvider, () => home as unknown as HomeProvider),
        provide(OrderRequestProvider, () => new FakeOffers() as unknown as OrderRequestProvider),
        provide(ChatProvider, () => chat),
      ],
    },
  );
  return { provider, repository, home, go, fakes, chat, chatRepository };
}

/**
 * Triggers the control through its accessibility action, so no slide gesture has to be simulated.
 * The async act lets the promises started by the action settle before the test continues.
 */
const activate = (testID: string) =>
  act(async () => {
    fireEvent(screen.getByTestId(testID), 'accessibilityAction', {
      nativeEvent: { actionName: 'activate' },
    });
  });

afterEach(() => jest.restoreAllMocks());

describe('ParcelOrderScreen steps', () => {
  // Each row gives the status, the texts on the card, the button's label and the map target. At
  // confirm_arrival the card shows the parcel instead of a person while the map still points to
  // the pickup; from picked_up on, both turn to the receiver.
  it.each([
    [
      'go_to_pickup',
      ['Sender', 'Wanjiku Kamau', 'Kenyatta Avenue, Nairobi'],
      'Arrived at pickup',
      'Pickup',
    ],
    ['confirm_arrival', ['Documents', 'Note: Handle with care'], 'Parcel picked up', 'Pickup'],
    [
      'picked_up',
      ['Receiver', 'Otieno Odhiambo', 'Ngong Road, Nairobi'],
      'Start delivery',
      'Drop-off',
    ],
  ])(
    'at %s it shows the step and targets the right place',
    async (status, texts, action, target) => {
      const { repository } = setup(parcel({ status }));
      // Waits for the load to finish; after that the remaining texts can be read without waiting.
      await screen.findByTestId('parcel.step');
      for (const text of texts) expect(screen.getByText(text)).toBeTruthy();
      expect(screen.getByTestId('parcel.step')).toHaveTextContent(action, { exact: false });
      expect(screen.getByTestId('map.target')).toHaveTextContent(target);
      expect(repository.loadActiveOrder).toHaveBeenCalledWith(41);
    },
  );

  it('sends the next status and shows the step only once the service took it', async () => {
    const { repository } = setup(parcel({ status: 'start_ride', is_cod: true, cod_amount: 800 }));
    await screen.findByTestId('parcel.step');
    expect(screen.getByTestId('parcel.cod_reminder')).toHaveTextContent(
      /Collect .*KSh800\.00.* in cash/,
    );
    // Only the first attempt is refused. The step must keep its label, and the second attempt gets
    // the mock's default true.
    repository.updateStatus.mockResolvedValueOnce(false);
    await activate('parcel.step');
    expect(screen.getByTestId('parcel.step')).toHaveTextContent('Reached destination', {
      exact: false,
    });
    await activate('parcel.step');
    // The refused attempt did not advance anything, so the retry sends dropped_off again rather
    // than a later status.
    expect(repository.updateStatus).toHaveBeenLastCalledWith(41, 'dropped_off');
    await screen.findByTestId('parcel.complete');
  });

  it('shows the finishing text for a status outside the steps', async () => {
    // 'completed' has no next step to offer, so the action button must be missing altogether.
    setup(parcel({ status: 'completed' }));
    await screen.findByText('Finalizing the delivery...');
    expect(screen.queryByTestId('parcel.step')).toBeNull();
  });

  it('a new chat message redraws the person card and its badge, never the step', async () => {
    const { chat, chatRepository } = setup(parcel({ status: 'picked_up' }));
    await screen.findByTestId('parcel.step');
    // The conversation must have arrived before renders are counted, otherwise its own redraw
    // could fall after the count and spoil the comparison.
    await waitFor(() => expect(chat.conversation).not.toBeNull());
    // The mock's calls add up from the first render, so the test compares against this number
    // instead of expecting zero.
    const drawn = jest.mocked(StatusActionButton).mock.calls.length;
    // Changing the fake alone shows nothing; refreshUnread makes the provider read the new count
    // of 3.
    chatRepository.conversation = conversationJson({ unread_count: 3 });
    await act(async () => chat.refreshUnread(41));
    expect(screen.getByTestId('parcel.person.badge')).toHaveTextContent('3');
    expect(jest.mocked(StatusActionButton).mock.calls.length).toBe(drawn);
  });

  // The person called changes with the parcel: the sender before it is picked up, the receiver
  // afterwards.
  it.each([
    ['go_to_pickup', 'tel:0711000111'],
    ['picked_up', 'tel:0722000222'],
  ])('at %s the person card calls %s', async (status, address) => {
    const { fakes } = setup(parcel({ status }));
    await screen.findByTestId('parcel.step');
    await act(async () => fireEvent.press(screen.getByTestId('parcel.person.call')));
    expect(fakes.launcher.open).toHaveBeenCalledWith(address);
  });

  it('a failed load shows the failure with a retry that loads the order', async () => {
    setup(parcel(), new ApiException('No internet connection.'));
    // The wait is raised to five seconds because the failure may take longer to appear than the
    // library's default of one second.
    await screen.findByTestId('parcel.error', {}, { timeout: 5000 });
    expect(screen.getByText('No internet connection.')).toBeTruthy();
    // The scripted failure was used up by the first load, so the retry receives the parcel.
    await act(async () => fireEvent.press(screen.getByTestId('parcel.error.action')));
    await screen.findByTestId('parcel.step');
  });

  it('says the order is not found when the service has none', async () => {
    setup(null);
    await screen.findByTestId('parcel.not_found');
    expect(screen.getByText('Order not found')).toBeTruthy();
  });
});

describe('ParcelOrderScreen handover', () => {
  it('needs neither task for a plain parcel: heading and a slide to complete', async () => {
    // The fixture has no proof_type and is_cod is false, so the handover asks for nothing before
    // completion.
    const { repository, home, go } = setup(parcel({ status: 'dropped_off' }));
    await screen.findByTestId('parcel.complete');
    expect(screen.queryByTestId('parcel.task.proof')).toBeNull();
    expect(screen.queryByTestId('parcel.task.cod')).toBeNull();
    await activate('parcel.complete');
    // Only the order id is pinned; the other completion parameters are left open.
    expect(repository.complete).toHaveBeenCalledWith(expect.objectContaining({ orderId: 41 }));
    expect(home.setTripActive).toHaveBeenCalled();
    // The id goes along with the route, which lets the completion page load the order again after
    // a reload.
    expect(go).toHaveBeenCalledWith('/parcel-complete', 41);
  });

  it('refuses to complete before the tasks are done; a code is only entered until the service takes it', async () => {
    // Needs both a code and KSh1,250.00 in cash, so completion depends on two tasks that the test
    // finishes one after the other.
    const { provider, repository } = setup(
      parcel({ status: 'dropped_off', proof_type: 'otp', is_cod: true, cod_amount: 1250 }),
    );
    await screen.findByTestId('parcel.task.proof');
    expect(screen.getByTestId('parcel.task.cod')).toHaveTextContent(/Collect cash: .*KSh1,250\.00/);
    // Both tasks are still open: the attempt must end in a message and must not reach the service.
    fireEvent.press(screen.getByTestId('parcel.complete'));
    expect(screen.getByTestId('app.snackbar.message')).toHaveTextContent(
      'Please finish the delivery steps first',
    );
    expect(repository.complete).not.toHaveBeenCalled();

    fireEvent.press(screen.getByTestId('parcel.task.cod'));
    // The amount shown as KSh1,250.00 is reported to the service as the plain number 1250.
    await act(async () => fireEvent.press(await screen.findByTestId('parcel.cod.confirm')));
    await screen.findByTestId('parcel.task.cod.done');
    expect(repository.collectCod).toHaveBeenCalledWith(41, 1250);
    // Once the cash is recorded, pressing the task again must not reopen the sheet, or the same
    // cash could be reported twice.
    fireEvent.press(screen.getByTestId('parcel.task.cod'));
    expect(screen.queryByTestId('parcel.cod.confirm')).toBeNull();

    fireEvent.press(screen.getByTestId('parcel.task.proof'));
    fireEvent.changeText(await screen.findByTestId('parcel.proof.code'), '4321');
    await act(async () => fireEvent.press(screen.getByTestId('parcel.proof.submit')));
    // Entered, not verified: no green tick, and it can still be changed.
    await screen.findByTestId('parcel.task.proof.entered');
    expect(screen.queryByTestId('parcel.task.proof.done')).toBeNull();
    expect(screen.getByTestId('parcel.task.proof')).toHaveTextContent(/Code .*4321.* entered/);
    // An entered code is enough to allow the attempt, since the service checks it only as part of
    // completion.
    expect(provider.canComplete).toBe(true);

    // Applies to the next completion only. Status 422 marks this as a refusal of the code, unlike
    // the failed connection further down.
    repository.complete.mockRejectedValueOnce(
      new ApiException("The receiver's code is incorrect.", 422),
    );
    await activate('parcel.complete');
    // Refused: the proof sheet opens again by itself, with the service's words and the code kept.
    expect(await screen.findByTestId('parcel.proof.error')).toHaveTextContent(
      "The receiver's code is incorrect.",
    );
    expect(screen.getByTestId('parcel.proof.code')).toHaveProp('value', '4321');

    // After too many wrong codes the service's own words say how long to wait.
    fireEvent.changeText(screen.getByTestId('parcel.proof.code'), '4322');
    // Submitting the changed code closes the matter locally: the task goes back to entered and the
    // next completion carries the new code.
    await act(async () => fireEvent.press(screen.getByTestId('parcel.proof.submit')));
    await screen.findByTestId('parcel.task.proof.entered');
    const wait = 'Too many wrong codes. Try again in 60 seconds.';
    // Status 429 reopens the sheet just as 422 did, and its text is shown unchanged.
    repository.complete.mockRejectedValueOnce(new ApiException(wait, 429));
    await activate('parcel.complete');
    expect(await screen.findByTestId('parcel.proof.error')).toHaveTextContent(wait);

    // A lost connection is no verdict on the code: it stays entered, the snackbar says why.
    fireEvent.changeText(screen.getByTestId('parcel.proof.code'), '4323');
    await act(async () => fireEvent.press(screen.getByTestId('parcel.proof.submit')));
    await screen.findByTestId('parcel.task.proof.entered');
    // This exception carries no status code, which sets it apart from the two refusals above: the
    // service gave no answer at all.
    repository.complete.mockRejectedValueOnce(new ApiException('No internet connection.'));
    await activate('parcel.complete');
    expect(screen.getByTestId('app.snackbar.message')).toHaveTextContent('No internet connection.');
    expect(screen.getByTestId('parcel.task.proof.entered')).toBeTruthy();
  });

  it('a failed step says why and stays where it was', async () => {
    const { repository } = setup(parcel({ status: 'go_to_pickup' }));
    await screen.findByTestId('parcel.step');
    // A thrown failure brings the service's own words, and those are what the snackbar must show.
    repository.updateStatus.mockRejectedValueOnce(
      new ApiException('The parcel service is busy.', 503),
    );
    await activate('parcel.step');
    expect(screen.getByTestId('app.snackbar.message')).toHaveTextContent(
      'The parcel service is busy.',
    );
    // The label is still that of go_to_pickup, so the failed call did not move the delivery on.
    expect(screen.getByTestId('parcel.step')).toHaveTextContent('Arrived at pickup', {
      exact: false,
    });
    // A plain false brings no explanation, so the screen falls back to its general text.
    repository.updateStatus.mockResolvedValueOnce(false);
    await activate('parcel.step');
    expect(screen.getByTestId('app.snackbar.message')).toHaveTextContent(
      'Could not update the delivery. Please try again.',
    );
  });

  it('leaves for home once when the order is cancelled', async () => {
    const { provider, home, go, fakes } = setup(
      parcel({ status: 'dropped_off', proof_type: 'otp' }),
    );
    await screen.findByTestId('parcel.task.proof');
    // The proof sheet is opened first, so the cancellation arrives while something lies over the
    // screen.
    fireEvent.press(screen.getByTestId('parcel.task.proof'));
    // The same cancellation arrives twice, once through each channel callback, inside one act. The
    // callbacks exist because the provider subscribed while loading; without that the non-null
    // assertions would fail here.
    await act(async () => {
      fakes.handlers.cancelled!({});
      fakes.handlers.status!({ status: 'cancelled' });
    });
    await waitFor(() => expect(go).toHaveBeenCalledWith('/home'));
    // Two notices must still give one departure; a second navigation could pull the driver off
    // whatever page he opened next.
    expect(go).toHaveBeenCalledTimes(1);
    expect(provider.order).toBeNull();
    // The trip state is likewise updated once, not once per notice.
    expect(home.setTripActive).toHaveBeenCalledTimes(1);
    expect(screen.getByTestId('app.snackbar.message')).toHaveTextContent('The order was cancelled');
  });
});
