// `npm run web:generate`: writes public/index.html, the web page whose HTML draws the splash's
// first frame before the JavaScript runs. Run it after changing the splash art, its colours or
// its layout; a test fails while the file is out of date.
import { writeFileSync } from 'node:fs';
import { join } from 'node:path';

import { renderWebIndex } from '../src/features/splash/views/widgets/static_splash_html';

const out = join(__dirname, '..', 'public', 'index.html');
writeFileSync(out, renderWebIndex());
console.log(`wrote ${out}`);
