/*
 * Reads the order id through useOrderIdParam and passes it to RideOrderScreen as a prop.
 */
import { useOrderIdParam } from '@/core/routing/app_router';
import { RideOrderScreen } from '@/features/ride_order/views/screen/ride_order_screen';

export default function RideOrderRoute() {
  return <RideOrderScreen orderId={useOrderIdParam()} />;
}
