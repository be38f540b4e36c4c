/*
 * Defers loading of the history screen by passing its import as a function.
 */
import { lazyScreen } from '@/core/widgets/lazy_screen';

export default lazyScreen(
  () => import('@/features/history/views/screen/history_screen'),
  'HistoryScreen',
);
