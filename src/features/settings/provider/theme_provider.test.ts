/*
 * Checks how the theme choice is read from and written to a fake preferences store, whose values,
 * write count and failure switch the tests use directly. Between them the cases fix the order of
 * write and notification, and what happens on a repeat or a failed write.
 */
import { fakePreferences } from '@/test/fake_preferences';

import { ThemeProvider, type ThemeMode } from './theme_provider';

describe('ThemeProvider', () => {
  // Matching is exact: 'Dark' with a capital falls back to 'system' just as an absent value does.
  it.each<[string | undefined, ThemeMode]>([
    ['light', 'light'],
    ['dark', 'dark'],
    ['system', 'system'],
    ['Dark', 'system'],
    ['garbage', 'system'],
    ['', 'system'],
    [undefined, 'system'],
  ])('stored %p starts in %p', (stored, expected) => {
    // An undefined case leaves the key out altogether, unlike the '' case, which stores an empty
    // string.
    const { prefs } = fakePreferences(stored === undefined ? {} : { app_theme: stored });
    expect(new ThemeProvider(prefs).themeMode).toBe(expected);
  });

  it('stores a new mode before notifying', async () => {
    const { prefs, store } = fakePreferences();
    const provider = new ThemeProvider(prefs);
    const storedWhenNotified: (string | undefined)[] = [];
    // Reads the store at the moment of the call; notifying before the write would record undefined
    // first, not 'dark'.
    provider.addListener(() => storedWhenNotified.push(store.values.get('app_theme')));
    await provider.setTheme('dark');
    await provider.setTheme('system');
    expect(storedWhenNotified).toEqual(['dark', 'system']);
    expect(provider.themeMode).toBe('system');
  });

  it('ignores the mode already set: no write, no notification', async () => {
    const { prefs, store } = fakePreferences({ app_theme: 'light' });
    const provider = new ThemeProvider(prefs);
    const listener = jest.fn();
    provider.addListener(listener);
    await provider.setTheme('light');
    expect(store.writes).toBe(0);
    expect(listener).not.toHaveBeenCalled();
  });

  it('keeps the new mode without notifying when the write fails', async () => {
    const { prefs, store } = fakePreferences();
    store.failWrites = true;
    const provider = new ThemeProvider(prefs);
    const listener = jest.fn();
    provider.addListener(listener);
    // The failed write must not reach the caller as a rejection.
    await expect(provider.setTheme('dark')).resolves.toBeUndefined();
    expect(provider.themeMode).toBe('dark');
    expect(listener).not.toHaveBeenCalled();
  });
});
