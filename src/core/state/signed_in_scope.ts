import { ChangeNotifier } from './change_notifier';
import {
  type ProviderEntry,
  ProviderRegistry,
  provide,
  type ScopedProviders,
  type Token,
} from './provider_scope';

export type PerDriverEntries = readonly ProviderEntry[];

function isPromise<T>(value: T | Promise<T>): value is Promise<T> {
  return typeof (value as { then?: unknown }).then === 'function';
}

/**
 * The providers of one signed-in driver. There is always a current scope: `begin` (a sign-in)
 * and `end` (sign-out, account deletion, a 401 that ends the session) dispose it as a whole and
 * put a fresh, empty one in its place, so nothing of one driver — answers, pictures, timers,
 * subscriptions — reaches the next. Each provider is made on its first lookup in a scope.
 *
 * Notifies when the scope is replaced; screens looking providers up re-render and get the new
 * ones.
 */
export class SignedInScopes extends ChangeNotifier implements ScopedProviders {
  private _types: ReadonlySet<Token<unknown>> | null = null;
  private _current: ProviderRegistry | null = null;
  private _generation = 1;
  private _entries: PerDriverEntries | null;
  private _fetching: Promise<void> | null = null;

  /**
   * @param entries the per-driver providers, made again in every scope; a function is asked for
   *   them at the first lookup that needs them, so their code need not load before then. A
   *   function may answer them later (a promise): their code is then fetched at sign-in, or at
   *   the first lookup of a type the app does not provide, and lookups wait for it (`pending`).
   * @param _parent the app's registry: per-driver providers read the shared objects from it
   */
  constructor(
    entries: PerDriverEntries | (() => PerDriverEntries | Promise<PerDriverEntries>),
    private readonly _parent: ProviderRegistry,
  ) {
    super();
    if (typeof entries === 'function') {
      this._entries = null;
      this._source = entries;
    } else {
      this._entries = entries;
    }
  }

  private _source: (() => PerDriverEntries | Promise<PerDriverEntries>) | null = null;

  get current(): ProviderRegistry {
    return (this._current ??= this._make());
  }

  /**
   * While the per-driver providers' code is still to come: the promise of its arrival (asking
   * for it starts the fetch). Null once they can be looked up.
   */
  pending(): Promise<void> | null {
    if (this._entries !== null) return null;
    const answer = (this._fetching ??= this._fetch());
    // A source that answered at once is in place now.
    return this._entries !== null ? null : answer;
  }

  private _fetch(): Promise<void> {
    const source = this._source as () => PerDriverEntries | Promise<PerDriverEntries>;
    const answer = source();
    if (!isPromise(answer)) {
      this._entries = answer;
      return Promise.resolve();
    }
    return answer.then(
      (entries) => {
        this._entries = entries;
      },
      (error: unknown) => {
        // The next lookup asks again.
        this._fetching = null;
        throw error;
      },
    );
  }

  /** Counts the scopes so far, the first one included; changes with every `begin` and `end`. */
  get generation(): number {
    return this._generation;
  }

  provides(type: Token<unknown>): boolean {
    this._types ??= new Set(this._perDriver().map((entry) => entry.type));
    return this._types.has(type);
  }

  /** A driver signed in: whatever the previous scope held goes. */
  begin(): void {
    // His screens need the per-driver code: it is fetched while the sign-in goes on.
    this.pending()?.catch(() => undefined);
    this._replace();
  }

  /** The driver's session ended: his scope goes. */
  end(): void {
    this._replace();
  }

  override dispose(): void {
    this._current?.dispose();
    super.dispose();
  }

  private _replace(): void {
    if (this.isDisposed) return;
    this._generation++;
    if (this._entries === null) {
      // Nothing per driver can have been made yet; the next lookup makes the new scope.
      this.notifyListeners();
      return;
    }
    const old = this.current;
    // The new scope is in place before the old one goes, so a lookup never meets a disposed one.
    this._current = this._make();
    this.notifyListeners();
    old.dispose();
  }

  private _perDriver(): PerDriverEntries {
    if (this.pending() !== null) {
      throw new Error('The signed-in providers are read before their code has arrived');
    }
    return this._entries as PerDriverEntries;
  }

  private _make(): ProviderRegistry {
    return new ProviderRegistry([...this._perDriver()], this._parent);
  }
}

/**
 * The app's registry with the signed-in scopes attached: app-wide entries live as long as the
 * app; `perDriver` entries live in the current driver's scope. `SignedInScopes` itself is
 * provided app-wide, for whoever begins and ends sessions.
 */
export function buildScopedRegistry(
  appWide: readonly ProviderEntry[],
  perDriver: PerDriverEntries | (() => PerDriverEntries | Promise<PerDriverEntries>),
): { registry: ProviderRegistry; scopes: SignedInScopes } {
  let scopes: SignedInScopes | null = null;
  const registry = new ProviderRegistry([
    ...appWide,
    provide(SignedInScopes, () => scopes as SignedInScopes),
  ]);
  scopes = new SignedInScopes(perDriver, registry);
  registry.attachScoped(scopes);
  const made = scopes;
  registry.onDispose(() => made.dispose());
  return { registry, scopes };
}
