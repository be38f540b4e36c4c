import React, { createContext, use, useContext, useMemo, useSyncExternalStore } from 'react';

import { ChangeNotifier } from './change_notifier';

export type Token<T> = abstract new (...args: any[]) => T;

/** What a provider's factory may read: the other providers of its scope and of the app. */
export interface ProviderReader {
  read<T>(type: Token<T>): T;
  /** A clean-up to run when the scope goes (for what is not a provider of its own). */
  onDispose(cleanUp: () => void): void;
}

/** One entry of a provider scope: the type screens look it up by, and how to make it. */
export interface ProviderEntry<T = unknown> {
  type: Token<T>;
  /** Shared values are handed out as they are; others are created on first lookup. */
  create: (scope: ProviderReader) => T;
}

export function provide<T>(type: Token<T>, create: (scope: ProviderReader) => T): ProviderEntry<T> {
  return { type, create };
}

/** Where a registry finds the types that belong to the signed-in driver (see signed_in_scope). */
export interface ScopedProviders extends ChangeNotifier {
  readonly current: ProviderRegistry;
  provides(type: Token<unknown>): boolean;
  /** While the scoped types' code is still to come: its arrival. */
  pending(): Promise<void> | null;
}

/**
 * Lazily created, type-keyed objects; whatever among them can be disposed (every change
 * notifier) is disposed with the registry. A registry with a parent reads the parent's types;
 * one given `scoped` hands out the signed-in driver's types from that driver's scope.
 */
export class ProviderRegistry implements ProviderReader {
  private readonly _entries = new Map<Token<unknown>, ProviderEntry>();
  private readonly _made = new Map<Token<unknown>, unknown>();
  private _disposed = false;
  private _cleanUps: (() => void)[] = [];

  constructor(
    entries: ProviderEntry[],
    private readonly _parent?: ProviderRegistry,
    private _scoped?: ScopedProviders,
  ) {
    for (const entry of entries) this._entries.set(entry.type, entry);
  }

  /** The signed-in scopes this registry hands out, if any. */
  get scoped(): ScopedProviders | undefined {
    return this._scoped ?? this._parent?.scoped;
  }

  /** Attaches the signed-in scopes (made after the registry, since they read from it). */
  attachScoped(scoped: ScopedProviders): void {
    this._scoped = scoped;
  }

  get isDisposed(): boolean {
    return this._disposed;
  }

  read<T>(type: Token<T>): T {
    if (this._made.has(type)) return this._made.get(type) as T;
    const entry = this._entries.get(type);
    if (!entry) {
      if (this._scoped?.provides(type)) return this._scoped.current.read(type);
      if (this._parent) return this._parent.read(type);
      throw new Error(`No provider of ${type.name} in scope`);
    }
    if (this._disposed) throw new Error(`${type.name} read from a disposed scope`);
    const value = entry.create(this) as T;
    this._made.set(type, value);
    return value;
  }

  /**
   * The arrival of the signed-in code that a lookup of `type` has to wait for; null when it can be
   * read now.
   */
  waitingFor(type: Token<unknown>): Promise<void> | null {
    if (this._made.has(type) || this._entries.has(type)) return null;
    return this._scoped?.pending() ?? this._parent?.waitingFor(type) ?? null;
  }

  has(type: Token<unknown>): boolean {
    return (
      this._entries.has(type) ||
      (this._scoped?.provides(type) ?? false) ||
      (this._parent?.has(type) ?? false)
    );
  }

  /** Registers a clean-up that runs when this registry is disposed. */
  onDispose(cleanUp: () => void): void {
    if (this._disposed) cleanUp();
    else this._cleanUps.push(cleanUp);
  }

  /**
   * Disposes the change notifiers it made and runs the registered clean-ups, newest first, so
   * nothing outlives what it depends on. Other values (repositories, the realtime service) are
   * shared and belong to whoever made them.
   */
  dispose(): void {
    if (this._disposed) return;
    this._disposed = true;
    const made = [...this._made.values()].reverse();
    this._made.clear();
    const cleanUps = this._cleanUps.reverse();
    this._cleanUps = [];
    for (const value of made) {
      if (value instanceof ChangeNotifier) value.dispose();
    }
    for (const cleanUp of cleanUps) cleanUp();
  }
}

const ScopeContext = createContext<ProviderRegistry | null>(null);

export function ProviderScope({
  registry,
  children,
}: {
  registry: ProviderRegistry;
  children: React.ReactNode;
}) {
  return <ScopeContext.Provider value={registry}>{children}</ScopeContext.Provider>;
}

function useRegistry(): ProviderRegistry {
  const registry = useContext(ScopeContext);
  if (!registry) throw new Error('No ProviderScope above this component');
  return registry;
}

const noScope = () => () => undefined;
const zero = () => 0;

/** Re-renders when the signed-in scope is replaced, so lookups never hold a disposed one. */
function useScopeChanges(registry: ProviderRegistry): void {
  const scoped = registry.scoped;
  const subscribe = useMemo(
    () => (scoped ? (onChange: () => void) => scoped.addListener(onChange) : noScope),
    [scoped],
  );
  const version = scoped ? () => scoped.version : zero;
  useSyncExternalStore(subscribe, version, version);
}

/**
 * Reads a provider without subscribing to it (a new signed-in scope still re-renders). A
 * signed-in type whose code is still on its way suspends the screen until it is in.
 */
export function useRead<T>(type: Token<T>): T {
  const registry = useRegistry();
  useScopeChanges(registry);
  const waiting = registry.waitingFor(type);
  if (waiting) use(waiting);
  return registry.read(type);
}

/** Reads a change notifier and re-renders whenever it notifies. */
export function useWatch<T extends ChangeNotifier>(type: Token<T>): T {
  const value = useRead(type);
  useListen(value);
  return value;
}

/** Re-renders whenever the given notifier notifies. */
export function useListen(notifier: ChangeNotifier): number {
  const subscribe = useMemo(
    () => (onChange: () => void) => notifier.addListener(onChange),
    [notifier],
  );
  return useSyncExternalStore(
    subscribe,
    () => notifier.version,
    () => notifier.version,
  );
}
