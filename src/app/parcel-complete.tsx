import { ParcelCompleteScreen } from '@/features/parcel_order/views/screen/parcel_complete_screen';

export default function ParcelCompleteRoute() {
  return <ParcelCompleteScreen />;
}
