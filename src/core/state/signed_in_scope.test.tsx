/*
 * Checks how objects that live as long as the app are kept apart from objects rebuilt for each
 * signed-in driver, under fake timers. `buildScopedRegistry` links the two: a lookup of a
 * per-driver type goes to the current scope, and `begin` or `end` puts a new scope in its place
 * and disposes the old one. The later groups cover clean-ups of a `ChangeNotifier` and per-driver
 * lists given as a function, answering at once or through a promise. In those, a fetch must have
 * been asked for before the test can settle it.
 */
import { act, render, screen } from '@testing-library/react-native';
import React from 'react';
import { Text } from 'react-native';

import { ChangeNotifier } from './change_notifier';
import { provide, type ProviderEntry, ProviderScope, useRead, useWatch } from './provider_scope';
import { buildScopedRegistry, SignedInScopes } from './signed_in_scope';

/** App-wide: the same object whoever is signed in. */
class Clock {
  /**
   * Raised by the driver state's timer but kept on the app-wide object, so a timer that outlived
   * its driver would still show here.
   */
  ticks = 0;
}

/** Per driver: a countdown on the helper timer, a poll on a raw timer, answers typed in. */
class DriverState extends ChangeNotifier {
  answers: string[] = [];
  polls = 0;
  /**
   * Started outside the base class's timer helper, so the base `dispose` does not know of it and
   * this class must keep the handle.
   */
  private readonly _poll: ReturnType<typeof setInterval>;

  constructor(readonly clock: Clock) {
    super();
    this.every(1000, () => {
      clock.ticks++;
      this.notifyListeners();
    });
    this._poll = setInterval(() => this.polls++, 500);
  }

  /**
   * Without the `clearInterval` the poll would go on after the scope went, and the timer counts
   * checked below would be too high.
   */
  override dispose(): void {
    clearInterval(this._poll);
    super.dispose();
  }
}

function build() {
  const clock = new Clock();
  // The factory hands back the `clock` made above, so a test can compare by identity what a lookup
  // gives.
  const { registry, scopes } = buildScopedRegistry(
    [provide(Clock, () => clock)],
    [provide(DriverState, (scope) => new DriverState(scope.read(Clock)))],
  );
  return { clock, registry, scopes };
}

// In place before any test body runs, because `DriverState` starts its two intervals as soon as it
// is constructed.
beforeEach(() => jest.useFakeTimers());
afterEach(() => jest.useRealTimers());

describe('SignedInScopes', () => {
  // With the list given as an array, both transitions replace the scope at once, so the same
  // expectations hold for either.
  it.each(['begin', 'end'] as const)(
    'on %s disposes the driver state: nothing of it runs or shows afterwards',
    (transition) => {
      const { clock, registry, scopes } = build();
      const first = registry.read(DriverState);
      first.answers.push('Amina');
      const seen = jest.fn();
      first.addListener(seen);
      // Two seconds fire the 1000 ms timer twice and the 500 ms poll four times, which gives the 2
      // and 4 expected below.
      jest.advanceTimersByTime(2000);
      expect(clock.ticks).toBe(2);

      scopes[transition]();
      // Ten more seconds would add 10 ticks and 20 polls if either timer had survived the change
      // of scope.
      jest.advanceTimersByTime(10_000);

      expect(first.isDisposed).toBe(true);
      expect(clock.ticks).toBe(2);
      expect(first.polls).toBe(4);
      expect(seen).toHaveBeenCalledTimes(2);
      // The next lookup is a fresh object over the same app-wide ones.
      const next = registry.read(DriverState);
      expect(next).not.toBe(first);
      expect(next.answers).toEqual([]);
      expect(next.clock).toBe(clock);
      // Exactly the two intervals of `next`; a third would belong to the disposed state.
      expect(jest.getTimerCount()).toBe(2);
    },
  );

  it('is disposed with the app, and the per-driver state with it', () => {
    const { registry, scopes } = build();
    const state = registry.read(DriverState);
    // Disposing the registry runs the clean-up that `buildScopedRegistry` registered, which
    // disposes the scopes and through them the current driver's objects.
    registry.dispose();
    expect(scopes.isDisposed).toBe(true);
    expect(state.isDisposed).toBe(true);
    expect(jest.getTimerCount()).toBe(0);
  });

  it('provides itself app-wide, and keeps app-wide types out of the driver scope', () => {
    const { registry, scopes } = build();
    expect(registry.read(SignedInScopes)).toBe(scopes);
    expect(scopes.provides(DriverState)).toBe(true);
    // `provides` answers from the per-driver list alone, so a type given app-wide is not found
    // there and stays out of reach of `end`.
    expect(scopes.provides(Clock)).toBe(false);
    const clock = registry.read(Clock);
    scopes.end();
    expect(registry.read(Clock)).toBe(clock);
  });

  it('re-renders screens with the new driver scope, readers and watchers alike', () => {
    const { registry, scopes } = build();
    function Watcher() {
      const state = useWatch(DriverState);
      return <Text>{`answers: ${state.answers.join(',') || 'none'}`}</Text>;
    }
    // Takes the object of the latest render; it can differ from `first` only if the change of
    // scope made `Reader` render again.
    let readerSaw: DriverState | null = null;
    function Reader() {
      readerSaw = useRead(DriverState);
      return null;
    }
    render(
      <ProviderScope registry={registry}>
        <Watcher />
        <Reader />
      </ProviderScope>,
    );
    const first = registry.read(DriverState);
    // The push changes the array in place, which React cannot see; the notification is what
    // redraws `Watcher`.
    act(() => {
      first.answers.push('Amina');
      first.notifyListeners();
    });
    expect(screen.getByText('answers: Amina')).toBeTruthy();

    // The new scope is in place before listeners are told, so the render this causes already finds
    // the fresh state.
    act(() => scopes.end());

    expect(screen.getByText('answers: none')).toBeTruthy();
    expect(readerSaw).not.toBe(first);
    expect(readerSaw).toBe(registry.read(DriverState));
  });
});

describe('ChangeNotifier clean-ups', () => {
  it('stop one-shot timers and run registered clean-ups once at dispose', () => {
    class Offer extends ChangeNotifier {
      expired = false;
      constructor() {
        super();
        this.after(30_000, () => (this.expired = true));
      }
    }
    const offer = new Offer();
    const stopRinging = jest.fn();
    offer.onDispose(stopRinging);
    offer.dispose();
    // The second call must change nothing: the clean-up count below stays at 1.
    offer.dispose();
    jest.advanceTimersByTime(60_000);
    expect(offer.expired).toBe(false);
    expect(stopRinging).toHaveBeenCalledTimes(1);

    // A clean-up registered after disposal runs at once, since no later `dispose` would run it.
    const late = jest.fn();
    offer.onDispose(late);
    expect(late).toHaveBeenCalledTimes(1);
  });

  it('asks for a per-driver list given as a function at the first lookup that needs it, once', () => {
    const clock = new Clock();
    const list = jest.fn(() => [
      provide(DriverState, (scope) => new DriverState(scope.read(Clock))),
    ]);
    const { registry, scopes } = buildScopedRegistry([provide(Clock, () => clock)], list);
    expect(registry.read(Clock)).toBe(clock);
    // `Clock` is found among the app-wide entries, so looking it up never needs the per-driver
    // list.
    expect(list).not.toHaveBeenCalled();

    const first = registry.read(DriverState);
    expect(first.clock).toBe(clock);
    scopes.end();
    expect(registry.read(DriverState)).not.toBe(first);
    expect(first.isDisposed).toBe(true);
    // The list's answer is kept across scopes: the second scope makes new objects from the same
    // entries.
    expect(list).toHaveBeenCalledTimes(1);
    registry.dispose();
  });
});

describe('a per-driver list whose code comes later', () => {
  /** A list answered when `arrive` is called, or refused by `fail`. */
  function later() {
    const clock = new Clock();
    // One entry for each fetch not yet settled, oldest first. `arrive` and `fail` each take the
    // first, so calling them with nothing asked for throws.
    const waiting: { resolve: (entries: ProviderEntry[]) => void; reject: (e: Error) => void }[] =
      [];
    const list = jest.fn(
      () => new Promise<ProviderEntry[]>((resolve, reject) => waiting.push({ resolve, reject })),
    );
    const built = buildScopedRegistry([provide(Clock, () => clock)], list);
    const arrive = () =>
      waiting
        .shift()!
        .resolve([provide(DriverState, (scope) => new DriverState(scope.read(Clock)))]);
    const fail = () => waiting.shift()!.reject(new Error('chunk dropped'));
    return { ...built, clock, list, arrive, fail };
  }

  function Screen() {
    const state = useWatch(DriverState);
    return <Text>{`ticks seen: ${state.clock.ticks}`}</Text>;
  }

  it('suspends a screen opened before it arrives, then draws it; app-wide types never wait', async () => {
    const { registry, list, arrive } = later();
    function AppWide() {
      return <Text>{`clock: ${useRead(Clock).ticks}`}</Text>;
    }
    // Does nothing until `Navigator` has rendered and put its own state setter here.
    let open: () => void = () => undefined;
    // A screen is drawn when the driver navigates to it, after the root is up.
    function Navigator() {
      const [opened, setOpened] = React.useState(false);
      open = () => setOpened(true);
      // The boundary sits inside `Navigator`, so a suspended `Screen` shows the fallback here and
      // leaves `AppWide` drawn.
      return (
        <React.Suspense fallback={<Text>loading</Text>}>
          {opened ? <Screen /> : null}
        </React.Suspense>
      );
    }
    render(
      <ProviderScope registry={registry}>
        <AppWide />
        <Navigator />
      </ProviderScope>,
    );
    expect(screen.getByText('clock: 0')).toBeTruthy();
    expect(list).not.toHaveBeenCalled();

    await act(async () => open());
    expect(screen.getByText('loading')).toBeTruthy();
    expect(list).toHaveBeenCalledTimes(1);

    await act(async () => arrive());
    expect(screen.getByText('ticks seen: 0')).toBeTruthy();
    expect(screen.queryByText('loading')).toBeNull();
    expect(list).toHaveBeenCalledTimes(1);
    registry.dispose();
  });

  it('is fetched at sign-in, before any lookup, and a sign-in meanwhile loses nothing', async () => {
    const { registry, scopes, list, arrive } = later();
    const seen = jest.fn();
    scopes.addListener(seen);
    // With no entries yet, `begin` starts the fetch and notifies, but makes no scope; the first
    // lookup after the arrival does.
    scopes.begin();
    expect(list).toHaveBeenCalledTimes(1);
    expect(seen).toHaveBeenCalledTimes(1);
    // A lookup outside a screen before the code is in is a fault of the caller: it says so.
    expect(() => registry.read(DriverState)).toThrow(/before their code has arrived/);

    await act(async () => arrive());
    expect(scopes.pending()).toBeNull();
    const state = registry.read(DriverState);
    scopes.end();
    expect(state.isDisposed).toBe(true);
    expect(registry.read(DriverState)).not.toBe(state);
    expect(list).toHaveBeenCalledTimes(1);
    registry.dispose();
  });

  it('asks again at the next lookup when a fetch failed', async () => {
    const { registry, scopes, list, arrive, fail } = later();
    // Asking for `pending` is itself what starts the fetch, so there is a promise for `fail` to
    // reject.
    const first = scopes.pending()!;
    fail();
    await expect(first).rejects.toThrow('chunk dropped');
    // The failure only clears the kept promise; nothing is fetched again until somebody asks.
    expect(list).toHaveBeenCalledTimes(1);

    const second = scopes.pending()!;
    expect(list).toHaveBeenCalledTimes(2);
    arrive();
    await second;
    expect(registry.read(DriverState).clock.ticks).toBe(0);
    registry.dispose();
  });
});
