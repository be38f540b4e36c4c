type ExpoRouter = typeof import('expo-router');

// Loaded on first use, as the app's router helpers do.
function expoRouter(): ExpoRouter {
  // eslint-disable-next-line @typescript-eslint/no-require-imports
  return require('expo-router') as ExpoRouter;
}

/**
 * Runs `effect` each time the screen is shown: when it is first drawn and on coming back to it.
 * `effect` must be stable (a `useCallback`). Tests, which run no navigator, treat every screen as
 * shown once (src/test/setup.ts).
 */
export function useScreenFocus(effect: () => void | (() => void)): void {
  expoRouter().useFocusEffect(effect);
}
