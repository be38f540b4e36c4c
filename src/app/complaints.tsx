import { PlaceholderScreen } from '@/core/widgets/placeholder_screen';

export default function ComplaintsRoute() {
  return <PlaceholderScreen screen="complaints" />;
}
