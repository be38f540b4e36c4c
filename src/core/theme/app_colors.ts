// Colours that carry meaning across screens. Screens use these names rather than literals so a
// colour means the same thing everywhere.
export const AppColors = {
  /** Primary actions, focus borders, spinners, verified and online states. */
  brand: '#22B14C',
  primary: '#22B14C',
  /** Money accents: wallet figures, the drawer's summary action. */
  darkGreen: '#178237',
  /** Success, credit, approved, "Online". */
  success: '#057A55',
  /** Pending, waiting, cash to collect. */
  warning: '#C27803',
  amber: '#C27803',
  /** Errors, debit, rejected, expired, due exceeded, SOS, destructive actions. */
  error: '#C81E1E',
  danger: '#C81E1E',
  /** Selection. */
  accent: '#5B3DF6',
  secondary: '#1E1E1E',
  /** Light-theme titles, dark-theme page background, default message background. */
  darkText: '#111928',
  /** Secondary text. */
  grey: '#9CA3AF',
  white: '#FFFFFF',
  black: '#000000',
  transparent: 'transparent',

  pageLight: '#F9FAFB',
  pageDark: '#111928',
  surfaceLight: '#FFFFFF',
  surfaceDark: '#1F2937',
  borderLight: '#E5E7EB',
  borderDark: '#374151',
  /** Title-bar foreground in the dark theme. */
  lightText: '#F9FAFB',

  // Text shades that keep 4.5:1 on their theme's page and cards (the brand values above are for
  // fills, icons and borders; as small text they fall short on one of the two pages).
  /** Secondary text on the light theme (grey #9CA3AF reads 2.5:1 on white). */
  mutedTextLight: '#6B7280',
  /** Brand-green text and filled buttons under white text (brand green gives white 2.8:1). */
  brandText: '#178237',
  /** Error text on the dark theme (danger red reads 3.1:1 on the dark page). */
  errorDark: '#F98080',
  /** The message bar on the dark theme, whose page is the default bar colour itself. */
  snackbarDark: '#374151',
} as const;

export type AppColorName = keyof typeof AppColors;

/** The colour with an alpha channel, as an rgba() text (hex input "#RRGGBB"). */
export function withAlpha(hex: string, alpha: number): string {
  const value = hex.replace('#', '');
  const red = Number.parseInt(value.slice(0, 2), 16);
  const green = Number.parseInt(value.slice(2, 4), 16);
  const blue = Number.parseInt(value.slice(4, 6), 16);
  const a = Math.min(1, Math.max(0, alpha));
  return `rgba(${red}, ${green}, ${blue}, ${a})`;
}
