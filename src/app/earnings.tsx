/*
 * Renders EarningsScreen from a static import, so it loads with this route.
 */
import { EarningsScreen } from '@/features/earnings/views/screen/earnings_screen';

export default function EarningsRoute() {
  return <EarningsScreen />;
}
