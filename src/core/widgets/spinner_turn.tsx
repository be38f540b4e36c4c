/*
 * Keeps its children rotating in a square box for as long as it is mounted. One animated value
 * runs from 0 to 1, becomes an angle, and feeds the transform; unmounting stops the loop.
 */
import { useEffect, useState } from 'react';
import { Animated, Easing } from 'react-native';

import type { SpinnerTurnProps } from './spinner_turn_common';

export type { SpinnerTurnProps } from './spinner_turn_common';

/** Turns its content once every 0.9 s, on the native driver. */
export function SpinnerTurn({ box, testID, label, children }: SpinnerTurnProps) {
  // The initializer runs on the first render only, so later renders keep turning the same value.
  const [turn] = useState(() => new Animated.Value(0));

  useEffect(() => {
    const loop = Animated.loop(
      Animated.timing(turn, {
        toValue: 1,
        duration: 900,
        easing: Easing.linear,
        useNativeDriver: true,
      }),
    );
    loop.start();
    return () => loop.stop();
  }, [turn]);

  // A progress of 0.25 gives 90deg. The restart from 1 to 0 is invisible because 360deg and 0deg
  // look alike.
  const rotate = turn.interpolate({ inputRange: [0, 1], outputRange: ['0deg', '360deg'] });
  return (
    <Animated.View
      testID={testID}
      accessibilityRole="progressbar"
      accessibilityLabel={label}
      accessibilityState={{ busy: true }}
      style={{ width: box, height: box, transform: [{ rotate }] }}
    >
      {children}
    </Animated.View>
  );
}
