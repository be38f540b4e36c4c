import { PlaceholderScreen } from '@/core/widgets/placeholder_screen';

export default function HistoryRoute() {
  return <PlaceholderScreen screen="history" />;
}
