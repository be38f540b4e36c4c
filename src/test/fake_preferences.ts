/*
 * Backs a real Preferences object with a Map, so tests can inspect what was stored and provoke
 * write failures. fakePreferences seeds the store and the Preferences with the same entries and
 * returns both, so a test acts through one and checks the other.
 */
import { type KeyValueStore, Preferences } from '@/core/storage/preferences';

/** In-memory stand-in for AsyncStorage; `failWrites` makes every write reject. */
export class MemoryKeyValueStore implements KeyValueStore {
  readonly values = new Map<string, string>();
  failWrites = false;
  writes = 0;

  constructor(initial: Record<string, string> = {}) {
    for (const [key, value] of Object.entries(initial)) this.values.set(key, value);
  }

  async readAll(): Promise<Record<string, string>> {
    return Object.fromEntries(this.values);
  }

  async setItem(key: string, value: string): Promise<void> {
    // Counted before the failure check, so a rejected write still shows up as an attempt.
    this.writes++;
    if (this.failWrites) throw new Error('write failed');
    this.values.set(key, value);
  }

  async removeItem(key: string): Promise<void> {
    this.writes++;
    if (this.failWrites) throw new Error('write failed');
    this.values.delete(key);
  }
}

/** Preferences over a fresh in-memory store that already holds `initial`. */
export function fakePreferences(initial: Record<string, string> = {}): {
  prefs: Preferences;
  store: MemoryKeyValueStore;
} {
  const store = new MemoryKeyValueStore(initial);
  return { prefs: new Preferences(store, initial), store };
}
