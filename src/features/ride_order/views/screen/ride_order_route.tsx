import { useOrderIdParam } from '@/core/routing/app_router';

import { RideOrderScreen } from './ride_order_screen';

/** The ride screen for the order id its address carries. */
export function RideOrderRouteScreen() {
  return <RideOrderScreen orderId={useOrderIdParam()} />;
}
