import { StyleSheet, View, type StyleProp, type ViewStyle } from 'react-native';

import { tr } from '@/core/i18n/i18n';
import { AppColors } from '@/core/theme/app_colors';
import { r } from '@/core/utils/screen_util';

import { SpinnerTurn } from './spinner_turn';
import { SvgMarkup } from './svg_markup';

export interface SpinnerProps {
  /** Outer size in design units. */
  size: number;
  /** Stroke width in design units. */
  strokeWidth: number;
  color: string;
  testID?: string;
}

/**
 * A circular spinner with an exact stroke width (the toolkit's own indicator derives its stroke
 * from its size). A three-quarter arc turning once every 0.9 s.
 */
export function Spinner({ size, strokeWidth, color, testID }: SpinnerProps) {
  const box = r(size);
  const stroke = r(strokeWidth);
  const xml = arcMarkup(box, stroke, color);
  return (
    <SpinnerTurn box={box} testID={testID} label={tr('common.loading')}>
      <SvgMarkup xml={xml} width={box} height={box} />
    </SpinnerTurn>
  );
}

/** The three-quarter arc, as markup: drawn by the browser on the web, by react-native-svg on a phone. */
function arcMarkup(box: number, stroke: number, color: string): string {
  const radius = (box - stroke) / 2;
  const circumference = 2 * Math.PI * radius;
  return (
    `<svg xmlns="http://www.w3.org/2000/svg" width="${box}" height="${box}" viewBox="0 0 ${box} ${box}">` +
    `<circle cx="${box / 2}" cy="${box / 2}" r="${radius}" stroke="${color}" stroke-width="${stroke}" ` +
    `stroke-linecap="round" stroke-dasharray="${circumference * 0.75} ${circumference}" fill="none"/>` +
    `</svg>`
  );
}

export interface LoadingIndicatorProps {
  testID?: string;
  style?: StyleProp<ViewStyle>;
}

/** The shared first-load indicator: a brand-green spinner, 28 × 28, stroke 2.6, centred. */
export function LoadingIndicator({ testID = 'common.loading', style }: LoadingIndicatorProps) {
  return (
    <View style={[styles.centre, style]}>
      <Spinner size={28} strokeWidth={2.6} color={AppColors.brand} testID={testID} />
    </View>
  );
}

const styles = StyleSheet.create({
  centre: { flex: 1, alignItems: 'center', justifyContent: 'center' },
});
