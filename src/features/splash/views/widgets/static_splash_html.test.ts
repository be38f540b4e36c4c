/*
 * Compares the committed page with what renderWebIndex returns now, so a change to the renderer,
 * scene or colours fails here until the page is written again.
 */
import { readFileSync } from 'node:fs';
import { join } from 'node:path';

import { renderWebIndex, SPLASH_TITLE, titleRange } from './static_splash_html';

describe('the web page HTML', () => {
  it('is the committed public/index.html (else run npm run web:generate)', () => {
    const committed = readFileSync(join(__dirname, '../../../../../public/index.html'), 'utf8');
    expect(committed).toBe(renderWebIndex());
  });

  // The export step replaces these texts in the page, so they must come through rendering
  // unchanged.
  it('keeps the placeholders the web export fills in', () => {
    const html = renderWebIndex();
    expect(html).toContain('<html lang="%LANG_ISO_CODE%">');
    expect(html).toContain('<title>%WEB_TITLE%</title>');
    expect(html).toContain('<div id="root"></div>');
  });
});

describe('the title face', () => {
  // public/fonts/magistralc-bold-title.woff2 holds only these letters: a title with another one
  // would draw it from the bold face instead, and the cut must be made again.
  it.each(['en', 'ar'])('holds every letter of the splash title in %s', (language) => {
    const texts = JSON.parse(
      readFileSync(join(__dirname, `../../../../../assets/translations/${language}.json`), 'utf8'),
    ) as { splash: { app_name: string } };
    // The allowed letters come from SPLASH_TITLE, so a translated name passes when it reuses those
    // letters, whatever their order.
    const letters = new Set([...SPLASH_TITLE]);
    expect([...texts.splash.app_name].filter((c) => !letters.has(c))).toEqual([]);
  });

  it('is asked only for the title letters', () => {
    // The repeated "a" appears once, and the points are sorted by code.
    expect(titleRange('Tolvana')).toBe('U+54,U+61,U+6C,U+6E,U+6F,U+76');
  });
});
