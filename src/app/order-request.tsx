/*
 * Renders OrderRequestScreen and hands it nothing from the route's parameters.
 */
import { OrderRequestScreen } from '@/features/order_request/views/screen/order_request_screen';

export default function OrderRequestRoute() {
  return <OrderRequestScreen />;
}
