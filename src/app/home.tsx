import { PlaceholderScreen } from '@/core/widgets/placeholder_screen';

export default function HomeRoute() {
  return <PlaceholderScreen screen="home" />;
}
