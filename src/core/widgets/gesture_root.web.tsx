import type { GestureHandlerRootView as RootView } from 'react-native-gesture-handler';

// The package's entry loads every gesture and the animation runtime with it (about 1 MB); the
// browser needs only the root view itself, a plain view with its context.
export const GestureHandlerRootView: typeof RootView =
  // eslint-disable-next-line @typescript-eslint/no-require-imports
  require('react-native-gesture-handler/lib/module/components/GestureHandlerRootView').default;
