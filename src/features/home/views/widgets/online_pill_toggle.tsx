/*
 * Draws a pressable pill that shows whether the driver is online and reports a press through
 * onToggle. It holds no online state of its own: isOnline comes from the parent, picks the tone
 * for the dot, the text and the switch, and a press changes nothing here until the parent passes a
 * new value. The small switch inside is purely visual; it keeps an animated position that follows
 * isOnline.
 */
import React, { useEffect, useState } from 'react';
import { useTranslation } from 'react-i18next';
import { ActivityIndicator, Animated, Pressable, StyleSheet, View } from 'react-native';
import { Text } from 'react-native-paper';

import { useIsRtl } from '@/core/i18n/i18n';
import { useAppTheme } from '@/core/theme/app_theme';
import { appFont } from '@/core/theme/fonts';
import { r, sp, w } from '@/core/utils/screen_util';

import { statusColor, statusTextColor } from './status_colors';

export interface OnlinePillToggleProps {
  isOnline: boolean;
  isBusy: boolean;
  onToggle: () => void;
}

/** The availability switch: a raised pill with a dot, the state and a small switch. */
export function OnlinePillToggle({ isOnline, isBusy, onToggle }: OnlinePillToggleProps) {
  const { t } = useTranslation();
  const theme = useAppTheme();
  const tone = isOnline ? 'green' : 'grey';
  const color = statusColor(tone);
  // The label names what a press does while the visible text names the present state: when online,
  // the label is home.go_offline and the text home.online. While busy, presses are blocked and the
  // switch is announced as busy and disabled.
  return (
    <Pressable
      testID="home.online_toggle"
      accessibilityRole="switch"
      accessibilityState={{ checked: isOnline, busy: isBusy, disabled: isBusy }}
      aria-checked={isOnline}
      aria-busy={isBusy}
      accessibilityLabel={t(isOnline ? 'home.go_offline' : 'home.go_online')}
      disabled={isBusy}
      onPress={onToggle}
      style={[styles.pill, { backgroundColor: theme.colors.surface }]}
    >
      <View style={[styles.dot, { backgroundColor: color }]} />
      <Text style={[styles.label, { color: statusTextColor(tone, theme.dark) }]}>
        {t(isOnline ? 'home.online' : 'home.offline')}
      </Text>
      <MiniSwitch isOnline={isOnline} color={color} isBusy={isBusy} />
    </Pressable>
  );
}

const TRACK_W = 40;
const KNOB = 18;
const PAD = 3;

function MiniSwitch({
  isOnline,
  color,
  isBusy,
}: {
  isOnline: boolean;
  color: string;
  isBusy: boolean;
}) {
  const rtl = useIsRtl();
  // Starts at the resting place for the first isOnline, so the knob does not slide in on mount.
  const [position] = useState(() => new Animated.Value(isOnline ? 1 : 0));
  useEffect(() => {
    Animated.timing(position, {
      toValue: isOnline ? 1 : 0,
      duration: 200,
      useNativeDriver: false,
    }).start();
  }, [isOnline, position]);
  // The knob's free way is 40 - 18 - 2 * 3 = 16 units before scaling; in a right-to-left layout it
  // starts at the right edge, so the way is negative.
  const travel = r(TRACK_W - KNOB - 2 * PAD) * (rtl ? -1 : 1);
  return (
    <View style={[styles.track, { backgroundColor: isOnline ? color : '#D1D5DB' }]}>
      <Animated.View
        style={[
          styles.knob,
          {
            transform: [
              {
                translateX: position.interpolate({ inputRange: [0, 1], outputRange: [0, travel] }),
              },
            ],
          },
        ]}
      >
        {isBusy ? <ActivityIndicator size={r(12)} color={color} /> : null}
      </Animated.View>
    </View>
  );
}

const styles = StyleSheet.create({
  pill: {
    flexDirection: 'row',
    alignItems: 'center',
    gap: w(8),
    minHeight: 48,
    paddingHorizontal: w(14),
    borderRadius: 999,
    shadowColor: '#000',
    shadowOpacity: 0.15,
    shadowRadius: 8,
    shadowOffset: { width: 0, height: 2 },
    elevation: 4,
  },
  dot: { width: r(8), height: r(8), borderRadius: r(4) },
  label: { ...appFont('600'), fontSize: sp(15) },
  track: {
    width: r(TRACK_W),
    height: r(KNOB + 2 * PAD),
    borderRadius: 999,
    padding: r(PAD),
    justifyContent: 'center',
  },
  knob: {
    width: r(KNOB),
    height: r(KNOB),
    borderRadius: r(KNOB / 2),
    backgroundColor: '#FFFFFF',
    alignItems: 'center',
    justifyContent: 'center',
  },
});
