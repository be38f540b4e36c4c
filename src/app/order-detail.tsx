import { OrderDetailScreen } from '@/features/history/views/screen/order_detail_screen';

export default function OrderDetailRoute() {
  return <OrderDetailScreen />;
}
