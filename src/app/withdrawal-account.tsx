import { PlaceholderScreen } from '@/core/widgets/placeholder_screen';

export default function WithdrawalAccountRoute() {
  return <PlaceholderScreen screen="withdrawal_account" />;
}
