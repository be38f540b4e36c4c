import { useEffect, useState } from 'react';
import {
  Animated,
  Easing,
  Platform,
  StyleSheet,
  View,
  type StyleProp,
  type ViewStyle,
} from 'react-native';
import Svg, { Circle } from 'react-native-svg';

import { AppColors } from '@/core/theme/app_colors';
import { r } from '@/core/utils/screen_util';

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
  const [turn] = useState(() => new Animated.Value(0));

  useEffect(() => {
    const loop = Animated.loop(
      Animated.timing(turn, {
        toValue: 1,
        duration: 900,
        easing: Easing.linear,
        useNativeDriver: Platform.OS !== 'web',
      }),
    );
    loop.start();
    return () => loop.stop();
  }, [turn]);

  const box = r(size);
  const stroke = r(strokeWidth);
  const radius = (box - stroke) / 2;
  const circumference = 2 * Math.PI * radius;
  const rotate = turn.interpolate({ inputRange: [0, 1], outputRange: ['0deg', '360deg'] });

  return (
    <Animated.View
      testID={testID}
      accessibilityRole="progressbar"
      accessibilityState={{ busy: true }}
      style={{ width: box, height: box, transform: [{ rotate }] }}
    >
      <Svg width={box} height={box}>
        <Circle
          cx={box / 2}
          cy={box / 2}
          r={radius}
          stroke={color}
          strokeWidth={stroke}
          strokeLinecap="round"
          strokeDasharray={`${circumference * 0.75} ${circumference}`}
          fill="none"
        />
      </Svg>
    </Animated.View>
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
