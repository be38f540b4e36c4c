import { useEffect, useRef, useState } from 'react';
import {
  Animated,
  Easing,
  Platform,
  Pressable,
  StyleSheet,
  TextInput,
  View,
  type LayoutChangeEvent,
} from 'react-native';
import { Text } from 'react-native-paper';

import { useListen } from '@/core/state/provider_scope';
import { AppColors, withAlpha } from '@/core/theme/app_colors';
import { useAppTheme } from '@/core/theme/app_theme';
import { appFont } from '@/core/theme/fonts';
import { h, r, sp, w } from '@/core/utils/screen_util';
import { westernDigits } from '@/core/widgets/input_formatters';
import { TextEditingController } from '@/core/widgets/text_editing_controller';

export interface OtpInputWidgetProps {
  /** Holds the code; without one the widget keeps its own. */
  controller?: TextEditingController;
  /** Called with the code once every box is filled. */
  onCompleted: (code: string) => void;
  /** Number of boxes: 6 for the login code, 4 for a customer's code. */
  length?: number;
  autoFocus?: boolean;
  /** Read out for the whole code field. */
  accessibilityLabel?: string;
  /** The input gets `${testID}`, each box `${testID}.box.<i>`. */
  testID?: string;
}

const BOX_WIDTH = 52;
const BOX_HEIGHT = 56;
const GAP = 6;

/** Keeps the digits of whatever was typed or pasted, up to the code's length. */
export function otpDigits(text: string, length: number): string {
  return westernDigits(text).replace(/\D/g, '').slice(0, length);
}

/**
 * Code entry as a row of boxes. One invisible input lies over the boxes and takes the typing, so
 * the platform's one-time-code autofill and pasting a whole code fill every box at once.
 */
export function OtpInputWidget({
  controller,
  onCompleted,
  length = 6,
  autoFocus = false,
  accessibilityLabel,
  testID = 'otp',
}: OtpInputWidgetProps) {
  const theme = useAppTheme();
  const [own] = useState(() => new TextEditingController());
  const text = controller ?? own;
  useListen(text);
  const code = text.text;

  const inputRef = useRef<TextInput>(null);
  const [focused, setFocused] = useState(false);
  const [rowWidth, setRowWidth] = useState<number | null>(null);

  const completedRef = useRef(onCompleted);
  useEffect(() => {
    completedRef.current = onCompleted;
  }, [onCompleted]);

  const onChangeText = (raw: string) => {
    const next = otpDigits(raw, length);
    if (next === text.text) return;
    text.setText(next);
    if (next.length === length) completedRef.current(next);
  };

  // Boxes keep their design size and shrink only when the row would not fit.
  const gap = w(GAP);
  const designWidth = w(BOX_WIDTH);
  const boxWidth =
    rowWidth === null
      ? designWidth
      : Math.min(designWidth, (rowWidth - gap * (length - 1)) / length);
  const activeIndex = Math.min(code.length, length - 1);

  const onLayout = (event: LayoutChangeEvent) => setRowWidth(event.nativeEvent.layout.width);

  return (
    <View style={styles.wrap} onLayout={onLayout}>
      <Pressable
        onPress={() => inputRef.current?.focus()}
        accessible={false}
        style={[styles.row, { gap }]}
      >
        {Array.from({ length }, (_, index) => (
          <OtpBox
            key={index}
            digit={code[index] ?? ''}
            width={boxWidth}
            focused={focused && index === activeIndex}
            card={theme.app.card.background}
            border={withAlpha(theme.dark ? '#4B5563' : '#9CA3AF', 0.4)}
            textColor={theme.app.titleText}
            testID={`${testID}.box.${index}`}
          />
        ))}
      </Pressable>
      <TextInput
        ref={inputRef}
        testID={testID}
        value={code}
        onChangeText={onChangeText}
        onFocus={() => setFocused(true)}
        onBlur={() => setFocused(false)}
        autoFocus={autoFocus}
        keyboardType="number-pad"
        inputMode="numeric"
        autoComplete={Platform.OS === 'android' ? 'sms-otp' : 'one-time-code'}
        textContentType="oneTimeCode"
        importantForAutofill="yes"
        caretHidden
        contextMenuHidden={false}
        selectionColor="transparent"
        accessibilityLabel={accessibilityLabel}
        style={[styles.input, Platform.OS === 'web' ? webInput : null]}
      />
    </View>
  );
}

// The browser draws its own caret and selection; both are hidden, the boxes show the state.
const webInput = {
  color: 'transparent',
  caretColor: 'transparent',
  // Chrome draws its focus ring for outline-style "auto" whatever the width.
  outlineStyle: 'none',
  outlineWidth: 0,
} as object;

function OtpBox({
  digit,
  width,
  focused,
  card,
  border,
  textColor,
  testID,
}: {
  digit: string;
  width: number;
  focused: boolean;
  card: string;
  border: string;
  textColor: string;
  testID: string;
}) {
  const [scale] = useState(() => new Animated.Value(digit ? 1 : 0.6));
  useEffect(() => {
    if (!digit) {
      scale.setValue(0.6);
      return;
    }
    Animated.timing(scale, {
      toValue: 1,
      duration: 180,
      easing: Easing.in(Easing.ease),
      useNativeDriver: Platform.OS !== 'web',
    }).start();
  }, [digit, scale]);

  const borderWidth = focused ? 1.5 : 1;
  return (
    <View
      testID={testID}
      style={{
        width,
        height: h(BOX_HEIGHT),
        borderRadius: r(14),
        backgroundColor: card,
        borderWidth,
        borderColor: focused ? AppColors.brand : border,
        alignItems: 'center',
        justifyContent: 'center',
      }}
    >
      <Animated.View style={{ transform: [{ scale }] }}>
        <Text style={{ fontSize: sp(22), color: textColor, ...appFont('600') }}>{digit}</Text>
      </Animated.View>
    </View>
  );
}

const styles = StyleSheet.create({
  wrap: { alignSelf: 'stretch', position: 'relative' },
  // Boxes always run left to right: a code reads the same in every language.
  row: { flexDirection: 'row', justifyContent: 'center', direction: 'ltr' },
  input: {
    position: 'absolute',
    top: 0,
    left: 0,
    right: 0,
    bottom: 0,
    opacity: Platform.OS === 'web' ? 1 : 0.02,
    fontSize: 1,
    textAlign: 'center',
  },
});
