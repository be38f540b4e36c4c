import { WithdrawalAccountScreen } from '@/features/profile/views/screen/withdrawal_account_screen';

export default function WithdrawalAccountRoute() {
  return <WithdrawalAccountScreen />;
}
