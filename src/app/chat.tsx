import { PlaceholderScreen } from '@/core/widgets/placeholder_screen';

export default function ChatRoute() {
  return <PlaceholderScreen screen="chat" />;
}
