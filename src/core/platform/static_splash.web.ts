import { STATIC_SPLASH_ID } from './static_splash_id';

/**
 * Takes away the splash frame the page's HTML drew before the JavaScript ran. Called once the
 * app has drawn its first screen under it, so the hand-over shows no gap.
 */
export function removeStaticSplash(): void {
  if (typeof document === 'undefined') return;
  document.getElementById(STATIC_SPLASH_ID)?.remove();
}
