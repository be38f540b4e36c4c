import { useCallback, useEffect, useRef } from 'react';

type ExpoRouter = typeof import('expo-router');

// Loaded on first use, as the app's router helpers do, so the screen can be imported where no
// router runs.
function expoRouter(): ExpoRouter {
  // eslint-disable-next-line @typescript-eslint/no-require-imports
  return require('expo-router') as ExpoRouter;
}

/**
 * Runs `onReturn` when the screen is shown again after a page opened with the returned `open`
 * closes (the wallet reloads after a recharge or a withdrawal).
 */
export function useScreenReturn(onReturn: () => void): (openPage: () => void) => void {
  const away = useRef(false);
  const latest = useRef(onReturn);
  useEffect(() => {
    latest.current = onReturn;
  });
  expoRouter().useFocusEffect(
    useCallback(() => {
      if (!away.current) return;
      away.current = false;
      latest.current();
    }, []),
  );
  return useCallback((openPage: () => void) => {
    away.current = true;
    openPage();
  }, []);
}
