import { PlaceholderScreen } from '@/core/widgets/placeholder_screen';

export default function OrderRequestRoute() {
  return <PlaceholderScreen screen="order_request" />;
}
