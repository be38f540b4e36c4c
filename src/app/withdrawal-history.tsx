/*
 * Renders the wallet feature's WithdrawalHistoryScreen, with no props from the route.
 */
import { WithdrawalHistoryScreen } from '@/features/wallet/views/screen/withdrawal_history_screen';

export default function WithdrawalHistoryRoute() {
  return <WithdrawalHistoryScreen />;
}
