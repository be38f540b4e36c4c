/*
 * Checks the completion screen with a real provider over a fake repository. It covers both ways
 * in: an order the provider already holds, and a reload where the screen must fetch the order by
 * its id. The amounts shown, the waiting, failed and absent states, and leaving through "Done" are
 * asserted by test id.
 */
import { act, fireEvent, screen } from '@testing-library/react-native';

import { ApiException } from '@/core/network/api_exception';

import { AppRouter } from '@/core/routing/app_router';
import { provide } from '@/core/state/provider_scope';
import { renderWithProviders } from '@/test/render';

import { ParcelOrderProvider } from '../../provider/parcel_order_provider';
import { FakeParcelOrderRepository, fakeCollaborators, parcel } from '../../testing/parcel_fixture';

import { ParcelCompleteScreen } from './parcel_complete_screen';

/**
 * Loads the order before rendering because the screen looks at the provider's order only on its
 * first render; loading later would lead it down the reload path. The fakes are returned so a test
 * can check what leaving does to the channel.
 */
async function show(order: ReturnType<typeof parcel> | null) {
  const repository = new FakeParcelOrderRepository();
  repository.loadActiveOrder.mockResolvedValue(order);
  const fakes = fakeCollaborators();
  const provider = new ParcelOrderProvider(
    repository,
    fakes.location,
    fakes.pusher,
    fakes.launcher,
  );
  if (order) await provider.loadActiveOrder(order.orderId);
  renderWithProviders(<ParcelCompleteScreen />, {
    entries: [provide(ParcelOrderProvider, () => provider)],
  });
  return { provider, fakes };
}

/**
 * The screen wraps the amount in invisible direction marks (U+2066 and U+2069). They are stripped
 * so expected texts can be written plainly; replace also relies on the children being a single
 * string.
 */
const earning = () =>
  screen.getByTestId('parcel.complete.earning').props.children.replace(/[\u2066-\u2069]/g, '');

afterEach(() => jest.restoreAllMocks());

describe('ParcelCompleteScreen', () => {
  // The charge may arrive as a number or as text: 180 shows as KSh180.00 and '220.5' as KSh220.50,
  // while 'free' counts as zero. For cash on delivery, '1250' is expected in both rows as
  // KSh1,250.00.
  it.each([
    ['a numeric charge without COD', { delivery_charge: 180 }, 'You earned KSh180.00', null],
    [
      'a COD order',
      { delivery_charge: '220.5', is_cod: true, cod_amount: '1250' },
      'You earned KSh220.50',
      'KSh1,250.00',
    ],
    ['a charge that is not a number', { delivery_charge: 'free' }, 'You earned KSh0.00', null],
  ])('%s', async (_what, overrides, earned, cash) => {
    await show(parcel({ status: 'completed', ...overrides }));
    expect(earning()).toBe(earned);
    if (cash === null) {
      expect(screen.queryByTestId('parcel.complete.cod')).toBeNull();
    } else {
      expect(screen.getByTestId('parcel.complete.cod.collected')).toHaveTextContent(cash);
      expect(screen.getByTestId('parcel.complete.cod.payout')).toHaveTextContent(cash);
    }
  });

  it('with no order held (a reload) reads it from the service: placeholder, then its figures', async () => {
    const repository = new FakeParcelOrderRepository();
    // Starts as a no-op and becomes the promise's resolve function once the screen asks for the
    // order, so the test decides when the answer arrives and can look at the placeholder first.
    let answer: (order: ReturnType<typeof parcel>) => void = () => undefined;
    repository.loadActiveOrder.mockImplementationOnce(
      () => new Promise((resolve) => (answer = resolve)),
    );
    const fakes = fakeCollaborators();
    const provider = new ParcelOrderProvider(
      repository,
      fakes.location,
      fakes.pusher,
      fakes.launcher,
    );
    // Nothing was loaded beforehand, so the provider holds no order and the screen must fetch
    // number 41 itself.
    renderWithProviders(<ParcelCompleteScreen orderId={41} />, {
      entries: [provide(ParcelOrderProvider, () => provider)],
    });
    expect(await screen.findByTestId('parcel.complete.loading')).toBeTruthy();
    expect(screen.queryByTestId('parcel.complete.earning')).toBeNull();
    // The charge is not overridden, so the fixture's '180.00' gives the earning expected below.
    await act(async () => answer(parcel({ status: 'completed', is_cod: true, cod_amount: 300 })));
    expect(earning()).toBe('You earned KSh180.00');
    expect(screen.getByTestId('parcel.complete.cod.collected')).toHaveTextContent('KSh300.00');
    expect(repository.loadActiveOrder).toHaveBeenCalledWith(41);
  });

  it.each([
    [
      'a failed read shows its failure with a retry',
      new ApiException('Server error (500).', 500),
      'parcel.complete.error',
    ],
    ['an order the service does not have says so', null, 'parcel.complete.not_found'],
  ])('%s, never a zero earning', async (_what, answer, shown) => {
    const repository = new FakeParcelOrderRepository();
    // The failure and the absent order apply to the first read only; the mock's default would
    // answer any later one.
    if (answer instanceof ApiException) repository.loadActiveOrder.mockRejectedValueOnce(answer);
    else repository.loadActiveOrder.mockResolvedValueOnce(answer);
    const fakes = fakeCollaborators();
    const provider = new ParcelOrderProvider(
      repository,
      fakes.location,
      fakes.pusher,
      fakes.launcher,
    );
    renderWithProviders(<ParcelCompleteScreen orderId={41} />, {
      entries: [provide(ParcelOrderProvider, () => provider)],
    });
    expect(await screen.findByTestId(shown)).toBeTruthy();
    expect(screen.queryByTestId('parcel.complete.earning')).toBeNull();
  });

  it('"Done" forgets the order, leaves its channel and goes home', async () => {
    // Navigation is replaced by a mock, so the screen stays mounted after "Done" and its figures
    // can still be checked.
    const go = jest.spyOn(AppRouter, 'go').mockImplementation(() => undefined);
    const { provider, fakes } = await show(
      parcel({ status: 'completed', is_cod: true, cod_amount: 10 }),
    );
    fireEvent.press(screen.getByTestId('parcel.complete.done'));
    // Checked straight after the press, without waiting: the order has to be dropped
    // synchronously.
    expect(provider.order).toBeNull();
    expect(fakes.pusher.unsubscribeFromOrder).toHaveBeenCalledWith(41);
    expect(go).toHaveBeenCalledWith('/home');
    // The figures were read once: they stay on screen while it leaves.
    expect(screen.getByTestId('parcel.complete.cod.collected')).toHaveTextContent('KSh10.00');
  });
});
