import { PlaceholderScreen } from '@/core/widgets/placeholder_screen';

export default function OrderDetailRoute() {
  return <PlaceholderScreen screen="order_detail" />;
}
