/*
 * Pins down what listeners see while guarded() runs an operation on a notifier. Inbox takes a
 * snapshot of its own state at each notification, so the tests compare whole sequences and not
 * just the final state. They cover success, ApiException, other errors, keepError, and an older
 * operation overtaken through whileCurrent().
 */
import { Message } from '@/core/i18n/message';
import { ApiException } from '@/core/network/api_exception';

import { ChangeNotifier } from './change_notifier';
import { guarded, whileCurrent } from './guarded';

class Inbox extends ChangeNotifier {
  items: string[] = [];
  isLoading = false;
  /**
   * Starts with an error so that a test can tell when guarded() clears it.
   */
  error: Message | null = Message.text('left over');
  /** What each notification showed. */
  seen: { items: string[]; isLoading: boolean; error: string | null }[] = [];

  /**
   * Copies the fields at the moment of each notification; reading them afterwards would show only
   * the last state.
   */
  constructor() {
    super();
    this.addListener(() =>
      this.seen.push({
        items: this.items,
        isLoading: this.isLoading,
        error: this.error?.english() ?? null,
      }),
    );
  }

  load(fetch: () => Promise<string[]>) {
    return guarded(
      this,
      async () => {
        this.items = await fetch();
      },
      (busy) => (this.isLoading = busy),
    );
  }
}

describe('guarded', () => {
  it('notifies at the start with the busy flag and at the end with the result', async () => {
    const inbox = new Inbox();
    const outcome = await inbox.load(async () => ['a']);
    expect(outcome.ok).toBe(true);
    // The old error is already gone in the first snapshot: without keepError it is cleared before
    // the work starts.
    expect(inbox.seen).toEqual([
      { items: [], isLoading: true, error: null },
      { items: ['a'], isLoading: false, error: null },
    ]);
  });

  it('puts the message of an ApiException into error, keeping what was shown', async () => {
    const inbox = new Inbox();
    inbox.items = ['kept'];
    const outcome = await inbox.load(() => Promise.reject(new ApiException('Server busy', 503)));
    // An ApiException does not reject the promise; it comes back in the outcome with ok false.
    expect(outcome).toMatchObject({ ok: false, exception: { statusCode: 503 } });
    expect(inbox.seen.at(-1)).toEqual({ items: ['kept'], isLoading: false, error: 'Server busy' });
  });

  it('lets any other failure through, without leaving the busy flag set', async () => {
    const inbox = new Inbox();
    // A TypeError is a programming fault, not a message for the user, so it rejects and error
    // stays null.
    await expect(inbox.load(() => Promise.reject(new TypeError('bug')))).rejects.toThrow('bug');
    expect(inbox.seen.at(-1)).toMatchObject({ isLoading: false, error: null });
  });

  it('without a busy flag notifies only at the end', async () => {
    const inbox = new Inbox();
    await guarded(inbox, async () => {
      inbox.items = ['b'];
    });
    // One snapshot only: with no busy flag there is nothing to show at the start.
    expect(inbox.seen).toEqual([{ items: ['b'], isLoading: false, error: null }]);
  });

  it('with keepError shows the last failure while running and clears it only on success', async () => {
    const inbox = new Inbox();
    const busy = (flag: boolean) => {
      inbox.isLoading = flag;
    };
    await guarded(inbox, () => Promise.reject(new ApiException('Server busy', 503)), busy, {
      keepError: true,
    });
    await guarded(
      inbox,
      async () => {
        inbox.items = ['c'];
      },
      busy,
      { keepError: true },
    );
    // The first run begins with 'left over' still showing and replaces it with 'Server busy'. The
    // second keeps that message while it loads, and only its success sets error to null.
    expect(inbox.seen).toEqual([
      { items: [], isLoading: true, error: 'left over' },
      { items: [], isLoading: false, error: 'Server busy' },
      { items: [], isLoading: true, error: 'Server busy' },
      { items: ['c'], isLoading: false, error: null },
    ]);
  });

  it('drops the failure and the closing notification of an operation overtaken by a newer one', async () => {
    const inbox = new Inbox();
    let generation = 0;
    const load = (fetch: () => Promise<string[]>) => {
      // Each load remembers the generation it started in and counts as current until that number
      // moves on.
      const mine = generation;
      const current = () => mine === generation;
      // whileCurrent() covers what guarded() does to the inbox itself. The items and the busy flag
      // are written by the closures below, so they have to ask current() themselves.
      return guarded(
        whileCurrent(inbox, current),
        async () => {
          const items = await fetch();
          if (current()) inbox.items = items;
        },
        (busy) => {
          if (current()) inbox.isLoading = busy;
        },
        { keepError: true },
      );
    };
    // Holds the first load open until the test rejects it by hand, after the newer one has
    // finished.
    let failOld!: (error: unknown) => void;
    const old = load(() => new Promise((_, reject) => (failOld = reject)));
    // From here the first load is stale, and the next one takes the new number.
    generation++;
    await load(async () => ['new']);
    failOld(new ApiException('Too late', 504));
    await old;
    expect(inbox.seen.at(-1)).toEqual({ items: ['new'], isLoading: false, error: null });
    // The old start, the new start and the new end make three; the late failure adds no fourth and
    // leaves error null.
    expect(inbox.seen).toHaveLength(3);
  });
});
