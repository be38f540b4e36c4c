/*
 * Gives lazyScreen a function importing the complaint list, plus its export name.
 */
import { lazyScreen } from '@/core/widgets/lazy_screen';

export default lazyScreen(
  () => import('@/features/complaint/views/screen/complaint_list_screen'),
  'ComplaintListScreen',
);
