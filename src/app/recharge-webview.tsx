import { PlaceholderScreen } from '@/core/widgets/placeholder_screen';

export default function RechargeWebviewRoute() {
  return <PlaceholderScreen screen="recharge_webview" />;
}
