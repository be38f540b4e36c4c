import { AppColors, withAlpha } from '@/core/theme/app_colors';

export type Tone = 'success' | 'error' | 'warning';

const BASE: Record<Tone, string> = {
  success: AppColors.success,
  error: AppColors.error,
  warning: AppColors.warning,
};

// The status colours as text: amber itself is too light for small text on white, and all three
// too dark on the dark theme's cards, so text takes a shade of the same hue that reads at 4.5:1.
const TEXT_LIGHT: Record<Tone, string> = {
  success: '#057A55',
  error: '#C81E1E',
  warning: '#8E4B10',
};
const TEXT_DARK: Record<Tone, string> = {
  success: '#31C48D',
  error: '#F98080',
  warning: '#FACA15',
};

export function toneColor(tone: Tone): string {
  return BASE[tone];
}

export function toneText(tone: Tone, dark: boolean): string {
  return (dark ? TEXT_DARK : TEXT_LIGHT)[tone];
}

export function toneTint(tone: Tone, alpha = 0.12): string {
  return withAlpha(BASE[tone], alpha);
}

const DARK_TONES: Record<string, string> = {
  '#057A55': '#31C48D',
  '#C81E1E': '#F98080',
  '#C27803': '#FACA15',
  '#6B7280': '#9CA3AF',
};

// Amber reads 3.1:1 as small text on white: its darker shade keeps the hue.
const LIGHT_TONES: Record<string, string> = {
  '#C27803': '#8E4B10',
};

/** A colour that keeps its meaning and stays readable as text on its theme's page and cards. */
export function readableTone(color: string, dark: boolean): string {
  return (dark ? DARK_TONES : LIGHT_TONES)[color] ?? color;
}
