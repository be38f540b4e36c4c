/*
 * Renders the wallet feature's WithdrawalScreen, with its module imported statically.
 */
import { WithdrawalScreen } from '@/features/wallet/views/screen/withdrawal_screen';

export default function WithdrawalRoute() {
  return <WithdrawalScreen />;
}
