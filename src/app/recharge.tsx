/*
 * Renders the recharge feature's main screen, imported statically and given no props.
 */
import { RechargeScreen } from '@/features/recharge/views/screen/recharge_screen';

export default function RechargeRoute() {
  return <RechargeScreen />;
}
