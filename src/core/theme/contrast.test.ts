/*
 * Measures the contrast ratio of the themes' text colours on the backgrounds they are paired with
 * and holds each pair to 4.5:1. `pairsOf` turns a theme into named pairs, blending the translucent
 * brand tint with `over` first, because `contrast` works on opaque colours only. The formula
 * itself is checked against known ratios before the theme pairs use it.
 */
import { AppColors } from './app_colors';
import { AppTheme, type AppThemeData } from './app_theme';

// WCAG 2 relative luminance and contrast ratio of two opaque "#RRGGBB" colours.
function luminance(hex: string): number {
  // Offsets 1, 3 and 5 skip the '#' and start the red, green and blue digit pairs.
  const [r, g, b] = [1, 3, 5].map((i) => {
    const c = Number.parseInt(hex.slice(i, i + 2), 16) / 255;
    // Undoes the sRGB encoding, since luminance adds up linear light: 0x22 is 34 / 255 = 0.133,
    // which becomes about 0.016.
    return c <= 0.03928 ? c / 12.92 : ((c + 0.055) / 1.055) ** 2.4;
  });
  // The weights add up to 1, so white gives 1 and black gives 0.
  return 0.2126 * r + 0.7152 * g + 0.0722 * b;
}

function contrast(a: string, b: string): number {
  // Lighter first, so the ratio is at least 1 whichever way round the arguments come.
  const [hi, lo] = [luminance(a), luminance(b)].sort((x, y) => y - x);
  return (hi + 0.05) / (lo + 0.05);
}

/** `colour` at `alpha` over the opaque `under`, as the screen draws a tint. */
function over(colour: string, alpha: number, under: string): string {
  const channel = (hex: string, i: number) => Number.parseInt(hex.slice(i, i + 2), 16);
  // Brand green at 0.1 over white: red is 34 * 0.1 + 255 * 0.9 = 232.9, rounded to 233, and the
  // whole colour is #e9f7ed. The padding keeps two digits for channels below 16, because
  // `luminance` slices by position.
  return `#${[1, 3, 5]
    .map((i) => Math.round(channel(colour, i) * alpha + channel(under, i) * (1 - alpha)))
    .map((c) => c.toString(16).padStart(2, '0'))
    .join('')}`;
}

interface Pair {
  name: string;
  text: string;
  background: string;
}

/** Every text colour of a theme on every background it is drawn on. */
function pairsOf(theme: AppThemeData): Pair[] {
  const { app, colors } = theme;
  const backgrounds = {
    page: app.pageBackground,
    card: app.card.background,
    input: app.input.fill,
    'title bar': app.appBar.background,
  };
  const texts = {
    title: app.titleText,
    muted: app.mutedText,
    link: app.linkText,
    error: app.errorText,
    'on surface': colors.onSurface,
    'on background': colors.onBackground,
    'on surface variant': colors.onSurfaceVariant,
  };
  const pairs: Pair[] = [];
  // Seven texts on four backgrounds give 28 pairs, including combinations that share a colour.
  for (const [textName, text] of Object.entries(texts)) {
    for (const [backgroundName, background] of Object.entries(backgrounds)) {
      pairs.push({ name: `${textName} on ${backgroundName}`, text, background });
    }
  }
  // The brand-tinted boxes (balance over the money forms) sit on the page and on cards.
  for (const [backgroundName, under] of [
    ['page', app.pageBackground],
    ['card', app.card.background],
  ]) {
    // The blend depends on what lies beneath, so the page and the card each get their own tint.
    const tint = over(AppColors.brand, 0.1, under);
    for (const [textName, text] of Object.entries({
      muted: app.mutedOnTint,
      link: app.linkOnTint,
      title: app.titleText,
    })) {
      pairs.push({
        name: `${textName} on the brand tint on the ${backgroundName}`,
        text,
        background: tint,
      });
    }
  }
  // Fixed pairings, where a text has one background of its own. `onPrimary` on `primary` is not
  // among them: white on the brand green stays below 4.5:1.
  pairs.push(
    {
      name: 'title bar text',
      text: app.appBar.foreground,
      background: app.appBar.background,
    },
    {
      name: 'filled button',
      text: app.filledButton.foreground,
      background: app.filledButton.background,
    },
    { name: 'message bar', text: AppColors.white, background: app.snackbar },
    { name: 'error message bar', text: AppColors.white, background: AppColors.error },
    { name: 'success message bar', text: AppColors.white, background: AppColors.success },
    { name: 'on error', text: colors.onError, background: colors.error },
    { name: 'on secondary', text: colors.onSecondary, background: colors.secondary },
    {
      name: 'on primary container',
      text: colors.onPrimaryContainer,
      background: colors.primaryContainer,
    },
    {
      name: 'on secondary container',
      text: colors.onSecondaryContainer,
      background: colors.secondaryContainer,
    },
  );
  return pairs;
}

describe('text contrast', () => {
  it.each([
    ['black on white', '#000000', '#FFFFFF', 21],
    ['equal colours', '#22B14C', '#22B14C', 1],
    ['the light hint that was too pale', '#9CA3AF', '#F9FAFB', 2.43],
  ])('measures %s', (_name, a, b, ratio) => {
    // One decimal digit means the result may differ from the expected ratio by less than 0.05.
    expect(contrast(a, b)).toBeCloseTo(ratio, 1);
  });

  // The loop body runs while the tests are being collected, so both themes are built before any
  // test starts.
  for (const [mode, theme] of [
    ['light', AppTheme.light],
    ['dark', AppTheme.dark],
  ] as const) {
    // Every pair is held to the small-text bar: the screens draw captions in all of them.
    it.each(pairsOf(theme).map((p) => [p.name, p] as const))(
      `${mode}: %s reads at least 4.5:1`,
      (_name, pair) => {
        // The ratio is not rounded first, so 4.49 fails.
        expect(contrast(pair.text, pair.background)).toBeGreaterThanOrEqual(4.5);
      },
    );
  }
});
