import { PlaceholderScreen } from '@/core/widgets/placeholder_screen';

export default function ParcelOrderRoute() {
  return <PlaceholderScreen screen="parcel_order" />;
}
