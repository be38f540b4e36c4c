import { PlaceholderScreen } from '@/core/widgets/placeholder_screen';

export default function PageRoute() {
  return <PlaceholderScreen screen="page" />;
}
