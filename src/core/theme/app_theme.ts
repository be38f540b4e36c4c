import { useTheme, type MD3Theme } from 'react-native-paper';

import { AppColors, withAlpha } from './app_colors';
import { appTypescale, fontFamilyFor } from './fonts';
import { GENERATED_SCHEME } from './generated_color_scheme';

/** Component shapes that paper's theme has no slot for; shared widgets and screens read these. */
export interface AppThemeExtras {
  pageBackground: string;
  appBar: {
    background: string;
    foreground: string;
    elevation: number;
    centerTitle: boolean;
    titleFontSize: number;
    titleFontFamily: string;
  };
  filledButton: {
    background: string;
    foreground: string;
    fontSize: number;
    fontFamily: string;
    minHeight: number;
    radius: number;
    fullWidth: boolean;
  };
  input: {
    fill: string;
    radius: number;
    border: string;
    borderWidth: number;
    focusedBorder: string;
    focusedBorderWidth: number;
    paddingHorizontal: number;
    paddingVertical: number;
  };
  card: {
    background: string;
    radius: number;
    border: string;
    borderWidth: number;
    elevation: number;
  };
  /** Secondary text, hints and captions. */
  mutedText: string;
  /** Secondary text on a tinted box (a brand or status tint over the card). */
  mutedOnTint: string;
  /** Error text on a tinted box inside a tinted card (the danger red reads 4.3:1 there). */
  errorOnTint: string;
  /** Default title text. */
  titleText: string;
  /** Brand-green text (links, the phone number on the code screen). */
  linkText: string;
  /** Brand-green text on a tinted box (the link green reads 4.3:1 on a light brand tint). */
  linkOnTint: string;
  /** Error messages drawn as text (under fields, in boxes). */
  errorText: string;
  /** Default background of the message bar (text white). */
  snackbar: string;
  /** The side drawer's own colours. */
  drawer: DrawerPalette;
}

export interface DrawerPalette {
  background: string;
  card: string;
  title: string;
  secondary: string;
  rowText: string;
  rowIcon: string;
  chevron: string;
  divider: string;
}

function drawerPaletteFor(dark: boolean): DrawerPalette {
  return dark
    ? {
        background: AppColors.pageDark,
        card: AppColors.surfaceDark,
        title: AppColors.lightText,
        secondary: AppColors.grey,
        rowText: AppColors.lightText,
        rowIcon: AppColors.grey,
        chevron: AppColors.grey,
        divider: AppColors.borderDark,
      }
    : {
        background: AppColors.white,
        card: AppColors.white,
        title: '#111827',
        secondary: AppColors.grey,
        rowText: '#1F2937',
        rowIcon: '#374151',
        chevron: '#CBD2DC',
        divider: '#F1F2F4',
      };
}

export type AppThemeData = MD3Theme & { app: AppThemeExtras };

function colorsFor(dark: boolean): MD3Theme['colors'] {
  // Generated from the seed at build time (generated_color_scheme.ts).
  const s = dark ? GENERATED_SCHEME.dark : GENERATED_SCHEME.light;
  const surface = dark ? AppColors.surfaceDark : AppColors.surfaceLight;
  const onSurface = s.onSurface;
  return {
    // The generated roles, then the brand's own values on top.
    primary: AppColors.brand,
    primaryContainer: s.primaryContainer,
    secondary: AppColors.secondary,
    secondaryContainer: s.secondaryContainer,
    tertiary: s.tertiary,
    tertiaryContainer: s.tertiaryContainer,
    surface,
    surfaceVariant: s.surfaceVariant,
    surfaceDisabled: withAlpha(onSurface, 0.12),
    background: dark ? AppColors.pageDark : AppColors.pageLight,
    error: dark ? AppColors.errorDark : AppColors.error,
    errorContainer: s.errorContainer,
    // White on the brand green reads 2.8:1: the app draws no text on `primary` (its filled
    // buttons use `app.filledButton`). The dark theme's light error red takes dark text.
    onPrimary: AppColors.white,
    onPrimaryContainer: s.onPrimaryContainer,
    onSecondary: AppColors.white,
    onSecondaryContainer: s.onSecondaryContainer,
    onTertiary: s.onTertiary,
    onTertiaryContainer: s.onTertiaryContainer,
    onSurface,
    onSurfaceVariant: s.onSurfaceVariant,
    onSurfaceDisabled: withAlpha(onSurface, 0.38),
    onError: dark ? AppColors.darkText : AppColors.white,
    onErrorContainer: s.onErrorContainer,
    onBackground: s.onBackground,
    outline: s.outline,
    outlineVariant: s.outlineVariant,
    inverseSurface: s.inverseSurface,
    inverseOnSurface: s.inverseOnSurface,
    inversePrimary: s.inversePrimary,
    shadow: s.shadow,
    scrim: s.scrim,
    backdrop: withAlpha(s.scrim, 0.4),
    elevation: {
      level0: 'transparent',
      level1: s.surfaceContainerLow,
      level2: s.surfaceContainer,
      level3: s.surfaceContainerHigh,
      level4: s.surfaceContainerHighest,
      level5: s.surfaceContainerHighest,
    },
  };
}

// The colour tables never change; the theme objects are still built fresh on each access.
let cachedLight: MD3Theme['colors'] | null = null;
let cachedDark: MD3Theme['colors'] | null = null;

function extrasFor(dark: boolean): AppThemeExtras {
  const surface = dark ? AppColors.surfaceDark : AppColors.surfaceLight;
  const border = dark ? AppColors.borderDark : AppColors.borderLight;
  return {
    pageBackground: dark ? AppColors.pageDark : AppColors.pageLight,
    appBar: {
      background: dark ? AppColors.surfaceDark : AppColors.white,
      foreground: dark ? AppColors.lightText : AppColors.darkText,
      elevation: 0,
      centerTitle: true,
      titleFontSize: 18,
      titleFontFamily: fontFamilyFor('600'),
    },
    filledButton: {
      background: AppColors.brandText,
      foreground: AppColors.white,
      fontSize: 16,
      fontFamily: fontFamilyFor('600'),
      minHeight: 52,
      radius: 12,
      fullWidth: true,
    },
    input: {
      fill: surface,
      radius: 12,
      border,
      borderWidth: 1,
      focusedBorder: AppColors.brand,
      focusedBorderWidth: 1.5,
      paddingHorizontal: 16,
      paddingVertical: 14,
    },
    card: { background: surface, radius: 16, border, borderWidth: 1, elevation: 0 },
    mutedText: dark ? AppColors.grey : AppColors.mutedTextLight,
    // The light grey gives 4.2:1 on a light tint; a shade darker holds 4.5:1.
    mutedOnTint: dark ? '#D1D5DB' : '#4B5563',
    errorOnTint: dark ? AppColors.errorDark : '#9B1C1C',
    titleText: dark ? AppColors.lightText : AppColors.darkText,
    linkText: dark ? AppColors.brand : AppColors.brandText,
    linkOnTint: dark ? '#31C45C' : '#14732F',
    errorText: dark ? AppColors.errorDark : AppColors.error,
    snackbar: dark ? AppColors.snackbarDark : AppColors.darkText,
    drawer: drawerPaletteFor(dark),
  };
}

function build(dark: boolean): AppThemeData {
  const colors = dark ? (cachedDark ??= colorsFor(true)) : (cachedLight ??= colorsFor(false));
  return {
    dark,
    ...(dark ? { mode: 'adaptive' as const } : {}),
    roundness: 4,
    version: 3,
    isV3: true,
    colors: { ...colors, elevation: { ...colors.elevation } },
    fonts: appTypescale(),
    animation: { scale: 1 },
    app: extrasFor(dark),
  };
}

export class AppTheme {
  private constructor() {}

  static get light(): AppThemeData {
    return build(false);
  }

  static get dark(): AppThemeData {
    return build(true);
  }
}

/** The current theme, with the app's component shapes. */
export function useAppTheme(): AppThemeData {
  return useTheme<AppThemeData>();
}
