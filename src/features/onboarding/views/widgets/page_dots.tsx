/*
 * Draws a row of dots in which the active one is wide and brand-coloured, and animates the change
 * when the page moves. PageDots compares each index with the current page and hands down a plain
 * boolean. Each Dot keeps its own animated value between 0 and 1 and moves it when that boolean
 * changes, so the old dot shrinks while the new one grows.
 */
import { useEffect, useState } from 'react';
import { Animated, Easing, StyleSheet, View } from 'react-native';

import { AppColors } from '@/core/theme/app_colors';
import { r, w } from '@/core/utils/screen_util';

const DURATION_MS = 250;

/** Page indicator: the current page a wide brand-green bar, the others small white dots. */
export function PageDots({ count, current }: { count: number; current: number }) {
  return (
    <View style={styles.row} testID="onboarding.dots">
      {Array.from({ length: count }, (_, index) => (
        <Dot key={index} active={index === current} testID={`onboarding.dot.${index}`} />
      ))}
    </View>
  );
}

function Dot({ active, testID }: { active: boolean; testID: string }) {
  // Starts at the resting value, so the first render already shows the right dot wide. The lazy
  // initialiser builds the value once and keeps it across renders.
  const [progress] = useState(() => new Animated.Value(active ? 1 : 0));
  useEffect(() => {
    Animated.timing(progress, {
      toValue: active ? 1 : 0,
      duration: DURATION_MS,
      easing: Easing.inOut(Easing.ease),
      // Width and colour cannot run on the native driver.
      useNativeDriver: false,
    }).start();
  }, [active, progress]);

  return (
    <Animated.View
      testID={testID}
      accessibilityState={{ selected: active }}
      style={{
        height: r(8),
        borderRadius: r(4),
        marginHorizontal: w(4),
        width: progress.interpolate({ inputRange: [0, 1], outputRange: [r(8), r(24)] }),
        backgroundColor: progress.interpolate({
          inputRange: [0, 1],
          outputRange: ['rgba(255, 255, 255, 0.5)', AppColors.brand],
        }),
      }}
    />
  );
}

const styles = StyleSheet.create({
  row: { flexDirection: 'row', alignItems: 'center', justifyContent: 'center' },
});
