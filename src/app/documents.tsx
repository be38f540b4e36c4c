import { PlaceholderScreen } from '@/core/widgets/placeholder_screen';

export default function DocumentsRoute() {
  return <PlaceholderScreen screen="documents" />;
}
