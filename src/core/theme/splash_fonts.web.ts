import { AppFontFamily } from './fonts';
import { TITLE_FONT } from './title_face';

/**
 * The page's HTML declares and preloads the splash's face itself (static_splash_html.ts), so the
 * browser draws the title in it as soon as it has arrived: nothing to wait for here.
 */
export function useSplashFonts(): boolean {
  return true;
}

/** The splash title's face: the page's cut of the bold one, as the page's own title draws it. */
export function splashTitleFont<T extends { fontFamily?: string }>(font: T): T {
  return font.fontFamily === AppFontFamily.bold ? { ...font, fontFamily: TITLE_FONT.stack } : font;
}
