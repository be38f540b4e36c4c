import { lazy, Suspense, useState, type ComponentType, type FunctionComponent } from 'react';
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
      // Tried again after a pause; the last try's failure is the caller's.
      await new Promise((resolve) => setTimeout(resolve, delay));
    }
  }
  return load();
}

/** A screen fetched when first shown; `preload` fetches it ahead, without drawing anything. */
export type LazyScreen = FunctionComponent & { preload(): void };

/**
 * A screen whose code is fetched when it is first shown, so that it stays out of the bundle that
 * every start loads. For screens the first screens never reach (registration, maps, charts):
 * `export default lazyScreen(() => import('@/features/x/views/screen/x_screen'), 'XScreen');`
 */
export function lazyScreen<M extends Record<string, unknown>, K extends keyof M>(
  load: () => Promise<M>,
  name: K,
): LazyScreen {
  let loaded: ComponentType | undefined;
  let pending: Promise<ComponentType> | undefined;
  const fetchScreen = (): Promise<ComponentType> => {
    pending ??= withRetries(load).then(
      (module) => (loaded = module[name] as ComponentType),
      (error: unknown) => {
        // A later showing tries again.
        pending = undefined;
        throw error;
      },
    );
    return pending;
  };
  const Suspended = lazy(async () => ({ default: await fetchScreen() }));

  function LazyScreenView() {
    // Fixed for the life of this showing: switching trees later would remount the screen.
    const [Ready] = useState(() => loaded);
    if (Ready) return <Ready />;
    return (
      <Suspense fallback={<LoadingPage />}>
        <Suspended />
      </Suspense>
    );
  }
  LazyScreenView.displayName = `Lazy(${String(name)})`;
  return Object.assign(LazyScreenView, {
    preload: () => {
      fetchScreen().catch(() => undefined);
    },
  });
}
