/*
 * Wraps the notification screen's dynamic import in lazyScreen, naming the export to show.
 */
import { lazyScreen } from '@/core/widgets/lazy_screen';

export default lazyScreen(
  () => import('@/features/notification/views/screen/notification_screen'),
  'NotificationScreen',
);
