import { PlaceholderScreen } from '@/core/widgets/placeholder_screen';

export default function WithdrawalHistoryRoute() {
  return <PlaceholderScreen screen="withdrawal_history" />;
}
