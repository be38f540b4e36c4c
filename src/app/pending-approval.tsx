/*
 * The auth feature's pending approval screen, imported when lazyScreen calls the function.
 */
import { lazyScreen } from '@/core/widgets/lazy_screen';

export default lazyScreen(
  () => import('@/features/auth/views/screen/pending_approval_screen'),
  'PendingApprovalScreen',
);
