import { ChangeNotifier } from './change_notifier';
import {
  type ProviderEntry,
  ProviderRegistry,
  provide,
  type ScopedProviders,
  type Token,
} from './provider_scope';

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
  private _generation = 0;

  /**
   * @param _entries the per-driver providers, made again in every scope; a function is asked for
   *   them at the first lookup that needs them, so their code need not load before then
   * @param _parent the app's registry: per-driver providers read the shared objects from it
   */
  constructor(
    private _entries: readonly ProviderEntry[] | (() => readonly ProviderEntry[]),
    private readonly _parent: ProviderRegistry,
  ) {
    super();
  }

  get current(): ProviderRegistry {
    return (this._current ??= this._make());
  }

  /** Counts the scopes made so far; changes with every `begin` and `end`. */
  get generation(): number {
    return this._generation;
  }

  provides(type: Token<unknown>): boolean {
    this._types ??= new Set(this._perDriver().map((entry) => entry.type));
    return this._types.has(type);
  }

  /** A driver signed in: whatever the previous scope held goes. */
  begin(): void {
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
    const old = this.current;
    // The new scope is in place before the old one goes, so a lookup never meets a disposed one.
    this._current = this._make();
    this.notifyListeners();
    old.dispose();
  }

  private _perDriver(): readonly ProviderEntry[] {
    if (typeof this._entries === 'function') this._entries = this._entries();
    return this._entries;
  }

  private _make(): ProviderRegistry {
    this._generation++;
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
  perDriver: readonly ProviderEntry[] | (() => readonly ProviderEntry[]),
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
