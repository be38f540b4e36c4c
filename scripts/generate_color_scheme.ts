// `npm run theme:generate`: writes the colour roles generated from the brand seed, so the app
// ships a table instead of computing it (and loading the colour library) at every start.
import { writeFileSync } from 'node:fs';
import { join } from 'node:path';

import { AppColors } from '../src/core/theme/app_colors';
import { renderSchemeModule } from '../src/core/theme/color_scheme_generator';

const out = join(__dirname, '..', 'src', 'core', 'theme', 'generated_color_scheme.ts');
writeFileSync(out, renderSchemeModule(AppColors.brand));
console.log(`wrote ${out}`);
