import { AppColors } from '@/core/theme/app_colors';

export type StatusTone = 'red' | 'amber' | 'green' | 'grey';

const BASE: Record<StatusTone, string> = {
  red: AppColors.error,
  amber: AppColors.warning,
  green: AppColors.success,
  grey: '#6B7280',
};

// Text drawn in a status colour must stay readable (4.5:1) on the pale card it sits on: the
// light theme darkens amber, the dark theme lightens all of them.
const TEXT_LIGHT: Record<StatusTone, string> = {
  red: AppColors.error,
  amber: '#8A5400',
  green: AppColors.success,
  grey: '#6B7280',
};
const TEXT_DARK: Record<StatusTone, string> = {
  red: '#F98080',
  amber: '#FACA15',
  green: '#31C48D',
  grey: '#9CA3AF',
};

export function statusColor(tone: StatusTone): string {
  return BASE[tone];
}

export function statusTextColor(tone: StatusTone, dark: boolean): string {
  return (dark ? TEXT_DARK : TEXT_LIGHT)[tone];
}
