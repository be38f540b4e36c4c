import type { Resource } from './resource';

export interface ReadUntilOptions<T> {
  /** The wait after each read but the last: one read more than there are waits. */
  waits: readonly number[];
  /** A timer of the caller's (a provider's `after`), so it stops with the caller. */
  wait: (ms: number) => Promise<void>;
  /** Every value read, the last one included. */
  onValue?: (value: T) => void;
}

/**
 * Reads an owner again until its value has moved on (the service applies some changes a moment
 * after it answered: a paid recharge). Every read goes through the owner, so each screen that
 * shows it follows; a failed read is kept in the owner and the next one still runs. Answers
 * whether the change was seen; stops, answering false, once the owner is disposed.
 */
export async function readUntilChanged<T>(
  owner: Resource<T>,
  changed: (value: T) => boolean,
  { waits, wait, onValue }: ReadUntilOptions<T>,
): Promise<boolean> {
  for (let attempt = 0; attempt <= waits.length; attempt++) {
    if (owner.isDisposed) return false;
    await owner.load();
    if (owner.isDisposed) return false;
    const value = owner.value;
    if (owner.status === 'loaded' && value !== undefined) {
      onValue?.(value);
      if (changed(value)) return true;
    }
    if (attempt < waits.length) await wait(waits[attempt]);
  }
  return false;
}
