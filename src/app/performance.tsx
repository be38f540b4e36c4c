import { PerformanceScreen } from '@/features/performance/views/screen/performance_screen';

export default function PerformanceRoute() {
  return <PerformanceScreen />;
}
