/*
 * Exercises OrderWatch under fake timers, with hand-made channels and a status reader whose
 * promises stay pending until the test answers them. Each test thereby chooses the order in which
 * channel events and poll answers arrive. The cases cover an order ended by both routes, answers
 * that come after `clear`, and disposal.
 */
import { ORDER_POLL_MS, OrderWatch, type OrderChannels } from './order_watch';

type Handler = (payload: Record<string, unknown>) => void;

function setup() {
  const joined = new Map<number, { cancelled: Handler; status: Handler }>();
  const left: number[] = [];
  const channels: OrderChannels = {
    init: async () => true,
    subscribeToOrder: async (orderId, cancelled, status) => {
      joined.set(orderId, { cancelled, status });
    },
    // Only the id is recorded; the handlers stay in `joined`, so a test can still fire them after
    // the channel was left.
    unsubscribeFromOrder: async (orderId) => {
      left.push(orderId);
    },
  };
  // Each poll answers when the test says so.
  const polls: { orderId: number; answer: (status: string) => void }[] = [];
  const watch = new OrderWatch(
    channels,
    (orderId) => new Promise((resolve) => polls.push({ orderId, answer: resolve })),
  );
  let notified = 0;
  watch.addListener(() => notified++);
  return { watch, joined, left, polls, notified: () => notified };
}

beforeEach(() => jest.useFakeTimers());
afterEach(() => jest.useRealTimers());

describe('OrderWatch', () => {
  it('the channel and the poll end the order once; the poll stops there', async () => {
    const { watch, joined, polls, notified } = setup();
    watch.start(7);
    await jest.advanceTimersByTimeAsync(ORDER_POLL_MS);
    polls[0].answer('picked_up');
    // Advancing by 0 ms lets the answered promise run its callbacks without reaching the next
    // poll.
    await jest.advanceTimersByTimeAsync(0);
    joined.get(7)!.status({ status: 'started' });
    expect(watch.cancelled).toBe(false);

    joined.get(7)!.status({ status: 'Cancelled_By_Customer' });
    // The status above has already ended the order, so `markCancelled` returns early here and the
    // count stays at 1.
    joined.get(7)!.cancelled({});
    expect([watch.cancelled, notified(), watch.pollTimer]).toEqual([true, 1, null]);
    await jest.advanceTimersByTimeAsync(ORDER_POLL_MS * 3);
    expect(polls).toHaveLength(1);
  });

  it('drops what answers for an order already cleared: a late poll never ends the next one', async () => {
    const { watch, joined, left, polls, notified } = setup();
    watch.start(7);
    await jest.advanceTimersByTimeAsync(ORDER_POLL_MS);
    // These handlers hold the generation from before `clear`, which is how their later call is
    // recognised as stale.
    const staleChannel = joined.get(7)!;
    watch.clear();
    expect(left).toEqual([7]);

    watch.start(8);
    polls[0].answer('cancelled'); // the poll of order 7, answered late
    staleChannel.cancelled({});
    await jest.advanceTimersByTimeAsync(0);
    expect([watch.cancelled, notified(), watch.subscribedOrderId]).toEqual([false, 0, 8]);

    await jest.advanceTimersByTimeAsync(ORDER_POLL_MS);
    expect(polls.map((poll) => poll.orderId)).toEqual([7, 8]);
    polls[1].answer('rejected');
    await jest.advanceTimersByTimeAsync(0);
    expect(watch.cancelled).toBe(true);
  });

  it('stops polling and leaves the channel when disposed', async () => {
    const { watch, left, polls } = setup();
    watch.start(9);
    // Disposal comes before `init` has resolved, yet the channel is left because `start` sets the
    // subscribed id synchronously.
    watch.dispose();
    await jest.advanceTimersByTimeAsync(ORDER_POLL_MS * 2);
    expect([polls.length, left]).toEqual([0, [9]]);
  });
});
