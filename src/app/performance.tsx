import { PlaceholderScreen } from '@/core/widgets/placeholder_screen';

export default function PerformanceRoute() {
  return <PlaceholderScreen screen="performance" />;
}
