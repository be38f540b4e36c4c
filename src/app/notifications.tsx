import { NotificationScreen } from '@/features/notification/views/screen/notification_screen';

export default function NotificationsRoute() {
  return <NotificationScreen />;
}
