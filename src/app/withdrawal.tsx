import { PlaceholderScreen } from '@/core/widgets/placeholder_screen';

export default function WithdrawalRoute() {
  return <PlaceholderScreen screen="withdrawal" />;
}
