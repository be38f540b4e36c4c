/*
 * Renders WalletScreen from the wallet feature, statically imported and without props.
 */
import { WalletScreen } from '@/features/wallet/views/screen/wallet_screen';

export default function WalletRoute() {
  return <WalletScreen />;
}
