import { DashboardScreen } from '@/features/dashboard/views/screen/dashboard_screen';

export default function HomeRoute() {
  return <DashboardScreen />;
}
