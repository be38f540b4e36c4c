/**
 * The page's HTML declares and preloads the splash's face itself (static_splash_html.ts), so the
 * browser draws the title in it as soon as it has arrived: nothing to wait for here.
 */
export function useSplashFonts(): boolean {
  return true;
}
