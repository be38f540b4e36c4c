/*
 * Checks the light and dark themes and the font tables against literal colours and family names,
 * so a changed constant shows up here instead of moving both sides of the comparison. The theme
 * cases read what the `AppTheme` getters build; the font cases call `fontFamilyFor` directly and
 * then through a theme. The last case changes state shared by the module, the current language and
 * the Arabic-faces flag, and only the language is put back.
 */
import { argbFromHex, Hct } from '@material/material-color-utilities';

import { AppTheme } from './app_theme';
import { i18n } from '@/core/i18n/i18n';

import {
  AppFontFamily,
  appFontMap,
  ArabicFontFamily,
  arabicFontMap,
  fontFamilyFor,
  markArabicFontsLoaded,
} from './fonts';

/**
 * The HCT hue is an angle in degrees, so colours of very different lightness can be compared by
 * tint alone.
 */
const hueOf = (hex: string) => Hct.fromInt(argbFromHex(hex)).hue;
const seedHue = hueOf('#22B14C');

describe('AppTheme', () => {
  it.each([
    ['light', AppTheme.light, false, '#FFFFFF', '#F9FAFB', '#C81E1E'],
    // Danger red reads 3.1:1 on the dark page: the dark theme's error text is a lighter red.
    ['dark', AppTheme.dark, true, '#1F2937', '#111928', '#F98080'],
  ])('%s carries the brand overrides', (_name, theme, dark, surface, page, error) => {
    expect(theme.dark).toBe(dark);
    expect(theme.isV3).toBe(true);
    expect(theme.colors.primary).toBe('#22B14C');
    expect(theme.colors.secondary).toBe('#1E1E1E');
    expect(theme.colors.error).toBe(error);
    expect(theme.colors.surface).toBe(surface);
    expect(theme.colors.background).toBe(page);
    expect(theme.app.pageBackground).toBe(page);
  });

  it('generates the remaining scheme from the green seed, per brightness', () => {
    const light = AppTheme.light.colors;
    const dark = AppTheme.dark.colors;
    // Paper's stock scheme is violet; ours must sit near the seed's hue.
    for (const colour of [light.primaryContainer, dark.primaryContainer, light.inversePrimary]) {
      // A plain difference is enough because the seed's green lies far from the point where the
      // angle wraps from 360 to 0.
      expect(Math.abs(hueOf(colour) - seedHue)).toBeLessThan(20);
    }
    expect(light.primaryContainer).not.toBe(dark.primaryContainer);
    expect(light.onSurface).not.toBe(dark.onSurface);
  });

  it('gives component shapes per brightness', () => {
    const light = AppTheme.light.app;
    const dark = AppTheme.dark.app;
    // `toMatchObject` compares just the listed keys, so a new key in a shape does not break these
    // checks.
    expect(light.appBar).toMatchObject({ background: '#FFFFFF', foreground: '#111928' });
    expect(dark.appBar).toMatchObject({ background: '#1F2937', foreground: '#F9FAFB' });
    expect(light.input).toMatchObject({ fill: '#FFFFFF', border: '#E5E7EB', radius: 12 });
    expect(dark.input).toMatchObject({ fill: '#1F2937', border: '#374151' });
    expect(light.card).toMatchObject({ background: '#FFFFFF', radius: 16, elevation: 0 });
    expect(dark.card).toMatchObject({ background: '#1F2937', border: '#374151' });
    expect(light.filledButton).toMatchObject({ minHeight: 52, radius: 12, foreground: '#FFFFFF' });
  });

  it('builds a fresh theme on each access', () => {
    const a = AppTheme.light;
    // The colour tables are cached per brightness and `build` copies them. Without that copy this
    // write would reach the cache and the next line would read '#000000'.
    a.colors.primary = '#000000';
    expect(AppTheme.light.colors.primary).toBe('#22B14C');
    expect(AppTheme.light).not.toBe(AppTheme.light);
  });

  it('sets every text variant in the MagistralC family', () => {
    const fonts = AppTheme.dark.fonts;
    expect(fonts.bodyMedium.fontFamily).toBe('MagistralC');
    expect(fonts.titleMedium.fontFamily).toBe('MagistralC-Medium');
    for (const variant of Object.values(fonts)) {
      expect(variant.fontFamily).toMatch(/^MagistralC/);
    }
  });
});

describe('fonts', () => {
  it.each([
    [undefined, 'MagistralC'],
    ['400', 'MagistralC'],
    ['normal', 'MagistralC'],
    ['500', 'MagistralC-Medium'],
    ['600', 'MagistralC-SemiBold'],
    ['bold', 'MagistralC-Bold'],
    ['800', 'MagistralC-Bold'],
  ] as const)('weight %p draws with %p', (weight, family) => {
    // A missing weight counts as '400', 'normal' falls to the default branch, and '800' shares the
    // bold face.
    expect(fontFamilyFor(weight)).toBe(family);
  });

  it('registers a face for every family name', () => {
    // Sorting makes this a comparison of sets: a family name without a face fails, and so does a
    // face under an unknown name.
    expect(Object.keys(appFontMap).sort()).toEqual(Object.values(AppFontFamily).sort());
    expect(Object.keys(arabicFontMap).sort()).toEqual(Object.values(ArabicFontFamily).sort());
  });

  it('draws Arabic in the Arabic face once it is loaded, English in the app family', async () => {
    await i18n.changeLanguage('ar');
    try {
      // Until the faces are in, the app's family (and the platform's fallback for the letters).
      expect(fontFamilyFor('700')).toBe('MagistralC-Bold');
      // Nothing sets this flag back to false, so the expectation for the unloaded state has to
      // come first.
      markArabicFontsLoaded();
      expect(fontFamilyFor('700')).toBe('Cairo-Bold');
      expect(AppTheme.light.fonts.bodyMedium.fontFamily).toBe('Cairo');
      expect(AppTheme.dark.app.filledButton.fontFamily).toBe('Cairo-SemiBold');
    } finally {
      // Runs even when an expectation above fails, so the language does not stay Arabic for
      // whatever follows.
      await i18n.changeLanguage('en');
    }
    // The faces still count as loaded here, so the language alone brings the app's family back.
    expect(fontFamilyFor('700')).toBe('MagistralC-Bold');
  });
});
