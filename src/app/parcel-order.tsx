/*
 * Reads the order id and also uses it as the key, so a different order remounts the screen with
 * fresh state.
 */
import { useOrderIdParam } from '@/core/routing/app_router';
import { ParcelOrderScreen } from '@/features/parcel_order/views/screen/parcel_order_screen';

export default function ParcelOrderRoute() {
  const orderId = useOrderIdParam();
  return <ParcelOrderScreen key={orderId} orderId={orderId} />;
}
