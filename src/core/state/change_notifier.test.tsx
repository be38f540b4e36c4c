/*
 * Covers the notifier classes alone first, then their use through the provider scope in rendered
 * components. The scope tests share one registry between the tree and the test, so a change made
 * from outside must reach the component that watches it.
 */
import { act, render, screen } from '@testing-library/react-native';
import React from 'react';
import { Text } from 'react-native';

import { ChangeNotifier, ValueNotifier } from './change_notifier';
import { ProviderRegistry, ProviderScope, provide, useRead, useWatch } from './provider_scope';

class Counter extends ChangeNotifier {
  count = 0;
  increment() {
    this.count++;
    this.notifyListeners();
  }
}

describe('ChangeNotifier', () => {
  it('notifies listeners and stops after removal or dispose', () => {
    const counter = new Counter();
    // Only the first increment is seen, as 1. The second comes after removal, and the third after
    // dispose(), which also cleared the listener that would push -1.
    const seen: number[] = [];
    const remove = counter.addListener(() => seen.push(counter.count));
    counter.increment();
    remove();
    counter.increment();
    counter.addListener(() => seen.push(-1));
    counter.dispose();
    counter.increment();
    expect(seen).toEqual([1]);
  });

  it('ValueNotifier notifies only on a real change', () => {
    const tab = new ValueNotifier(0);
    const listener = jest.fn();
    tab.addListener(listener);
    // Setting the value it already holds is not a change, so the two assignments give one call.
    tab.value = 0;
    tab.value = 2;
    expect(listener).toHaveBeenCalledTimes(1);
    expect(tab.value).toBe(2);
  });
});

describe('provider scope', () => {
  it('creates each provider once, on first lookup, and re-renders watchers only', () => {
    const create = jest.fn(() => new Counter());
    const registry = new ProviderRegistry([provide(Counter, create)]);
    let readerRenders = 0;
    function Watcher() {
      const counter = useWatch(Counter);
      return <Text>count {counter.count}</Text>;
    }
    function Reader() {
      useRead(Counter);
      readerRenders++;
      return null;
    }
    render(
      <ProviderScope registry={registry}>
        <Watcher />
        <Reader />
      </ProviderScope>,
    );
    expect(create).toHaveBeenCalledTimes(1);
    // Wrapped in act() so that React has applied the re-render before the text is looked up.
    act(() => registry.read(Counter).increment());
    expect(screen.getByText('count 1')).toBeTruthy();
    // Still the first render: useRead looks the counter up without subscribing to it.
    expect(readerRenders).toBe(1);
    const first = registry.read(Counter);
    registry.dispose();
    // Disposing the registry also disposes the notifiers it created.
    expect(first.isDisposed).toBe(true);
  });

  // The message carries the class name, so a missing provider can be found from the error alone.
  it('fails clearly for a type that is not provided', () => {
    const registry = new ProviderRegistry([]);
    expect(() => registry.read(Counter)).toThrow('No provider of Counter in scope');
  });
});
