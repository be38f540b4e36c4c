/*
 * Exercises the parcel delivery state holder against a fake repository, position service, channel
 * and launcher, with the clock under the tests' control. A typical case scripts the repository's
 * next answers, loads an order, drives one action and then compares the provider's state with the
 * calls the fakes recorded. Loading comes first because the actions work on the loaded order and
 * do nothing without one. Loads and polls share the same repository mock, so its call counts add
 * up both, and one-time answers are used up in the order the calls are made.
 */
import { ApiException } from '@/core/network/api_exception';

import { FakeParcelOrderRepository, fakeCollaborators, parcel } from '../testing/parcel_fixture';

import { ParcelOrderProvider, POLL_INTERVAL_MS } from './parcel_order_provider';

/**
 * Builds a fresh provider with its own fakes for one test, so scripted answers and recorded calls
 * do not carry over. The orders argument is left out, which makes the provider build its own
 * family over this same repository.
 */
function setup() {
  const repository = new FakeParcelOrderRepository();
  const fakes = fakeCollaborators();
  const provider = new ParcelOrderProvider(
    repository,
    fakes.location,
    fakes.pusher,
    fakes.launcher,
  );
  let notifications = 0;
  // Counts listener calls rather than state changes, so a test can tell one combined update from
  // two. It is returned as a function because a plain number would be copied at its value of 0.
  provider.addListener(() => notifications++);
  return { provider, repository, ...fakes, notified: () => notifications };
}

// The fake clock has to be in place before a test loads an order, because that load starts the
// poll timer. A timer created on the real clock would not react to advanceTimersByTime.
beforeEach(() => jest.useFakeTimers());
afterEach(() => jest.useRealTimers());

/** Lets pending promise callbacks run (fake timers leave microtasks alone). */
const settle = async () => {
  // One turn lets a promise chain move on by about one link. A poll's answer passes through the
  // repository promise, the provider's async status reader and whoever awaits that, so a single
  // turn would be too few.
  for (let i = 0; i < 5; i++) await Promise.resolve();
};

describe('loading', () => {
  it('keeps the order, raises the position rate and starts both watches', async () => {
    const { provider, repository, pusher, location, notified } = setup();
    const loading = provider.loadActiveOrder(41);
    // Checked before the await: the load must mark itself as running synchronously, so that a
    // screen drawn right after the call already shows it.
    expect(provider.isLoading).toBe(true);
    await loading;
    await settle();
    expect(repository.loadActiveOrder).toHaveBeenCalledWith(41);
    expect(provider.order?.orderId).toBe(41);
    expect(provider).toMatchObject({ isLoading: false, error: null, subscribedOrderId: 41 });
    expect(location.setUpdateInterval).toHaveBeenCalledWith(4);
    expect(pusher.subscribeToOrder).toHaveBeenCalledWith(
      41,
      expect.any(Function),
      expect.any(Function),
    );
    expect(provider.pollTimer).not.toBeNull();
    // One notification for the start of the read and one for its answer. Raising the rate and
    // starting the watches happen inside the handling of the answer, before its single
    // notification, and must not add a third.
    expect(notified()).toBe(2);
  });

  // The watch depends on the read having succeeded, not on its value: _onRead looks at the owner's
  // status, and a null order still ends as loaded. The channel and poll therefore run for the
  // requested id, 41.
  it('watches an order the service did not return', async () => {
    const { provider, repository, pusher } = setup();
    repository.loadActiveOrder.mockResolvedValue(null);
    await provider.loadActiveOrder(41);
    await settle();
    expect(provider.order).toBeNull();
    expect(pusher.subscribeToOrder).toHaveBeenCalled();
    expect(provider.pollTimer).not.toBeNull();
  });

  // A failed read takes the other branch of _onRead, which stores the error and leaves the watch
  // and the position rate alone.
  it('keeps the message of a failure and watches nothing', async () => {
    const { provider, repository, pusher, location } = setup();
    repository.loadActiveOrder.mockRejectedValue(new ApiException('No internet connection.'));
    await provider.loadActiveOrder(41);
    expect(provider).toMatchObject({ isLoading: false, order: null });
    expect(provider.error?.english()).toBe('No internet connection.');
    expect(pusher.subscribeToOrder).not.toHaveBeenCalled();
    expect(location.setUpdateInterval).not.toHaveBeenCalled();
    expect(provider.pollTimer).toBeNull();
  });

  it('sees at once that a loaded order is cancelled', async () => {
    const { provider, repository } = setup();
    // The mixed case and the suffix are deliberate: a cancellation has to be recognised in more
    // forms than the plain word "cancelled". The status comes from the load itself, with no
    // channel event or poll involved.
    repository.loadActiveOrder.mockResolvedValue(parcel({ status: 'Cancelled_By_Customer' }));
    await provider.loadActiveOrder(41);
    expect(provider.isCancelled).toBe(true);
  });
});

describe('watching for a cancellation', () => {
  it('ignores other status updates and marks a cancellation once', async () => {
    const { provider, handlers, notified } = setup();
    await provider.loadActiveOrder(41);
    await settle();
    // Taken after the load has settled, so the two notifications of loading are not counted
    // against the cancellation.
    const before = notified();
    // A channel status is examined for a cancellation and otherwise dropped. The order keeps
    // go_to_pickup, since its status moves on through steps this driver's own calls had confirmed
    // or through a new load.
    handlers.status!({ status: 'picked_up' });
    expect(provider.isCancelled).toBe(false);
    expect(provider.order?.status).toBe('go_to_pickup');
    handlers.status!({ status: 'cancelled' });
    // The same cancellation can arrive as a status update and as its own event. The second must
    // change nothing, otherwise onOrderFinished would be told twice that the order ended.
    handlers.cancelled!({});
    expect(provider.isCancelled).toBe(true);
    expect(provider.pollTimer).toBeNull();
    expect(notified()).toBe(before + 1);
  });

  it('polls every 12 s, ignores failures, never replaces the order and stops at a cancellation', async () => {
    const { provider, repository } = setup();
    await provider.loadActiveOrder(41);
    const shown = provider.order;

    // Fails one poll to show that the timer survives it: the next interval has to ask again.
    repository.loadActiveOrder.mockRejectedValueOnce(new ApiException('Server error'));
    jest.advanceTimersByTime(POLL_INTERVAL_MS);
    await settle();
    repository.loadActiveOrder.mockResolvedValueOnce(parcel({ status: 'dropped_off' }));
    jest.advanceTimersByTime(POLL_INTERVAL_MS);
    await settle();
    // One load plus two polls, the failed one included.
    expect(repository.loadActiveOrder).toHaveBeenCalledTimes(3);
    // Compares identity, not content. The poll reads the repository directly and passes on just
    // the status, so even an answer of dropped_off leaves the held record untouched.
    expect(provider.order).toBe(shown);
    expect(provider.isCancelled).toBe(false);

    repository.loadActiveOrder.mockResolvedValueOnce(parcel({ status: 'rejected' }));
    jest.advanceTimersByTime(POLL_INTERVAL_MS);
    await settle();
    expect(provider.isCancelled).toBe(true);
    jest.advanceTimersByTime(POLL_INTERVAL_MS * 3);
    // The fourth call is the poll that brought the cancellation; three more intervals add none
    // because the timer was stopped.
    expect(repository.loadActiveOrder).toHaveBeenCalledTimes(4);
  });
});

describe('status steps', () => {
  it('shows a step only once the service confirmed it', async () => {
    const { provider, repository } = setup();
    await provider.loadActiveOrder(41);
    const sending = provider.updateStatus('confirm_arrival');
    expect(provider.isUpdating).toBe(true);
    expect(await sending).toBe(true);
    expect(repository.updateStatus).toHaveBeenCalledWith(41, 'confirm_arrival');
    expect(provider.order?.status).toBe('confirm_arrival');
    expect(provider.isUpdating).toBe(false);

    // An answer of false is not an exception, so the step is refused without an error to show. The
    // rejection further down also returns false but leaves its message in error. Neither moves the
    // status.
    repository.updateStatus.mockResolvedValueOnce(false);
    expect(await provider.updateStatus('picked_up')).toBe(false);
    expect(provider.order?.status).toBe('confirm_arrival');
    expect(provider.error).toBeNull();

    repository.updateStatus.mockRejectedValueOnce(new ApiException('Too far from the pickup.'));
    expect(await provider.updateStatus('picked_up')).toBe(false);
    expect(provider.isUpdating).toBe(false);
    expect(provider.error?.english()).toBe('Too far from the pickup.');
    expect(provider.order?.status).toBe('confirm_arrival');
  });

  it('does nothing without an order', async () => {
    const { provider, repository, notified } = setup();
    expect(await provider.updateStatus('picked_up')).toBe(false);
    expect(await provider.collectCod(10)).toBe(false);
    expect(await provider.collectProof({ proofType: 'otp', otp: '1234' })).toBe(false);
    expect(await provider.completeDelivery()).toBe(false);
    expect(repository.updateStatus).not.toHaveBeenCalled();
    expect(repository.complete).not.toHaveBeenCalled();
    // Each action returns before it touches any state, so listeners hear nothing, not even a busy
    // flag going on and off.
    expect(notified()).toBe(0);
  });
});

describe('handover', () => {
  it.each([
    // proof type, COD, proof collected, COD collected, may complete
    [null, false, false, false, true],
    ['', false, false, false, true],
    ['otp', false, false, false, false],
    ['otp', false, true, false, true],
    [null, true, false, false, false],
    [null, true, false, true, true],
    ['photo', true, true, false, false],
    ['photo', true, false, true, false],
    ['signature', true, true, true, true],
  ])(
    'proof %j, COD %s, proof done %s, cash done %s → may complete: %s',
    async (proofType, isCod, proofDone, codDone, expected) => {
      const { provider, repository } = setup();
      repository.loadActiveOrder.mockResolvedValue(
        parcel({ status: 'dropped_off', proof_type: proofType, is_cod: isCod, cod_amount: 300 }),
      );
      await provider.loadActiveOrder(41);
      if (codDone) await provider.collectCod(300);
      // Hands over all three kinds of proof at once, because collectProof checks just the one its
      // type names. In the table, proof is collected only in rows that name a type, so the
      // fallback to otp serves the type checker.
      if (proofDone)
        await provider.collectProof({
          proofType: proofType ?? 'otp',
          otp: '1',
          photo: { uri: 'file:///p.jpg' },
          signature: 'x',
        });
      expect(provider.canComplete).toBe(expected);
    },
  );

  // An unknown type is judged like otp: "something" with otp 9 passes, while with a signature
  // alone it fails for want of a code. Empty text counts as missing.
  it.each([
    ['photo', {}, false],
    ['photo', { photo: { uri: 'file:///a.jpg' } }, true],
    ['otp', { otp: '' }, false],
    ['otp', { otp: '1234' }, true],
    ['signature', { signature: '' }, false],
    ['signature', { signature: 'iVBOR' }, true],
    ['something', { otp: '9' }, true],
    ['something', { signature: 'x' }, false],
  ])('a %s proof of %j is valid: %s', async (proofType, input, valid) => {
    const { provider } = setup();
    await provider.loadActiveOrder(41);
    expect(await provider.collectProof({ proofType, ...input })).toBe(valid);
    expect(provider.proofCollected).toBe(valid);
    expect(provider.error?.english() ?? null).toBe(
      valid ? null : 'Please provide the delivery proof.',
    );
    // A rejected proof returns before any field is assigned, so an incomplete attempt cannot
    // overwrite what was kept earlier.
    expect(provider.proofType).toBe(valid ? proofType : null);
  });

  it('records the cash only when the service agrees', async () => {
    const { provider, repository } = setup();
    await provider.loadActiveOrder(41);
    repository.collectCod.mockResolvedValueOnce(false);
    expect(await provider.collectCod(250)).toBe(false);
    expect(provider.codCollected).toBe(false);
    repository.collectCod.mockRejectedValueOnce(new ApiException('Order is not at the drop.'));
    expect(await provider.collectCod(250)).toBe(false);
    expect(provider.error?.english()).toBe('Order is not at the drop.');
    expect(await provider.collectCod(250)).toBe(true);
    expect(repository.collectCod).toHaveBeenLastCalledWith(41, 250);
    expect(provider.codCollected).toBe(true);
  });
});

describe('completion', () => {
  it('sends the kept proof, marks the order completed and lowers the position rate', async () => {
    const { provider, repository, location } = setup();
    repository.loadActiveOrder.mockResolvedValue(
      parcel({ status: 'dropped_off', proof_type: 'signature' }),
    );
    await provider.loadActiveOrder(41);
    await provider.collectProof({ proofType: 'signature', signature: 'iVBORw0K' });
    expect(await provider.completeDelivery()).toBe(true);
    expect(repository.complete).toHaveBeenCalledWith({
      orderId: 41,
      otp: null,
      photo: null,
      proofType: 'signature',
      signature: 'iVBORw0K',
    });
    expect(provider.order?.status).toBe('completed');
    // 10 is the idle rate, replacing the 4 set when the order was loaded.
    expect(location.setUpdateInterval).toHaveBeenLastCalledWith(10);
    // The watches stay until the completion screen clears the order.
    expect(provider.pollTimer).not.toBeNull();
  });

  // With neither cash nor proof kept, the handover state belongs to no order, so the completion
  // sends null for each proof field.
  it('sends only the order id when no proof was needed', async () => {
    const { provider, repository } = setup();
    await provider.loadActiveOrder(41);
    await provider.completeDelivery();
    expect(repository.complete).toHaveBeenCalledWith({
      orderId: 41,
      otp: null,
      photo: null,
      proofType: null,
      signature: null,
    });
  });

  it('keeps the order and the rate when the service refuses', async () => {
    const { provider, repository, location } = setup();
    repository.loadActiveOrder.mockResolvedValue(parcel({ status: 'dropped_off' }));
    await provider.loadActiveOrder(41);
    repository.complete.mockRejectedValueOnce(new ApiException('The code is wrong.'));
    expect(await provider.completeDelivery()).toBe(false);
    expect(provider.isUpdating).toBe(false);
    expect(provider.error?.english()).toBe('The code is wrong.');
    repository.complete.mockResolvedValueOnce(false);
    expect(await provider.completeDelivery()).toBe(false);
    expect(provider.order?.status).toBe('dropped_off');
    expect(location.setUpdateInterval).not.toHaveBeenCalledWith(10);
  });
});

describe('a refused completion', () => {
  // The status code decides. 422 and 429 lie in the range 400 to 499 and reopen the proof task, as
  // does a plain false. An exception without a code, or with 500, says nothing about the proof, so
  // the task stays done and the driver can simply retry.
  it.each([
    ['a refusal', () => new ApiException("The receiver's code is not correct.", 422), false],
    [
      'a wait after too many wrong codes',
      () => new ApiException('Too many wrong codes. Try again in 60 seconds.', 429),
      false,
    ],
    ['an answer without success', () => false, false],
    ['a lost connection', () => new ApiException('No internet connection.'), true],
    ['a server error', () => new ApiException('Server error (500). Please try again.', 500), true],
  ])(
    'after %s the proof task is done: %s, the captured code kept',
    async (_what, answer, stillDone) => {
      const { provider, repository } = setup();
      repository.loadActiveOrder.mockResolvedValue(
        parcel({ status: 'dropped_off', proof_type: 'otp' }),
      );
      await provider.loadActiveOrder(41);
      await provider.collectProof({ proofType: 'otp', otp: '1111' });
      const result = answer();
      if (result instanceof ApiException) repository.complete.mockRejectedValueOnce(result);
      else repository.complete.mockResolvedValueOnce(result);
      expect(await provider.completeDelivery()).toBe(false);
      expect(provider.proofCollected).toBe(stillDone);
      // The code is kept even when the task reopens, so the sheet can show it for correcting.
      expect(provider.proofOtp).toBe('1111');
      expect(provider.canComplete).toBe(stillDone);
      // Reopened, the task says why: the service's words, or that the proof was not accepted.
      expect(provider.proofRefusal?.english() ?? null).toBe(
        stillDone
          ? null
          : result instanceof ApiException
            ? result.message
            : 'Could not verify the proof. Please try again.',
      );
      await provider.collectProof({ proofType: 'otp', otp: '2222' });
      expect(provider.proofRefusal).toBeNull();
    },
  );
});

describe('shortcuts', () => {
  it('dials the sender or receiver, and nothing for an empty phone or after clear', async () => {
    const { provider, repository, launcher } = setup();
    await provider.loadActiveOrder(41);
    await provider.callSender();
    await provider.callReceiver();
    expect(launcher.open.mock.calls).toEqual([['tel:0711000111'], ['tel:0722000222']]);

    // A receiver without a phone is read as an empty text, which ends the call before the launcher
    // is asked. After clear there is no order to take a number from. The count therefore stays at
    // the two earlier calls.
    repository.loadActiveOrder.mockResolvedValue(parcel({ receiver: { name: 'X' } }));
    await provider.loadActiveOrder(41);
    await provider.callReceiver();
    provider.clear();
    await provider.callSender();
    expect(launcher.open).toHaveBeenCalledTimes(2);
  });

  // The target switches at picked_up: the statuses before it lead to the pickup point, and from
  // there on to the drop.
  it.each([
    ['go_to_pickup', 'google.navigation:q=-1.2833,36.8167'],
    ['confirm_arrival', 'google.navigation:q=-1.2833,36.8167'],
    ['picked_up', 'google.navigation:q=-1.3,36.78'],
  ])('navigates at %s to %s', async (status, address) => {
    const { provider, repository, launcher } = setup();
    repository.loadActiveOrder.mockResolvedValue(parcel({ status }));
    await provider.loadActiveOrder(41);
    await provider.openNavigation();
    expect(launcher.open).toHaveBeenCalledWith(address);
  });

  it('falls back to the web directions link', async () => {
    const { provider, launcher } = setup();
    launcher.canOpen.mockResolvedValue(false);
    await provider.loadActiveOrder(41);
    await provider.openNavigation();
    expect(launcher.open).toHaveBeenCalledWith(
      'https://www.google.com/maps/dir/?api=1&destination=-1.2833,36.8167',
    );
  });
});

describe('clear', () => {
  it('leaves the channel, stops the poll and resets the tasks and the captured proof', async () => {
    const { provider, repository, pusher } = setup();
    repository.loadActiveOrder.mockResolvedValue(parcel({ status: 'dropped_off', is_cod: true }));
    await provider.loadActiveOrder(41);
    await provider.collectCod(100);
    await provider.collectProof({ proofType: 'otp', otp: '4321' });
    provider.clear();
    expect(pusher.unsubscribeFromOrder).toHaveBeenCalledWith(41);
    expect(provider).toMatchObject({
      order: null,
      codCollected: false,
      proofCollected: false,
      isCancelled: false,
      subscribedOrderId: null,
      pollTimer: null,
      proofOtp: null,
      proofType: null,
    });
    jest.advanceTimersByTime(POLL_INTERVAL_MS * 2);
    // The single call is the original load; two further intervals bring no poll.
    expect(repository.loadActiveOrder).toHaveBeenCalledTimes(1);
  });

  it('a poll answered after clear does not cancel the next delivery', async () => {
    const { provider, repository } = setup();
    await provider.loadActiveOrder(41);
    let answerLate: (order: ReturnType<typeof parcel>) => void = () => undefined;
    // Holds the poll's answer back until the test releases it. Being a one-time answer, it is used
    // up by the poll, and the load of 42 gets the default one.
    repository.loadActiveOrder.mockImplementationOnce(
      () => new Promise((resolve) => (answerLate = resolve)),
    );
    jest.advanceTimersByTime(POLL_INTERVAL_MS);
    provider.clear();
    await provider.loadActiveOrder(42);
    // The answer belongs to the watch of 41, which has ended. Applied now, it would cancel 42.
    answerLate(parcel({ status: 'cancelled' }));
    await settle();
    expect([provider.isCancelled, provider.subscribedOrderId]).toEqual([false, 42]);
  });

  // Binding the same id again returns the owner already held, before the handover reset is
  // reached, so a refresh does not cost the driver finished tasks.
  it('keeps the tasks done when the same order is loaded again', async () => {
    const { provider, repository } = setup();
    repository.loadActiveOrder.mockResolvedValue(parcel({ status: 'dropped_off', is_cod: true }));
    await provider.loadActiveOrder(41);
    await provider.collectCod(100);
    await provider.collectProof({ proofType: 'otp', otp: '4321' });
    await provider.loadActiveOrder(41);
    expect([provider.codCollected, provider.proofCollected, provider.proofOtp]).toEqual([
      true,
      true,
      '4321',
    ]);
  });

  // Two separate paths lead to the reset: clear does it directly, while opening another order does
  // it in _bind, where the kept handover id 41 differs from the requested 42.
  it.each([
    ['after clear', true],
    ['without clear (another order opened)', false],
  ])('the next order %s starts without the last one’s cash or proof', async (_, cleared) => {
    const { provider, repository } = setup();
    // The ids in the payloads matter here: the handover state is tied to the id inside the loaded
    // order, and _bind compares that with the id asked for.
    repository.loadActiveOrder.mockResolvedValueOnce(
      parcel({ id: 41, status: 'dropped_off', is_cod: true, proof_type: 'otp' }),
    );
    await provider.loadActiveOrder(41);
    await provider.collectCod(100);
    await provider.collectProof({ proofType: 'otp', otp: '4321' });
    if (cleared) provider.clear();
    repository.loadActiveOrder.mockResolvedValueOnce(parcel({ id: 42, status: 'dropped_off' }));
    await provider.loadActiveOrder(42);
    expect([provider.codCollected, provider.proofCollected, provider.proofOtp]).toEqual([
      false,
      false,
      null,
    ]);
    await provider.completeDelivery();
    expect(repository.complete).toHaveBeenLastCalledWith({
      orderId: 42,
      otp: null,
      photo: null,
      proofType: null,
      signature: null,
    });
  });
});
