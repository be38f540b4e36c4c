import MaterialIcons from '@expo/vector-icons/MaterialIcons';
import { Pressable, StyleSheet, View, type StyleProp, type ViewStyle } from 'react-native';
import { Text } from 'react-native-paper';

import { useAppTheme } from '@/core/theme/app_theme';
import { appFont } from '@/core/theme/fonts';
import { h, r, sp, w } from '@/core/utils/screen_util';

import { useIconMirror } from './direction';
import type { IconName } from './icon_name';
import { Spinner } from './loading_indicator';

export interface CustomButtonProps {
  label: string;
  /** Absent (or null) disables the button. */
  onPressed?: (() => void) | null;
  /** Shows a spinner instead of the content; the button then ignores taps. */
  isLoading?: boolean;
  isOutlined?: boolean;
  /** Drawn before the label (20, 8 apart). */
  icon?: IconName;
  /** Drawn after the label (18, 8 apart). */
  trailingIcon?: IconName;
  /** Filled: the background (the theme's button green when absent). Outlined: text and border. */
  color?: string;
  testID?: string;
  /** Layout only (flex in a row of buttons, outer margins). */
  style?: StyleProp<ViewStyle>;
}

/** The shared main button: full width, 52 high, radius 12, filled or outlined. */
export function CustomButton({
  label,
  onPressed,
  isLoading = false,
  isOutlined = false,
  icon,
  trailingIcon,
  color,
  testID,
  style,
}: CustomButtonProps) {
  const theme = useAppTheme();
  const mirror = useIconMirror();
  const enabled = !isLoading && onPressed != null;
  // A loading button keeps its colours; only a button without an action looks disabled.
  const looksDisabled = !isLoading && onPressed == null;

  const tint = isOutlined
    ? (color ?? theme.app.linkText)
    : (color ?? theme.app.filledButton.background);
  const disabledBackground = theme.colors.surfaceDisabled;
  const disabledContent = theme.colors.onSurfaceDisabled;

  const background = isOutlined ? 'transparent' : looksDisabled ? disabledBackground : tint;
  const content = looksDisabled ? disabledContent : isOutlined ? tint : '#FFFFFF';
  // White on a transparent outlined button would vanish on a light page.
  const spinnerColor = isOutlined ? tint : '#FFFFFF';

  return (
    <Pressable
      testID={testID}
      accessibilityRole="button"
      accessibilityLabel={label}
      accessibilityState={{ disabled: !enabled, busy: isLoading }}
      disabled={!enabled}
      onPress={enabled ? () => onPressed?.() : undefined}
      android_ripple={enabled ? { color: 'rgba(255,255,255,0.2)' } : undefined}
      style={({ pressed }) => [
        {
          alignSelf: 'stretch',
          minHeight: h(52),
          borderRadius: r(12),
          paddingHorizontal: w(16),
          backgroundColor: background,
          borderWidth: isOutlined ? 1 : 0,
          borderColor: isOutlined ? (looksDisabled ? disabledBackground : tint) : 'transparent',
          opacity: pressed && enabled ? 0.88 : 1,
        },
        styles.centre,
        style,
      ]}
    >
      {isLoading ? (
        <Spinner
          size={22}
          strokeWidth={2.4}
          color={spinnerColor}
          testID={testID ? `${testID}.spinner` : undefined}
        />
      ) : (
        <View style={[styles.row, { gap: w(8) }]}>
          {icon ? (
            <MaterialIcons name={icon} size={r(20)} color={content} style={mirror(icon)} />
          ) : null}
          <Text
            style={{ color: content, fontSize: sp(16), ...appFont('600'), textAlign: 'center' }}
          >
            {label}
          </Text>
          {trailingIcon ? (
            <MaterialIcons
              name={trailingIcon}
              size={r(18)}
              color={content}
              style={mirror(trailingIcon)}
            />
          ) : null}
        </View>
      )}
    </Pressable>
  );
}

const styles = StyleSheet.create({
  centre: { alignItems: 'center', justifyContent: 'center' },
  row: { flexDirection: 'row', alignItems: 'center', justifyContent: 'center' },
});
