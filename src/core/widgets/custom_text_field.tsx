import MaterialIcons from '@expo/vector-icons/MaterialIcons';
import { useEffect, useRef, useState, type ReactNode } from 'react';
import {
  Platform,
  StyleSheet,
  TextInput,
  View,
  type KeyboardTypeOptions,
  type TextStyle,
} from 'react-native';
import { useTranslation } from 'react-i18next';
import { Text } from 'react-native-paper';

import { Message } from '@/core/i18n/message';
import { AppColors } from '@/core/theme/app_colors';
import { useAppTheme } from '@/core/theme/app_theme';
import { useListen } from '@/core/state/provider_scope';
import { appFont } from '@/core/theme/fonts';
import { useBidi } from '@/core/utils/bidi';
import { h, r, sp, w } from '@/core/utils/screen_util';

import { useEnclosingForm, type Validator } from './form_controller';
import { useIconMirror, useStartAlign } from './direction';
import type { IconName } from './icon_name';
import { applyFormatters, westernDigits, type InputFormatter } from './input_formatters';
import { TextEditingController } from './text_editing_controller';

export type KeyboardKind = 'text' | 'number' | 'decimal' | 'phone' | 'email';

export interface CustomTextFieldProps {
  /** Holds the text; without one the field keeps its own, starting empty. */
  controller?: TextEditingController;
  /** Caption above the field. */
  label: string;
  /** Placeholder inside the field. */
  hint?: string;
  prefixIcon?: IconName;
  /** A custom leading view (the phone field's country prefix); wins over prefixIcon. */
  prefix?: ReactNode;
  keyboardType?: KeyboardKind;
  inputFormatters?: InputFormatter[];
  /** Runs when the enclosing `Form` is validated; its message shows under the field. */
  validator?: Validator;
  onChanged?: (text: string) => void;
  /** Enter on the keyboard (single-line fields). */
  onSubmitted?: () => void;
  /**
   * A message from outside the form (the service refused the value); shown under the field while
   * the field's own validator has nothing to say.
   */
  errorText?: Message | string | null;
  maxLines?: number;
  /**
   * The longest text the service takes (counted as it counts, in UTF-16 units): typing stops
   * there, a longer paste is cut, and a counter under the field says how much is left.
   */
  maxLength?: number;
  autoFocus?: boolean;
  /** Set on the input itself; the message under it gets `${testID}.error`. */
  testID?: string;
}

const KEYBOARDS: Record<KeyboardKind, KeyboardTypeOptions> = {
  text: 'default',
  number: 'numeric',
  decimal: 'decimal-pad',
  phone: 'phone-pad',
  email: 'email-address',
};

// Fields whose value is a number read any digit form the keyboard types as 0-9.
const NUMERIC_KEYBOARDS: ReadonlySet<KeyboardKind> = new Set(['number', 'decimal', 'phone']);

/** The shared input: a caption above a bordered field, with the form's message under it. */
export function CustomTextField({
  controller,
  label,
  hint,
  prefixIcon,
  prefix,
  keyboardType = 'text',
  inputFormatters,
  validator,
  onChanged,
  onSubmitted,
  errorText,
  maxLines = 1,
  maxLength,
  autoFocus,
  testID,
}: CustomTextFieldProps) {
  const theme = useAppTheme();
  const HINT = theme.app.mutedText;
  const { t } = useTranslation();
  const form = useEnclosingForm();
  const mirror = useIconMirror();
  const align = useStartAlign();
  const bidi = useBidi();

  // Without a controller the field owns one, created with the field and gone with it.
  const [ownController] = useState(() => new TextEditingController());
  const text = controller ?? ownController;
  useListen(text);

  const [focused, setFocused] = useState(false);
  // Kept untranslated, so a language switch redraws it in the new language.
  const [validatorMessage, setMessage] = useState<Message | null>(null);
  const message = validatorMessage ?? (errorText || null);
  // A refused edit leaves the value unchanged; re-rendering makes the input drop the refused text.
  const [, forceRender] = useState(0);

  const validatorRef = useRef(validator);
  useEffect(() => {
    validatorRef.current = validator;
  }, [validator]);

  useEffect(() => {
    if (!form) return undefined;
    return form.register({
      validate: () => {
        const result = validatorRef.current?.(text.text) ?? null;
        setMessage(result);
        return result === null;
      },
      reset: () => setMessage(null),
    });
  }, [form, text]);

  const onChangeText = (raw: string) => {
    const previous = text.text;
    const typed = NUMERIC_KEYBOARDS.has(keyboardType) ? westernDigits(raw) : raw;
    const formatted = applyFormatters(inputFormatters, typed, previous);
    const next = maxLength === undefined ? formatted : cutToLength(formatted, maxLength);
    if (next !== raw) forceRender((n) => n + 1);
    if (next === previous) return;
    text.setText(next);
    onChanged?.(next);
  };

  const dark = theme.dark;
  const borderColor = message
    ? theme.app.errorText
    : focused
      ? AppColors.brand
      : dark
        ? '#374151'
        : '#E5E7EB';
  const borderWidth = focused || message ? 1.5 : 1;
  const multiline = maxLines > 1;
  const lineHeight = sp(20);

  const lead =
    prefix ??
    (prefixIcon ? (
      <MaterialIcons name={prefixIcon} size={r(20)} color={HINT} style={mirror(prefixIcon)} />
    ) : null);

  const padding = h(14) - (borderWidth - 1);
  const inputStyle: TextStyle = {
    flex: 1,
    color: theme.colors.onSurface,
    fontSize: sp(15),
    lineHeight,
    ...appFont('400'),
    // The field's vertical padding lies inside the input, so the whole field takes the tap.
    paddingVertical: padding,
    textAlignVertical: multiline ? 'top' : 'center',
    minHeight: multiline ? lineHeight * maxLines + 2 * padding : 48,
    ...(Platform.OS === 'web' ? ({ outlineWidth: 0, outlineStyle: 'none' } as object) : null),
    ...align,
  };

  return (
    <View style={styles.block}>
      <Text
        style={{ fontSize: sp(13), ...appFont('600'), color: HINT, marginBottom: h(6), ...align }}
        numberOfLines={1}
      >
        {label}
      </Text>
      <View
        style={{
          flexDirection: 'row',
          gap: w(10),
          alignItems: multiline ? 'flex-start' : 'center',
          backgroundColor: dark ? '#1F2937' : '#FFFFFF',
          borderRadius: r(12),
          borderColor,
          // Keep the outer size steady while the border thickens.
          borderWidth,
          paddingHorizontal: w(16) - (borderWidth - 1),
        }}
      >
        {lead}
        <TextInput
          testID={testID}
          accessibilityLabel={label}
          value={text.text}
          onChangeText={onChangeText}
          placeholder={hint}
          placeholderTextColor={HINT}
          keyboardType={KEYBOARDS[keyboardType]}
          autoCapitalize={keyboardType === 'email' ? 'none' : undefined}
          autoCorrect={keyboardType === 'email' ? false : undefined}
          multiline={multiline}
          numberOfLines={multiline ? maxLines : undefined}
          autoFocus={autoFocus}
          maxLength={maxLength}
          onSubmitEditing={onSubmitted && !multiline ? () => onSubmitted() : undefined}
          onFocus={() => setFocused(true)}
          onBlur={() => setFocused(false)}
          selectionColor={AppColors.brand}
          style={inputStyle}
        />
      </View>
      {message || maxLength !== undefined ? (
        <View style={styles.under}>
          {message ? (
            <Text
              testID={testID ? `${testID}.error` : undefined}
              style={{ flex: 1, color: theme.app.errorText, fontSize: sp(12), ...align }}
            >
              {bidi.auto(typeof message === 'string' ? message : message.show(t))}
            </Text>
          ) : (
            <View style={{ flex: 1 }} />
          )}
          {maxLength !== undefined ? (
            <Text
              testID={testID ? `${testID}.count` : undefined}
              accessibilityLiveRegion="polite"
              style={{ color: HINT, fontSize: sp(12), ...appFont('500') }}
            >
              {t('common.length_of', {
                count: bidi.ltr(text.text.length.toLocaleString('en-US')),
                max: bidi.ltr(maxLength.toLocaleString('en-US')),
              })}
            </Text>
          ) : null}
        </View>
      ) : null}
    </View>
  );
}

/** At most `max` UTF-16 units, never ending inside a surrogate pair. */
export function cutToLength(text: string, max: number): string {
  if (text.length <= max) return text;
  const code = text.charCodeAt(max - 1);
  return text.slice(0, code >= 0xd800 && code <= 0xdbff ? max - 1 : max);
}

const styles = StyleSheet.create({
  block: { alignSelf: 'stretch' },
  under: {
    flexDirection: 'row',
    gap: w(8),
    marginTop: h(6),
    paddingHorizontal: w(4),
  },
});
