import { PlaceholderScreen } from '@/core/widgets/placeholder_screen';

export default function EarningsRoute() {
  return <PlaceholderScreen screen="earnings" />;
}
