import { PlaceholderScreen } from '@/core/widgets/placeholder_screen';

export default function RechargeRoute() {
  return <PlaceholderScreen screen="recharge" />;
}
