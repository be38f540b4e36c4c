import { PlaceholderScreen } from '@/core/widgets/placeholder_screen';

export default function CreateComplaintRoute() {
  return <PlaceholderScreen screen="create_complaint" />;
}
