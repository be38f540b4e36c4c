import { PlaceholderScreen } from '@/core/widgets/placeholder_screen';

export default function RideOrderRoute() {
  return <PlaceholderScreen screen="ride_order" />;
}
