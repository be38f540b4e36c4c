/*
 * Exercises SosAlert under fake timers against a scripted `post`, an in-memory store and a
 * switchable network. The tests read the alert's status, the bodies posted and what the store
 * still holds, since an alert stays stored until it is accepted or refused. They cover a direct
 * success, repeated attempts after failures, a refusal, and an alert resumed from the store.
 */
import { ApiException } from '@/core/network/api_exception';
import type { SosBody } from '@/core/services/sos_service';

import { SOS_SENT_SHOWN_MS, SosAlert, type SosStore } from './sos_alert';

/**
 * A boolean is what `post` returns; an exception is thrown instead.
 */
type Answer = boolean | ApiException;

function setup(answers: Answer[], stored: SosBody | null = null) {
  const posts: SosBody[] = [];
  const fixes: (object | null)[] = [];
  const sos = {
    position: jest.fn(async (lastKnown?: { latitude: number; longitude: number } | null) => {
      fixes.push(lastKnown ?? null);
      return lastKnown ?? null;
    }),
    post: jest.fn(async (body: SosBody) => {
      posts.push(body);
      // Answers are used up in order, and once none is left every post succeeds. `??` keeps a
      // scripted `false`, which `||` would turn into a success.
      const answer = answers.shift() ?? true;
      if (answer instanceof ApiException) throw answer;
      return answer;
    }),
  };
  let kept: SosBody | null = stored;
  const store: SosStore = {
    read: () => kept,
    write: async (body) => {
      kept = body;
    },
    remove: async () => {
      kept = null;
    },
  };
  const listeners = new Set<() => void>();
  let connected = true;
  const network = {
    isConnected: () => connected,
    subscribe: (listener: () => void) => {
      listeners.add(listener);
      return () => listeners.delete(listener);
    },
  };
  // The waits between attempts are 1 s, then 4 s.
  const alert = new SosAlert(sos, store, network, [1_000, 4_000]);
  return {
    alert,
    posts,
    kept: () => kept,
    setConnected(on: boolean) {
      connected = on;
      for (const listener of listeners) listener();
    },
  };
}

const HERE = { latitude: -1.29, longitude: 36.82 };
const lost = () => new ApiException('No internet connection.');

beforeEach(() => jest.useFakeTimers());
afterEach(() => jest.useRealTimers());

describe('SosAlert', () => {
  it('goes at once with the last position, is kept until taken, and a second confirm sends nothing', async () => {
    const { alert, posts, kept } = setup([true]);
    // Not awaited, so that the status during sending can be read and the second `raise` falls
    // while the first is still under way.
    const first = alert.raise(55, HERE);
    expect(alert.status).toBe('sending');
    await alert.raise(55, HERE);
    await first;
    expect(posts).toEqual([{ order_id: 55, lat: -1.29, lng: 36.82 }]);
    expect([alert.status, kept()]).toEqual(['sent', null]);
    await jest.advanceTimersByTimeAsync(SOS_SENT_SHOWN_MS);
    expect(alert.status).toBe('idle');
  });

  it.each([
    ['a lost connection', lost()],
    ['a server error', new ApiException('Server error (500). Please try again.', 500)],
    ['a time-out', new ApiException('Request timed out.', 408)],
    ['an answer without success', false],
  ] as const)('after %s it is sent again until the service has it', async (_, failure) => {
    // Two scripted failures followed by the default success make three posts in all.
    const { alert, posts, kept } = setup([failure, failure]);
    await alert.raise(7, HERE);
    expect(alert.status).toBe('retrying');
    expect(kept()).toEqual({ order_id: 7, lat: -1.29, lng: 36.82 });
    // Raising again during the wait adds no post; the next one comes from the timer.
    await alert.raise(7, HERE);
    expect(posts).toHaveLength(1);
    await jest.advanceTimersByTimeAsync(1_000);
    expect([posts.length, alert.status]).toEqual([2, 'retrying']);
    // The waits grow, then stay at the longest.
    await jest.advanceTimersByTimeAsync(3_999);
    expect(posts).toHaveLength(2);
    // This completes the 4,000 ms of the second wait (3,999 + 1), so the third post goes out now
    // and not earlier.
    await jest.advanceTimersByTimeAsync(1);
    expect([posts.length, alert.status, kept()]).toEqual([3, 'sent', null]);
  });

  it('the connection coming back sends a waiting alert at once', async () => {
    const { alert, posts, setConnected } = setup([lost()]);
    // With neither an order nor a position the body is empty, and the alert is still sent.
    await alert.raise(null, null);
    setConnected(false);
    expect(posts).toHaveLength(1);
    setConnected(true);
    // No time passes, so the second post comes from the network listener and not from the 1 s
    // wait.
    await jest.advanceTimersByTimeAsync(0);
    expect(posts).toEqual([{}, {}]);
    expect(alert.status).toBe('sent');
  });

  it('a refusal ends the alert (the driver may raise another)', async () => {
    // Unlike the 408 and 500 above, a 422 is final: the stored alert is removed and nothing is
    // sent again.
    const { alert, posts, kept } = setup([new ApiException('The latitude is invalid.', 422)]);
    await alert.raise(3, HERE);
    expect([alert.status, kept(), alert.isBusy]).toEqual(['refused', null, false]);
    // A minute is far beyond both waits, so a retry still scheduled would show up as a second
    // post.
    await jest.advanceTimersByTimeAsync(60_000);
    expect(posts).toHaveLength(1);
  });

  it('an alert kept from before a reload goes when resumed, once', async () => {
    const { alert, posts, kept } = setup([true], { order_id: 9, lat: 1, lng: 2 });
    // Two overlapping resumes must share one post, or the stored alert would go out twice.
    await Promise.all([alert.resume(), alert.resume()]);
    expect(posts).toEqual([{ order_id: 9, lat: 1, lng: 2 }]);
    expect(kept()).toBeNull();
    await alert.resume();
    expect(posts).toHaveLength(1);
  });
});
