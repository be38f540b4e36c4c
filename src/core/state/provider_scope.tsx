import React, { createContext, useContext, useMemo, useSyncExternalStore } from 'react';

import { ChangeNotifier } from './change_notifier';

export type Token<T> = abstract new (...args: any[]) => T;

/** One entry of a provider scope: the type screens look it up by, and how to make it. */
export interface ProviderEntry<T = unknown> {
  type: Token<T>;
  /** Shared values are handed out as they are; others are created on first lookup. */
  create: () => T;
}

export function provide<T>(type: Token<T>, create: () => T): ProviderEntry<T> {
  return { type, create };
}

/** Lazily created, type-keyed objects; change notifiers among them are disposed with the scope. */
export class ProviderRegistry {
  private readonly _entries = new Map<Token<unknown>, ProviderEntry>();
  private readonly _made = new Map<Token<unknown>, unknown>();

  constructor(
    entries: ProviderEntry[],
    private readonly _parent?: ProviderRegistry,
  ) {
    for (const entry of entries) this._entries.set(entry.type, entry);
  }

  read<T>(type: Token<T>): T {
    if (this._made.has(type)) return this._made.get(type) as T;
    const entry = this._entries.get(type);
    if (!entry) {
      if (this._parent) return this._parent.read(type);
      throw new Error(`No provider of ${type.name} in scope`);
    }
    const value = entry.create() as T;
    this._made.set(type, value);
    return value;
  }

  has(type: Token<unknown>): boolean {
    return this._entries.has(type) || (this._parent?.has(type) ?? false);
  }

  dispose(): void {
    for (const value of this._made.values()) {
      if (value instanceof ChangeNotifier) value.dispose();
    }
    this._made.clear();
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

/** Reads a provider without subscribing to it. */
export function useRead<T>(type: Token<T>): T {
  return useRegistry().read(type);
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
