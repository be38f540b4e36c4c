/*
 * Renders RechargeWebViewScreen without props, so nothing is read from the route here.
 */
import { RechargeWebViewScreen } from '@/features/recharge/views/screen/recharge_webview_screen';

export default function RechargeWebviewRoute() {
  return <RechargeWebViewScreen />;
}
