/*
 * Hands lazyScreen the documents screen as a deferred import and an export name.
 */
import { lazyScreen } from '@/core/widgets/lazy_screen';

export default lazyScreen(
  () => import('@/features/documents/views/screen/documents_screen'),
  'DocumentsScreen',
);
