import MaterialIcons from '@expo/vector-icons/MaterialIcons';
import { useEffect, useState } from 'react';
import {
  Animated,
  PanResponder,
  Platform,
  Pressable,
  StyleSheet,
  View,
  type LayoutChangeEvent,
} from 'react-native';
import { Text } from 'react-native-paper';
import { useTranslation } from 'react-i18next';

import { useIsRtl } from '@/core/i18n/i18n';
import { AppColors, withAlpha } from '@/core/theme/app_colors';
import { useAppTheme } from '@/core/theme/app_theme';
import { appFont } from '@/core/theme/fonts';
import { h, r, sp, w } from '@/core/utils/screen_util';

import { useIconMirror } from './direction';
import type { IconName } from './icon_name';
import { Spinner } from './loading_indicator';

const TRACK_HEIGHT = 56;
const KNOB = 48;
const INSET = 4;

/** How far the knob can travel on a track of this width (`unit`: one design unit in points). */
export function slideMax(trackWidth: number, unit = 1): number {
  return Math.max(0, trackWidth - (TRACK_HEIGHT + 2 * INSET) * unit);
}

/** The knob offset after a drag of `dx` from `start`, kept on the track. */
export function slideOffset(start: number, dx: number, trackWidth: number, unit = 1): number {
  return Math.min(slideMax(trackWidth, unit), Math.max(0, start + dx));
}

/** A release this close to the end (4 units) counts as a full slide; an unmeasured track never. */
export function slideCompletes(offset: number, trackWidth: number, unit = 1): boolean {
  const max = slideMax(trackWidth, unit);
  return max > 0 && offset >= max - INSET * unit;
}

export interface StatusActionButtonProps {
  label: string;
  onPressed: () => void;
  isLoading?: boolean;
  /** Slide-to-confirm; otherwise a plain full-width button. */
  swipe?: boolean;
  color?: string;
  icon?: IconName;
  testID?: string;
}

/**
 * The single action of a ride or parcel step. In slide mode the driver drags the knob to the end
 * of the track (finger, mouse or touch pad); a short drag springs back without doing anything.
 * Screen readers get a plain "activate" action instead of the drag.
 */
export function StatusActionButton({
  label,
  onPressed,
  isLoading = false,
  swipe = true,
  color = AppColors.brand,
  icon = 'chevron-right',
  testID = 'status_action',
}: StatusActionButtonProps) {
  const { t } = useTranslation();
  const theme = useAppTheme();
  const rtl = useIsRtl();
  const mirror = useIconMirror();
  // Green text on a pale track needs the darker shade to stay readable in the light theme.
  const textColor = theme.dark ? color : darken(color);

  if (!swipe) {
    return (
      <Pressable
        testID={testID}
        accessibilityRole="button"
        accessibilityLabel={label}
        accessibilityState={{ disabled: isLoading, busy: isLoading }}
        disabled={isLoading}
        onPress={onPressed}
        style={({ pressed }) => [
          styles.plain,
          { backgroundColor: color, opacity: pressed ? 0.88 : 1, borderRadius: r(14) },
        ]}
      >
        {isLoading ? (
          <Spinner size={22} strokeWidth={2.4} color="#FFFFFF" />
        ) : (
          <View style={styles.row}>
            <MaterialIcons name={icon} size={r(20)} color="#FFFFFF" style={mirror(icon)} />
            <Text style={[styles.plainLabel, { fontSize: sp(16) }]}>{label}</Text>
          </View>
        )}
      </Pressable>
    );
  }

  return (
    <SlideTrack
      label={isLoading ? t('common.please_wait') : label}
      accessibleLabel={label}
      onPressed={onPressed}
      isLoading={isLoading}
      color={color}
      textColor={textColor}
      icon={icon}
      rtl={rtl}
      iconStyle={mirror(icon)}
      testID={testID}
    />
  );
}

function SlideTrack({
  label,
  accessibleLabel,
  onPressed,
  isLoading,
  color,
  textColor,
  icon,
  rtl,
  iconStyle,
  testID,
}: {
  label: string;
  accessibleLabel: string;
  onPressed: () => void;
  isLoading: boolean;
  color: string;
  textColor: string;
  icon: IconName;
  rtl: boolean;
  iconStyle: object | undefined;
  testID: string;
}) {
  const [gesture] = useState(() => new SlideGesture());
  useEffect(() => {
    gesture.update({ isLoading, onPressed, rtl, unit: h(1) });
  }, [gesture, isLoading, onPressed, rtl]);
  const offset = gesture.offset;

  const onLayout = (event: LayoutChangeEvent) => gesture.setWidth(event.nativeEvent.layout.width);

  const translateX = rtl ? Animated.multiply(offset, -1) : offset;

  return (
    <View
      testID={testID}
      onLayout={onLayout}
      accessible
      accessibilityRole="adjustable"
      accessibilityLabel={accessibleLabel}
      // The knob rests at the start until it is slid (or the action is taken by a screen reader).
      accessibilityValue={{ min: 0, max: 100, now: 0 }}
      aria-valuemin={0}
      aria-valuemax={100}
      aria-valuenow={0}
      accessibilityState={{ disabled: isLoading, busy: isLoading }}
      accessibilityActions={[{ name: 'activate' }]}
      onAccessibilityAction={(event) => {
        if (event.nativeEvent.actionName === 'activate' && !isLoading) onPressed();
      }}
      style={[
        styles.track,
        { height: h(TRACK_HEIGHT), borderRadius: h(TRACK_HEIGHT) / 2 },
        { backgroundColor: withAlpha(color, 0.15) },
      ]}
    >
      <Text
        numberOfLines={1}
        style={[
          styles.trackLabel,
          {
            color: textColor,
            fontSize: sp(15),
            paddingStart: h(TRACK_HEIGHT) + w(4),
            paddingEnd: w(16),
          },
        ]}
      >
        {label}
      </Text>
      <Animated.View
        testID={`${testID}.knob`}
        {...gesture.responder.panHandlers}
        style={[
          styles.knob,
          {
            width: h(KNOB),
            height: h(KNOB),
            borderRadius: h(KNOB) / 2,
            backgroundColor: color,
            top: h(INSET),
            [rtl ? 'right' : 'left']: h(INSET),
            transform: [{ translateX }],
          },
          Platform.OS === 'web' ? webKnob : null,
        ]}
      >
        {isLoading ? (
          <Spinner size={20} strokeWidth={2.2} color="#FFFFFF" />
        ) : (
          <MaterialIcons name={icon} size={r(26)} color="#FFFFFF" style={iconStyle} />
        )}
      </Animated.View>
    </View>
  );
}

/** The knob's drag: where it is, and whether a release at that point confirms. */
class SlideGesture {
  readonly offset = new Animated.Value(0);
  private _width = 0;
  private _current = 0;
  private _props = { isLoading: false, onPressed: () => {}, rtl: false, unit: 1 };

  readonly responder = PanResponder.create({
    onStartShouldSetPanResponder: () => !this._props.isLoading,
    onMoveShouldSetPanResponder: (_, g) => !this._props.isLoading && Math.abs(g.dx) > 2,
    // The knob keeps the gesture once it has it: a scrolling sheet must not steal it.
    onPanResponderTerminationRequest: () => false,
    onShouldBlockNativeResponder: () => true,
    onPanResponderGrant: () => {
      this._current = 0;
    },
    onPanResponderMove: (_, g) => {
      const dx = this._props.rtl ? -g.dx : g.dx;
      this._current = slideOffset(0, dx, this._width, this._props.unit);
      this.offset.setValue(this._current);
    },
    onPanResponderRelease: () => this._finish(true),
    onPanResponderTerminate: () => this._finish(false),
  });

  update(props: { isLoading: boolean; onPressed: () => void; rtl: boolean; unit: number }): void {
    this._props = props;
  }

  setWidth(width: number): void {
    this._width = width;
  }

  private _finish(released: boolean): void {
    const done = released && slideCompletes(this._current, this._width, this._props.unit);
    this._current = 0;
    if (done) {
      // The step's call starts now and the knob shows its spinner: no animation competes with
      // drawing the next step. The knob goes back once the call is on its way, so that its
      // redraw does not hold up sending it.
      if (!this._props.isLoading) this._props.onPressed();
      setTimeout(() => this.offset.setValue(0), 0);
      return;
    }
    Animated.spring(this.offset, {
      toValue: 0,
      useNativeDriver: Platform.OS !== 'web',
      bounciness: 0,
      speed: 24,
    }).start();
  }
}

// In the browser a drag must not select the label or scroll the page.
const webKnob = { cursor: 'grab', userSelect: 'none', touchAction: 'none' } as object;

/** The colour at 62 % of its brightness: #22B14C becomes a green that reads at 4.5:1 on its track. */
function darken(hex: string): string {
  const match = /^#([0-9a-f]{6})$/i.exec(hex);
  if (!match) return hex;
  const n = Number.parseInt(match[1], 16);
  const part = (shift: number) =>
    Math.round(((n >> shift) & 255) * 0.62)
      .toString(16)
      .padStart(2, '0');
  return `#${part(16)}${part(8)}${part(0)}`;
}

const styles = StyleSheet.create({
  plain: {
    alignSelf: 'stretch',
    minHeight: 56,
    alignItems: 'center',
    justifyContent: 'center',
    paddingHorizontal: 16,
  },
  row: { flexDirection: 'row', alignItems: 'center', gap: 8 },
  plainLabel: { color: '#FFFFFF', ...appFont('600') },
  track: { alignSelf: 'stretch', justifyContent: 'center', overflow: 'hidden' },
  trackLabel: { textAlign: 'center', ...appFont('700') },
  knob: { position: 'absolute', alignItems: 'center', justifyContent: 'center' },
});
