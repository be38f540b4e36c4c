/*
 * Draws a ring that empties as the time to answer runs down, with the rounded seconds in its
 * middle. No clock runs here: the parent passes new seconds, which become a fraction of the total
 * between 0 and 1. That fraction picks the colour at once, while an eased copy of it sets how much
 * of the ring is drawn.
 */
import React, { useEffect, useRef, useState } from 'react';
import { useTranslation } from 'react-i18next';
import { StyleSheet, View } from 'react-native';
import { Text } from 'react-native-paper';
import Svg, { Circle } from 'react-native-svg';

import { AppColors } from '@/core/theme/app_colors';
import { useAppTheme } from '@/core/theme/app_theme';
import { appFont } from '@/core/theme/fonts';
import { r, sp } from '@/core/utils/screen_util';

const SIZE = 96;
const STROKE = 8;
const ANIMATION_MS = 400;

/** Green above half the time, amber above a quarter, red below. */
export function countdownColor(fraction: number): string {
  // Both limits are strict: 15 of 30 seconds is exactly 0.5 and already amber.
  if (fraction > 0.5) return AppColors.success;
  if (fraction > 0.25) return AppColors.warning;
  return AppColors.error;
}

/**
 * A total of zero or less gives 0 instead of a division by zero. Seconds beyond the total stop at
 * a full ring: 45 of 30 gives 1.
 */
export function countdownFraction(secondsLeft: number, total: number): number {
  if (total <= 0) return 0;
  return Math.min(1, Math.max(0, secondsLeft / total));
}

const DARK_TEXT: Record<string, string> = {
  [AppColors.success]: '#31C48D',
  [AppColors.warning]: '#FACA15',
  [AppColors.error]: '#F98080',
};

/** A value that eases to its target over the animation time. */
function useEased(target: number): number {
  const [shown, setShown] = useState(target);
  // The last value drawn, so a target that changes mid-animation continues from where the ring
  // stands.
  const from = useRef(target);
  useEffect(() => {
    const origin = from.current;
    // Already there (the ring's first frame): no frames to ask for.
    if (origin === target) return;
    const start = Date.now();
    let frame: ReturnType<typeof requestAnimationFrame> | null = null;
    const step = () => {
      const k = Math.min(1, (Date.now() - start) / ANIMATION_MS);
      // Fast first, then slowing: halfway through, k is 0.5 and three quarters of the way is done,
      // so 1 to 0.8 shows 0.85.
      const value = origin + (target - origin) * (1 - (1 - k) * (1 - k));
      from.current = value;
      setShown(value);
      if (k < 1) frame = requestAnimationFrame(step);
    };
    frame = requestAnimationFrame(step);
    // Stops the old animation before a new target starts one, and on unmount.
    return () => {
      if (frame !== null) cancelAnimationFrame(frame);
    };
  }, [target]);
  return shown;
}

/** The ring of the seconds left to answer an offer. */
export function CountdownTimer({ secondsLeft, total }: { secondsLeft: number; total: number }) {
  const { t } = useTranslation();
  const theme = useAppTheme();
  const fraction = countdownFraction(secondsLeft, total);
  const eased = useEased(fraction);
  const color = countdownColor(fraction);
  // The figures stay readable on the dark page: the same hue, lighter.
  const textColor = theme.dark ? (DARK_TEXT[color] ?? color) : color;
  const size = r(SIZE);
  // A stroke straddles its circle, so half its width comes off the radius to keep it inside the
  // box.
  const radius = (size - r(STROKE)) / 2;
  // One dash spans the whole circle and is shifted by the share gone: at 0.25, three quarters are
  // hidden.
  const circumference = 2 * Math.PI * radius;
  return (
    <View
      testID="order.countdown"
      accessibilityRole="timer"
      accessibilityLabel={t('order.seconds_left', { seconds: secondsLeft })}
      style={{ width: size, height: size }}
    >
      <Svg width={size} height={size}>
        <Circle
          cx={size / 2}
          cy={size / 2}
          r={radius}
          stroke={theme.dark ? '#374151' : '#E5E7EB'}
          strokeWidth={r(STROKE)}
          fill="none"
        />
        <Circle
          cx={size / 2}
          cy={size / 2}
          r={radius}
          stroke={color}
          strokeWidth={r(STROKE)}
          strokeLinecap="round"
          fill="none"
          strokeDasharray={`${circumference} ${circumference}`}
          strokeDashoffset={circumference * (1 - eased)}
          transform={`rotate(-90 ${size / 2} ${size / 2})`}
        />
      </Svg>
      <View style={[StyleSheet.absoluteFill, styles.centre]}>
        <Text testID="order.countdown.seconds" style={[styles.seconds, { color: textColor }]}>
          {Math.round(secondsLeft)}
        </Text>
        <Text style={[styles.unit, { color: textColor }]}>{t('order.seconds_short')}</Text>
      </View>
    </View>
  );
}

const styles = StyleSheet.create({
  centre: { alignItems: 'center', justifyContent: 'center' },
  seconds: { ...appFont('700'), fontSize: sp(28), lineHeight: sp(32) },
  unit: { ...appFont('600'), fontSize: sp(12) },
});
