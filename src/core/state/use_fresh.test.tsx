/*
 * Counts an owner's reads while one mounted component is hidden and shown in turn, to check that
 * `useFresh` asks only while shown.
 */
import { act, render } from '@testing-library/react-native';
import React from 'react';

import { Resource } from './resource';
import { useFresh } from './use_fresh';

function Tab({ owner, shown }: { owner: Resource<number>; shown: boolean }) {
  // An age of 0 keeps the value of the first showing from answering the second.
  useFresh(owner, 0, shown);
  return null;
}

describe('useFresh on a screen that stays mounted while hidden', () => {
  it('reads only while shown, and again each time it is shown', async () => {
    let reads = 0;
    const owner = new Resource(async () => ++reads);
    const view = render(<Tab owner={owner} shown={false} />);
    // Lets effects and promises settle, so that a read wrongly started would be counted.
    await act(async () => undefined);
    expect(reads).toBe(0);

    view.rerender(<Tab owner={owner} shown />);
    await act(async () => undefined);
    expect(reads).toBe(1);

    view.rerender(<Tab owner={owner} shown={false} />);
    await act(async () => undefined);
    view.rerender(<Tab owner={owner} shown />);
    await act(async () => undefined);
    expect(reads).toBe(2);
  });
});
