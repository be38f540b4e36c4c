/*
 * Renders OnboardingScreen without props; its module is imported statically with the route.
 */
import { OnboardingScreen } from '@/features/onboarding/views/screen/onboarding_screen';

export default function OnboardingRoute() {
  return <OnboardingScreen />;
}
