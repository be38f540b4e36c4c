import { readFileSync } from 'node:fs';
import { join } from 'node:path';

import { renderWebIndex } from './static_splash_html';

describe('the web page HTML', () => {
  it('is the committed public/index.html (else run npm run web:generate)', () => {
    const committed = readFileSync(join(__dirname, '../../../../../public/index.html'), 'utf8');
    expect(committed).toBe(renderWebIndex());
  });

  it('keeps the placeholders the web export fills in', () => {
    const html = renderWebIndex();
    expect(html).toContain('<html lang="%LANG_ISO_CODE%">');
    expect(html).toContain('<title>%WEB_TITLE%</title>');
    expect(html).toContain('<div id="root"></div>');
  });
});
