import AsyncStorage from '@react-native-async-storage/async-storage';

/** The persistent key-value store underneath `Preferences` (AsyncStorage in the app). */
export interface KeyValueStore {
  readAll(): Promise<Record<string, string>>;
  setItem(key: string, value: string): Promise<void>;
  removeItem(key: string): Promise<void>;
}

/** AsyncStorage: SQLite / files on the phone, localStorage in the browser. */
export class AsyncStorageKeyValueStore implements KeyValueStore {
  async readAll(): Promise<Record<string, string>> {
    const keys = await AsyncStorage.getAllKeys();
    const pairs = await AsyncStorage.multiGet(keys);
    const all: Record<string, string> = {};
    for (const [key, value] of pairs) {
      if (value !== null && value !== undefined) all[key] = value;
    }
    return all;
  }

  setItem(key: string, value: string): Promise<void> {
    return AsyncStorage.setItem(key, value);
  }

  removeItem(key: string): Promise<void> {
    return AsyncStorage.removeItem(key);
  }
}

let loading: Promise<Preferences> | null = null;
let loaded: Preferences | null = null;

/**
 * Small settings (theme, language, cached configuration). The whole store is read once at start
 * into memory so that reads are synchronous; writes update memory at once and then persist.
 * A failed write rejects, but the value stays in memory for the rest of the run.
 */
export class Preferences {
  private readonly _values: Map<string, string>;

  constructor(
    private readonly _store: KeyValueStore,
    initial: Record<string, string> = {},
  ) {
    this._values = new Map(Object.entries(initial));
  }

  /** Reads the whole store of `store` into a new instance. */
  static async open(store: KeyValueStore): Promise<Preferences> {
    return new Preferences(store, await store.readAll());
  }

  /** The app's store, read once; every call gives the same instance. */
  static load(): Promise<Preferences> {
    if (!loading) {
      loading = Preferences.open(new AsyncStorageKeyValueStore()).then(
        (prefs) => {
          loaded = prefs;
          return prefs;
        },
        (error: unknown) => {
          loading = null;
          throw error;
        },
      );
    }
    return loading;
  }

  /** The store read by `load()`; only valid once that has finished. */
  static get instance(): Preferences {
    if (!loaded) throw new Error('Preferences.load() has not finished yet');
    return loaded;
  }

  getString(key: string): string | null {
    return this._values.get(key) ?? null;
  }

  async setString(key: string, value: string): Promise<void> {
    this._values.set(key, value);
    await this._store.setItem(key, value);
  }

  async remove(key: string): Promise<void> {
    this._values.delete(key);
    await this._store.removeItem(key);
  }
}
