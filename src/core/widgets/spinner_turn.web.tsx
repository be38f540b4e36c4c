import { StyleSheet, View } from 'react-native';

import type { SpinnerTurnProps } from './spinner_turn_common';

export type { SpinnerTurnProps } from './spinner_turn_common';

/**
 * Turns its content once every 0.9 s as a CSS animation: the browser's compositor turns it, so a
 * spinner shown while a step's call runs costs the page no script per frame.
 */
export function SpinnerTurn({ box, testID, label, children }: SpinnerTurnProps) {
  return (
    <View
      testID={testID}
      accessibilityRole="progressbar"
      accessibilityLabel={label}
      accessibilityState={{ busy: true }}
      style={[styles.turning, { width: box, height: box }]}
    >
      {children}
    </View>
  );
}

const styles = StyleSheet.create({
  turning: {
    // react-native-web's own keyframe styles (web only).
    ...({
      animationKeyframes: [
        { from: { transform: 'rotate(0deg)' }, to: { transform: 'rotate(360deg)' } },
      ],
      animationDuration: '900ms',
      animationTimingFunction: 'linear',
      animationIterationCount: 'infinite',
    } as object),
  },
});
