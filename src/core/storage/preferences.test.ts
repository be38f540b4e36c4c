/*
 * Checks that `Preferences` answers from memory and writes through to its store, first over an
 * in-memory store and then over the app's AsyncStorage.
 */
import AsyncStorage from '@react-native-async-storage/async-storage';

import { MemoryKeyValueStore } from '@/test/fake_preferences';

import { Preferences } from './preferences';

describe('Preferences', () => {
  it('reads the stored values once and answers synchronously afterwards', async () => {
    const store = new MemoryKeyValueStore({ app_theme: 'dark' });
    const prefs = await Preferences.open(store);
    // Changed behind the instance's back: `open` has copied the values already, so `dark` is still
    // the answer.
    store.values.set('app_theme', 'light');
    expect(prefs.getString('app_theme')).toBe('dark');
    expect(prefs.getString('missing')).toBeNull();
  });

  it('writes through to the store and removes', async () => {
    const store = new MemoryKeyValueStore();
    const prefs = new Preferences(store);
    await prefs.setString('k', 'v');
    expect(prefs.getString('k')).toBe('v');
    expect(store.values.get('k')).toBe('v');
    await prefs.remove('k');
    expect(prefs.getString('k')).toBeNull();
    expect(store.values.has('k')).toBe(false);
  });

  it('rejects a failed write but keeps the value for this run', async () => {
    const store = new MemoryKeyValueStore();
    store.failWrites = true;
    // `setString` updates memory before it awaits the store, which is why the value outlives the
    // rejection.
    const prefs = new Preferences(store);
    await expect(prefs.setString('k', 'v')).rejects.toThrow('write failed');
    expect(prefs.getString('k')).toBe('v');
  });

  it('loads the app store (AsyncStorage) once and hands out the same instance', async () => {
    // Relies on no earlier test here calling `load`, because the loaded instance is kept at module
    // level.
    expect(() => Preferences.instance).toThrow();
    // The second call comes before the first has finished and shares its promise.
    const [a, b] = await Promise.all([Preferences.load(), Preferences.load()]);
    expect(a).toBe(b);
    expect(Preferences.instance).toBe(a);
    await a.setString('app_language', 'ar');
    expect(await AsyncStorage.getItem('app_language')).toBe('ar');
  });
});
