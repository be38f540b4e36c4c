import { lazy, Suspense, type ComponentType } from 'react';
import { View } from 'react-native';

import { useAppTheme } from '@/core/theme/app_theme';

function LoadingPage() {
  const theme = useAppTheme();
  return <View style={{ flex: 1, backgroundColor: theme.app.pageBackground }} />;
}

const RETRY_DELAYS_MS = [1000, 3000];

/** A patchy connection can drop the fetch of a screen's code: it is tried again before failing. */
async function withRetries<T>(load: () => Promise<T>): Promise<T> {
  for (const delay of RETRY_DELAYS_MS) {
    try {
      return await load();
    } catch {
      await new Promise((resolve) => setTimeout(resolve, delay));
    }
  }
  return load();
}

/**
 * A screen whose code is fetched when it is first shown, so that it stays out of the bundle that
 * every start loads. For screens the first screens never reach (registration, maps, charts):
 * `export default lazyScreen(() => import('@/features/x/views/screen/x_screen'), 'XScreen');`
 */
export function lazyScreen<M extends Record<string, unknown>, K extends keyof M>(
  load: () => Promise<M>,
  name: K,
): ComponentType {
  const Screen = lazy(async () => ({ default: (await withRetries(load))[name] as ComponentType }));
  function LazyScreen() {
    return (
      <Suspense fallback={<LoadingPage />}>
        <Screen />
      </Suspense>
    );
  }
  LazyScreen.displayName = `Lazy(${String(name)})`;
  return LazyScreen;
}
