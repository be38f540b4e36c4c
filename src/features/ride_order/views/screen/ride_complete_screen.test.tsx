/*
 * Drives the completion screen through a real ride provider built on fakes, so a press travels
 * through the provider down to the recorded rating call. The setup helper either loads a completed
 * order first or leaves the provider empty, as after a reload. Navigation is replaced by a spy,
 * which shows where the screen wanted to go without going there. The two pure helpers are checked
 * on their own, without rendering.
 */
import { act, fireEvent, screen } from '@testing-library/react-native';

import { ApiException } from '@/core/network/api_exception';
import { AppRouter } from '@/core/routing/app_router';
import { provide } from '@/core/state/provider_scope';
import { renderWithProviders } from '@/test/render';

import { RideOrderProvider } from '../../provider/ride_order_provider';
import {
  FakeCadence,
  FakeLauncher,
  FakeOrderChannels,
  FakeRideRepository,
  rideJson,
} from '../../testing/ride_fakes';
import { ratingToSend, RideCompleteScreen, tagKey } from './ride_complete_screen';

/**
 * Providers made during a test are gathered here so that the hook below can dispose them, even
 * when the test fails halfway.
 */
const made: RideOrderProvider[] = [];
afterEach(() => {
  // `splice(0)` empties the list as it hands over the content, so no provider is disposed again
  // after a later test.
  for (const provider of made.splice(0)) provider.dispose();
  jest.restoreAllMocks();
});

/**
 * Pass null to start with no ride held. The repository then keeps its default order, and the
 * screen has to load it itself.
 */
async function setup(order: Record<string, unknown> | null = {}) {
  const repository = new FakeRideRepository();
  const rides = new RideOrderProvider(
    repository,
    new FakeCadence(),
    new FakeOrderChannels(),
    new FakeLauncher(),
  );
  made.push(rides);
  if (order) {
    repository.order = rideJson({ status: 'completed', ...order });
    // Must come before rendering: the screen looks for a held ride once, on its first render, and
    // would otherwise take the loading path.
    await rides.loadActiveOrder(101);
  }
  // The empty implementation keeps the screen mounted after it leaves, so the test can go on
  // inspecting it.
  const go = jest.spyOn(AppRouter, 'go').mockImplementation(() => undefined);
  renderWithProviders(<RideCompleteScreen orderId={101} />, {
    entries: [provide(RideOrderProvider, () => rides)],
  });
  // The rating follows the first frame of the screen.
  if (order) await screen.findByTestId('ride_complete.submit', {}, { timeout: 5000 });
  return { repository, rides, go };
}

// The last two rows are the cases that send nothing: tags without a star, and a skip that wins
// over four stars.
describe('ratingToSend', () => {
  it.each([
    [2, ['Clean', 'Polite'], false, { rating: 2, comment: 'Clean, Polite' }],
    [5, [], false, { rating: 5 }],
    [0, ['Clean'], false, null],
    [4, ['Clean'], true, null],
  ])('rating %p with %j (skip %p) sends %j', (rating, tags, skip, expected) => {
    expect(ratingToSend(rating, tags, skip)).toEqual(expected);
  });

  it('names each tag by its key', () => {
    expect(tagKey('On time')).toBe('ride.tag_on_time');
    expect(tagKey('Good location')).toBe('ride.tag_good_location');
  });
});

describe('RideCompleteScreen', () => {
  it('shows the earning and breakdown, sends the stars and tags in choice order, then goes home', async () => {
    const { repository, rides, go } = await setup();
    // `\W*` accepts spaces or direction marks between the words and the currency.
    expect(screen.getByTestId('ride_complete.earned')).toHaveTextContent(
      /You earned \W*KSh585\.00/,
    );
    expect(screen.getByText('Gross fare')).toBeTruthy();
    fireEvent.press(screen.getByTestId('ride_complete.star.2'));
    fireEvent.press(screen.getByTestId('ride_complete.tag.Clean'));
    // Friendly is pressed again two lines down and so withdrawn. Clean comes before Polite in the
    // comment because it was pressed first, although Polite is displayed first.
    fireEvent.press(screen.getByTestId('ride_complete.tag.Friendly'));
    fireEvent.press(screen.getByTestId('ride_complete.tag.Polite'));
    fireEvent.press(screen.getByTestId('ride_complete.tag.Friendly'));
    // The async `act` lets the rating promise and the state updates behind it finish before the
    // checks run.
    await act(async () => fireEvent.press(screen.getByTestId('ride_complete.submit')));
    expect(repository.rates).toEqual([{ orderId: 101, rating: 2, comment: 'Clean, Polite' }]);
    expect(rides.ride).toBeNull();
    expect(go).toHaveBeenCalledWith('/home');
  });

  // Both rows end with nothing to send, so the repository is not asked at all, yet the screen
  // still leaves.
  it.each([
    [
      'skip after stars',
      (press: (id: string) => void) => {
        press('ride_complete.star.4');
        press('ride_complete.skip');
      },
    ],
    [
      'submit with tags and no star',
      (press: (id: string) => void) => {
        press('ride_complete.tag.Clean');
        press('ride_complete.submit');
      },
    ],
  ])('%s sends nothing and goes home', async (_, run) => {
    const { repository, go } = await setup();
    await act(async () => run((id) => fireEvent.press(screen.getByTestId(id))));
    expect(repository.rates).toEqual([]);
    expect(go).toHaveBeenCalledWith('/home');
  });

  it('a refused rating says why and stays; sent again it goes home, or skip leaves', async () => {
    const { repository, go } = await setup();
    // The first of three tries. The exception's own text is expected on screen, carried there by
    // the provider's error.
    repository.rateAnswer = new ApiException('Rating is unavailable right now.', 503);
    fireEvent.press(screen.getByTestId('ride_complete.star.5'));
    await act(async () => fireEvent.press(screen.getByTestId('ride_complete.submit')));
    expect(screen.getByTestId('ride_complete.rating_error')).toHaveTextContent(
      'Rating is unavailable right now.',
    );
    expect(go).not.toHaveBeenCalled();
    // A plain false brings no message of its own, so the translated fallback is shown.
    repository.rateAnswer = false;
    await act(async () => fireEvent.press(screen.getByTestId('ride_complete.submit')));
    expect(screen.getByTestId('ride_complete.rating_error')).toHaveTextContent(
      'Your rating was not sent. Try again, or skip.',
    );
    repository.rateAnswer = true;
    await act(async () => fireEvent.press(screen.getByTestId('ride_complete.submit')));
    // Refused tries are recorded too: one exception, one false and one true make three.
    expect(repository.rates).toHaveLength(3);
    expect(go).toHaveBeenCalledWith('/home');
  });

  it('opened with no ride held (a reload) reads the ride, then rates it by its id', async () => {
    const { repository } = await setup(null);
    expect(await screen.findByTestId('ride_complete.screen', {}, { timeout: 5000 })).toBeTruthy();
    // Exactly one load is expected, for the id given to the screen.
    expect(repository.loads).toEqual([101]);
    expect(screen.getByTestId('ride_complete.earned')).toHaveTextContent(/KSh585\.00/);
    // Awaited, because the stars appear a frame later than the earning checked above.
    fireEvent.press(await screen.findByTestId('ride_complete.star.4'));
    await act(async () => fireEvent.press(screen.getByTestId('ride_complete.submit')));
    expect(repository.rates).toEqual([{ orderId: 101, rating: 4 }]);
  });

  it('a failed read of the ride shows its failure with a retry, never a zero earning', async () => {
    // Built by hand because `setup(null)` renders at once, leaving no moment to set the failing
    // answer first.
    const repository = new FakeRideRepository();
    repository.order = new ApiException('Server error (500). Please try again.', 500);
    const rides = new RideOrderProvider(
      repository,
      new FakeCadence(),
      new FakeOrderChannels(),
      new FakeLauncher(),
    );
    made.push(rides);
    renderWithProviders(<RideCompleteScreen orderId={101} />, {
      entries: [provide(RideOrderProvider, () => rides)],
    });
    expect(await screen.findByTestId('ride_complete.error')).toHaveTextContent(/Server error/);
    // `queryByTestId` gives null for a missing element, where `getByTestId` would throw.
    expect(screen.queryByTestId('ride_complete.earned')).toBeNull();
    // The fake reads `order` at each load, so the retry meets this answer instead of the error.
    repository.order = rideJson({ status: 'completed' });
    await act(async () => fireEvent.press(screen.getByTestId('ride_complete.error.action')));
    expect(await screen.findByTestId('ride_complete.earned')).toHaveTextContent(/KSh585\.00/);
  });
});
