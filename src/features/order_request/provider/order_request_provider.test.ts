/*
 * Drives an OrderRequestProvider through the life of an offer: shown, counted down, answered,
 * withdrawn or run out. Each test starts with a new fake repository, ring tone and provider on a
 * fake clock. Tests set the repository's next answer, call the provider, move time by hand and
 * then read its state. Two suites build a second provider with extra options on the same
 * repository and tone, and dispose it themselves.
 */
import { ApiException } from '@/core/network/api_exception';
import { FakeRingTone } from '@/test/fake_ring_tone';

import { FakeOrderRequestRepository, offer } from '../testing/fake_order_request_repository';
import { OrderRequestProvider } from './order_request_provider';

let repository: FakeOrderRequestRepository;
let tone: FakeRingTone;
let provider: OrderRequestProvider;

beforeEach(() => {
  // Installed before the provider exists, so that no timer or clock reading of its own can come
  // from the real clock.
  jest.useFakeTimers();
  repository = new FakeOrderRequestRepository();
  tone = new FakeRingTone();
  provider = new OrderRequestProvider(repository, () => tone);
});
afterEach(() => {
  // Comes before the real timers return, so that a countdown started on the fake clock is also
  // stopped there.
  provider.dispose();
  jest.useRealTimers();
});

/**
 * Moving the fake clock does not wait for promises. Awaiting this gives callbacks already due,
 * such as those after starting or stopping the tone, a chance to run.
 */
const flush = () => Promise.resolve().then(() => undefined);

describe('offering', () => {
  it('offers with countdown and tone, counts down to 1 and expires on the last tick, sending nothing', async () => {
    // Three seconds are enough to see both sides of the end: 1 is left after two ticks, and the
    // third has to end the offer rather than show 0 while it is still offered.
    provider.showRequest(offer(1, { timeout_seconds: 3 }));
    await flush();
    expect([provider.status, provider.secondsLeft, tone.ringing]).toEqual(['offered', 3, true]);
    jest.advanceTimersByTime(2000);
    expect(provider.secondsLeft).toBe(1);
    jest.advanceTimersByTime(1000);
    await flush();
    expect([provider.status, provider.secondsLeft, provider.expired, tone.ringing]).toEqual([
      'idle',
      0,
      true,
      false,
    ]);
    // Running out is not a reject: the repository must not have been called.
    expect(repository.calls).toEqual([]);
  });

  it('offers one order once, whichever way it comes again', async () => {
    provider.showRequest(offer(5));
    jest.advanceTimersByTime(4000);
    provider.showRequest(offer(5));
    // The repeat must not restart the countdown: 30 seconds less the 4 already gone leaves 26.
    expect(provider.secondsLeft).toBe(26);
    // Compared by identity: both ways of opening have to return the offer already on show, and
    // neither may fetch it again.
    expect(provider.openFromData({ order_id: '5' }, 0)).toBe(provider.request);
    await expect(provider.openFromNotification(5, 0)).resolves.toBe(provider.request);
    expect(repository.calls).toEqual([]);
    provider.dismiss();
    // Even after a dismissal the same order id must not come back as a new offer.
    provider.showRequest(offer(5));
    expect(provider.request).toBeNull();
  });

  it('replaces the offer with a newer order and restarts the countdown', () => {
    provider.showRequest(offer(1));
    jest.advanceTimersByTime(10_000);
    // A different order id takes over at once with its own 15 seconds, not the 20 that were left
    // of the first.
    provider.showRequest(offer(2, { timeout_seconds: 15 }));
    expect([provider.request?.orderId, provider.secondsLeft]).toEqual([2, 15]);
  });

  it('still offers when the tone cannot play', async () => {
    tone.refuse = true;
    provider.showRequest(offer(1));
    await flush();
    expect(provider.status).toBe('offered');
    // One attempt shows that the tone was really tried and refused, not skipped.
    expect(tone.plays).toBe(1);
  });

  // The data names no timeout, so the age of the push is taken off the default 30 seconds. Exactly
  // 30 already counts as run out. The last column is read only in rows that expect no offer.
  it.each([
    ['10 s old: 20 s left', 10, 20, null],
    ['40 s old: run out', 40, null, true],
    ['exactly 30 s old: run out', 30, null, true],
  ])('a push %s', (_name, elapsed, left, expired) => {
    const got = provider.openFromData({ order_id: '8', pickup: 'Moi Ave' }, elapsed);
    if (left === null) {
      expect(got).toBeNull();
      expect([provider.request, provider.expired]).toEqual([null, expired]);
    } else {
      expect(got?.orderId).toBe(8);
      expect(provider.secondsLeft).toBe(left);
    }
  });

  it('a push without a readable order id changes nothing', () => {
    provider.showRequest(offer(1));
    // The version is compared as well as the return value, to show that the running offer was not
    // touched.
    const version = provider.version;
    expect(provider.openFromData({ order_id: 'abc' }, 0)).toBeNull();
    expect(provider.version).toBe(version);
  });

  it('fetches an order named only by id; a failed fetch sets expired and keeps the offer', async () => {
    repository.fetched = offer(9, { timeout_seconds: 30 });
    await expect(provider.openFromNotification(9, 5)).resolves.toMatchObject({ orderId: 9 });
    // The 5 seconds since the notification are taken off the fetched 30.
    expect(provider.secondsLeft).toBe(25);

    repository.fetched = null;
    await expect(provider.openFromNotification(10, 0)).resolves.toBeNull();
    // The flag speaks of the order that could not be opened, while the older offer stays. So
    // expired being true does not mean that there is no current request.
    expect([provider.expired, provider.request?.orderId]).toEqual([true, 9]);
  });
});

describe('withdrawal', () => {
  // The last column is the order id still on offer afterwards. An id has to match as a number or
  // as text, and an absent or unreadable one must not withdraw anything.
  it.each([
    ['the offered id as a number', 3, null],
    ['the offered id as text', '3', null],
    ['another id', 4, 3],
    ['no id', null, 3],
    ['an unreadable id', 'x', 3],
  ])('a cancellation with %s', async (_name, value, left) => {
    provider.showRequest(offer(3));
    provider.dismissIfMatches(value);
    await flush();
    expect(provider.request?.orderId ?? null).toBe(left);
    // A withdrawal is kept apart from running out, so the flag stays false even where the offer
    // went.
    expect(provider.expired).toBe(false);
    expect(tone.ringing).toBe(left !== null);
  });
});

describe('answering', () => {
  it('accepts: keeps the offer with countdown and tone stopped', async () => {
    provider.showRequest(offer(1));
    await flush();
    await expect(provider.acceptOrder()).resolves.toBe(true);
    expect([provider.status, tone.ringing, provider.acceptedRide]).toEqual([
      'accepted',
      false,
      { orderId: 1, fare: { total_fare: '420' } },
    ]);
    const left = provider.secondsLeft;
    // Longer than the whole offer, so a countdown left running would have changed the seconds or
    // cleared the request.
    jest.advanceTimersByTime(60_000);
    expect([provider.secondsLeft, provider.request?.orderId]).toEqual([left, 1]);
  });

  // Both answers leave the driver free to try again. An answer without a ride has no message to
  // show, hence the null error.
  it.each([
    ['refused with a message', new ApiException('Order already taken', 422), 'Order already taken'],
    ['answered without a ride', null, null],
  ])('an accept %s keeps the offer, countdown and tone', async (_name, answer, error) => {
    repository.acceptAnswer = answer;
    provider.showRequest(offer(1));
    await flush();
    await expect(provider.acceptOrder()).resolves.toBe(false);
    expect([
      provider.status,
      provider.error?.english() ?? null,
      tone.ringing,
      provider.isAccepting,
    ]).toEqual(['offered', error, true, false]);
    jest.advanceTimersByTime(1000);
    // The second that passes here shows that the failed accept did not stop the countdown.
    expect(provider.secondsLeft).toBe(29);
  });

  it('reports accepting while the call runs', async () => {
    let open!: () => void;
    // The promise runs its executor at once, so open is set before it is used. The gate holds the
    // fake's answer back and lets the test look at the state in between.
    repository.acceptGate = new Promise((resolve) => (open = resolve));
    provider.showRequest(offer(1));
    const accepting = provider.acceptOrder();
    expect(provider.status).toBe('accepting');
    open();
    await accepting;
    expect(provider.status).toBe('accepted');
  });

  it('rejects: tells the service and withdraws, even when the call fails', async () => {
    // A 500 is still an answer from the service, so the offer goes. A reject that fails without
    // any status is treated differently, in a later test.
    repository.rejectAnswer = new ApiException('boom', 500);
    provider.showRequest(offer(2));
    await provider.rejectOrder();
    expect(repository.calls).toEqual(['reject 2']);
    expect([provider.request, tone.ringing]).toEqual([null, false]);
  });

  it('an accept refused with 409 (taken by another driver) ends the offer and keeps why', async () => {
    // Unlike the 422 above, 409 ends the offer at once. The reason then leaves error and is handed
    // over through takeEndedWith.
    repository.acceptAnswer = new ApiException('This order has already been taken.', 409);
    provider.showRequest(offer(1));
    await flush();
    await expect(provider.acceptOrder()).resolves.toBe(false);
    expect([provider.status, tone.ringing, provider.error]).toEqual(['idle', false, null]);
    expect(provider.takeEndedWith()?.english()).toBe('This order has already been taken.');
    // The reason can be taken once; a second read has to find nothing.
    expect(provider.takeEndedWith()).toBeNull();
  });

  it('an accept still unanswered when the offer runs out ends it and says so', async () => {
    let answer!: () => void;
    repository.acceptGate = new Promise((resolve) => (answer = resolve));
    repository.acceptAnswer = new ApiException('This order request has expired.', 422);
    provider.showRequest(offer(1, { timeout_seconds: 5 }));
    const accepting = provider.acceptOrder();
    // The order matters: the accept is sent, the 5 seconds run out, and only then does the refusal
    // arrive. The message has to be the one about the missing answer, not the later refusal.
    jest.advanceTimersByTime(5000);
    expect([provider.status, tone.ringing]).toEqual(['idle', false]);
    answer();
    await expect(accepting).resolves.toBe(false);
    expect(provider.isAccepting).toBe(false);
    expect(provider.takeEndedWith()?.english()).toBe(
      'The offer ran out before the service answered your accept.',
    );
  });

  it('an accept the service refused, then the offer running out: home is told the refusal', async () => {
    repository.acceptAnswer = new ApiException('This order request has expired.', 422);
    provider.showRequest(offer(1, { timeout_seconds: 5 }));
    await expect(provider.acceptOrder()).resolves.toBe(false);
    expect(provider.error?.english()).toBe('This order request has expired.');
    // While the offer still stands the refusal is shown as its error, and nothing is handed over
    // yet.
    expect(provider.takeEndedWith()).toBeNull();
    jest.advanceTimersByTime(5000);
    expect(provider.takeEndedWith()?.english()).toBe('This order request has expired.');

    // The next offer starts without it; a refusal with no answer (offline) is not kept.
    repository.acceptAnswer = new ApiException('No internet connection.');
    // This exception carries no status, which stands for a service that was not reached. When this
    // offer runs out, neither its message nor the earlier refusal may be left.
    provider.showRequest(offer(2, { timeout_seconds: 5 }));
    await provider.acceptOrder();
    jest.advanceTimersByTime(5000);
    expect(provider.takeEndedWith()).toBeNull();
  });

  it('the service withdrawing the offer under an accept: home is told, on its way or refused', async () => {
    // On its way: the withdrawal comes first, the refusal after the page has closed.
    let answer!: () => void;
    repository.acceptGate = new Promise((resolve) => (answer = resolve));
    repository.acceptAnswer = new ApiException('This order request has expired.', 422);
    provider.showRequest(offer(1, { timeout_seconds: 60 }));
    const accepting = provider.acceptOrder();
    // The withdrawal arrives long before the 60 seconds are over, so it is the withdrawal and not
    // the countdown that ends this offer.
    provider.dismissIfMatches(1);
    expect(provider.request).toBeNull();
    expect(provider.takeEndedWith()?.english()).toBe(
      'The offer ran out before the service answered your accept.',
    );
    answer();
    await expect(accepting).resolves.toBe(false);
    // The message has been taken already, so the late refusal must not leave a second one.
    expect(provider.takeEndedWith()).toBeNull();

    // Refused while the offer still showed, then withdrawn.
    repository.acceptGate = null;
    // The answer is still the 422 set above, but with the gate gone this accept is refused at
    // once, while the offer is on show.
    provider.showRequest(offer(2, { timeout_seconds: 60 }));
    await provider.acceptOrder();
    provider.dismissIfMatches(2);
    expect(provider.takeEndedWith()?.english()).toBe('This order request has expired.');

    // A withdrawal with no accept says nothing.
    provider.showRequest(offer(3, { timeout_seconds: 60 }));
    provider.dismissIfMatches(3);
    expect(provider.takeEndedWith()).toBeNull();
  });

  it('a reject that cannot reach the service keeps the offer counting and says so', async () => {
    // Without a status the service may never have heard of the reject, so the offer has to stay
    // and keep counting.
    repository.rejectAnswer = new ApiException('No internet connection.');
    provider.showRequest(offer(2));
    await flush();
    await expect(provider.rejectOrder()).resolves.toBe(false);
    // The tone stays silent although the offer stands: the driver has already reacted to it.
    expect([provider.status, tone.ringing, provider.isRejecting]).toEqual([
      'offered',
      false,
      false,
    ]);
    expect(provider.error?.english()).toBe(
      'The reject did not reach the service. The offer stands until you answer again.',
    );
    jest.advanceTimersByTime(1000);
    expect(provider.secondsLeft).toBe(29);
    // The second try gets through, and only then is the offer withdrawn.
    repository.rejectAnswer = true;
    await expect(provider.rejectOrder()).resolves.toBe(true);
    expect(provider.request).toBeNull();
  });

  // With no request both answers have to return without a call to the repository.
  it('accept with nothing on offer sends nothing', async () => {
    await expect(provider.acceptOrder()).resolves.toBe(false);
    await provider.rejectOrder();
    expect(repository.calls).toEqual([]);
  });
});

describe('while an order runs', () => {
  it('no offer is shown or rung, whichever way it comes', async () => {
    let running = true;
    // The option is a function, so the provider can ask anew at each offer, and the flag can be
    // switched halfway through the test.
    const busy = new OrderRequestProvider(repository, () => tone, {
      orderRunning: () => running,
    });
    // Gives the fetching ways something they could show, so that they are not refused merely for
    // lack of an order.
    repository.fetched = offer(4);
    busy.showRequest(offer(1));
    expect(busy.openFromData({ order_id: '2', pickup: 'Moi Ave' }, 0)).toBeNull();
    await expect(busy.openFromNotification(3, 0)).resolves.toBeNull();
    await expect(busy.restore(4)).resolves.toBe(false);
    await flush();
    expect([busy.request, tone.plays]).toEqual([null, 0]);
    // Once the order has ended, the same orders can still be offered.
    running = false;
    // An offer held back must not be remembered as already made, unlike one that was shown and
    // dismissed.
    busy.showRequest(offer(1));
    expect(busy.request?.orderId).toBe(1);
    busy.dispose();
  });
});

describe('the page loaded at its own address (a reload)', () => {
  // Read while the tests are being collected, before any fake clock exists, because the deadlines
  // in the table are built from it.
  const now = Date.now();
  // The deadline is rounded up to whole seconds, so 11.5 seconds left give 12. An offer that was
  // taken or rejected counts as over even with 9 seconds to go, and one without a deadline cannot
  // be shown again.
  it.each([
    [
      'stands 12 s more',
      { status: 'pending', expires_at: new Date(now + 11_500).toISOString() },
      12,
    ],
    ['has run out', { status: 'pending', expires_at: new Date(now - 1000).toISOString() }, null],
    ['was taken', { status: 'accepted', expires_at: new Date(now + 9000).toISOString() }, null],
    [
      'was rejected',
      {
        status: 'pending',
        offer_status: 'rejected',
        expires_at: new Date(now + 9000).toISOString(),
      },
      null,
    ],
    ['names no deadline', { status: 'pending' }, null],
  ])('shows the offer again only while it stands: it %s', async (_label, fields, left) => {
    // Sets the fake clock to the moment the deadlines were built from, so that the seconds left
    // come out exactly.
    jest.setSystemTime(now);
    repository.fetched = offer(9, fields);
    await expect(provider.restore(9)).resolves.toBe(left !== null);
    expect(provider.request?.orderId ?? null).toBe(left === null ? null : 9);
    // The offer returns with the tone ringing, not just with its text and countdown.
    if (left !== null) expect([provider.secondsLeft, tone.ringing]).toEqual([left, true]);
  });

  it('a failed read shows nothing', async () => {
    repository.fetched = null;
    await expect(provider.restore(9)).resolves.toBe(false);
    expect(provider.request).toBeNull();
  });
});

it('dispose stops the countdown and the tone and releases the player', async () => {
  provider.showRequest(offer(1));
  await flush();
  // The hook after each test disposes this provider again, so dispose has to bear being called
  // twice.
  provider.dispose();
  jest.advanceTimersByTime(60_000);
  // A minute later the count still reads 30, so no tick has come through.
  expect([tone.ringing, tone.released, provider.secondsLeft]).toEqual([false, true, 30]);
});

describe('while the app is away', () => {
  // Stands for the app being in front or away. Setting active tells nobody; only comeBack calls
  // the listeners.
  class FakeActivity {
    active = true;
    private _listeners = new Set<() => void>();
    isActive = () => this.active;
    onActive(listener: () => void) {
      this._listeners.add(listener);
      return { remove: () => this._listeners.delete(listener) };
    }
    /** The app comes back; timers that paused with it have not fired meanwhile. */
    comeBack() {
      this.active = true;
      // Goes through a copy, so a listener added or removed during the round does not change it.
      for (const listener of [...this._listeners]) listener();
    }
  }

  // The notifier only writes its calls down, so a test can check both their order and the seconds
  // passed along.
  function setup() {
    const activity = new FakeActivity();
    const shown: string[] = [];
    const away = new OrderRequestProvider(repository, () => tone, {
      activity,
      notifier: {
        show: (request, seconds) => shown.push(`show ${request.orderId} ${seconds}`),
        end: (request) => shown.push(`end ${request.orderId}`),
      },
    });
    return { activity, shown, away };
  }

  // The wanted values are status, seconds left and whether the tone rings. After 20 of 30 seconds
  // 10 are left; after 45 the deadline has passed.
  it.each<[string, number, [string, number, boolean]]>([
    [
      'a locked screen for 20 s: the countdown resumes from the clock',
      20_000,
      ['offered', 10, true],
    ],
    ['past the deadline: the offer is over on return, the tone silent', 45_000, ['idle', 0, false]],
  ])('%s', async (_name, pausedMs, want) => {
    const { activity, away } = setup();
    away.showRequest(offer(3, { timeout_seconds: 30 }));
    await flush();
    // JS timers pause with the activity: the clock moves, no tick fires.
    jest.setSystemTime(Date.now() + pausedMs);
    activity.comeBack();
    await flush();
    expect([away.status, away.secondsLeft, tone.ringing]).toEqual(want);
    away.dispose();
  });

  it('an offer that arrives while away is announced, and the notice goes with the offer', () => {
    const { activity, shown, away } = setup();
    away.showRequest(offer(1));
    // With the app in front the offer is on the screen, so nothing is announced.
    expect(shown).toEqual([]);
    away.dismiss();
    activity.active = false;
    away.showRequest(offer(2, { timeout_seconds: 20 }));
    // The first offer was dismissed in between and left no "end 1": an offer that was not
    // announced has no notice to take away.
    expect(shown).toEqual(['show 2 20']);
    jest.advanceTimersByTime(20_000);
    // Running out on its own also removes the notice, without a call from outside.
    expect(shown).toEqual(['show 2 20', 'end 2']);
    away.dispose();
  });
});
