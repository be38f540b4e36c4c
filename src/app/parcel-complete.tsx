import { PlaceholderScreen } from '@/core/widgets/placeholder_screen';

export default function ParcelCompleteRoute() {
  return <PlaceholderScreen screen="parcel_complete" />;
}
