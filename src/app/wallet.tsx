import { PlaceholderScreen } from '@/core/widgets/placeholder_screen';

export default function WalletRoute() {
  return <PlaceholderScreen screen="wallet" />;
}
