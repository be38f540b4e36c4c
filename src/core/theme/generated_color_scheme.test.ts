import { AppColors } from './app_colors';
import { generateScheme } from './color_scheme_generator';
import { GENERATED_SCHEME, SCHEME_SEED } from './generated_color_scheme';

// The app ships the table; this keeps it equal to what the colour library makes of the seed.
describe('generated colour scheme', () => {
  it('is generated from the brand colour', () => {
    expect(SCHEME_SEED).toBe(AppColors.brand.toUpperCase());
  });

  it.each([
    ['light', false],
    ['dark', true],
  ] as const)('matches the generator for %s (else run npm run theme:generate)', (name, dark) => {
    expect(GENERATED_SCHEME[name]).toEqual(generateScheme(AppColors.brand, dark));
  });
});
