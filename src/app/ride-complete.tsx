import { PlaceholderScreen } from '@/core/widgets/placeholder_screen';

export default function RideCompleteRoute() {
  return <PlaceholderScreen screen="ride_complete" />;
}
