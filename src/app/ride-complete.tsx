import { RideCompleteScreen } from '@/features/ride_order/views/screen/ride_complete_screen';

export default function RideCompleteRoute() {
  return <RideCompleteScreen />;
}
