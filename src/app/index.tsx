/*
 * As the index route, this is the app's root path and renders SplashScreen.
 */
import { SplashScreen } from '@/features/splash/views/screen/splash_screen';

export default function SplashRoute() {
  return <SplashScreen />;
}
