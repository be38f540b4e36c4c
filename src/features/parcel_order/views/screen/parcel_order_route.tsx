import { useOrderIdParam } from '@/core/routing/app_router';

import { ParcelOrderScreen } from './parcel_order_screen';

/** The parcel screen for the order id its address carries, started afresh for another order. */
export function ParcelOrderRouteScreen() {
  const orderId = useOrderIdParam();
  return <ParcelOrderScreen key={orderId} orderId={orderId} />;
}
