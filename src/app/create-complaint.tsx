/*
 * The complaint form's import sits in a function, so lazyScreen decides when it runs.
 */
import { lazyScreen } from '@/core/widgets/lazy_screen';

export default lazyScreen(
  () => import('@/features/complaint/views/screen/create_complaint_screen'),
  'CreateComplaintScreen',
);
