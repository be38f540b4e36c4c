/*
 * Gives its children a bottom sheet inside a transparent full-screen modal. The dimmed container
 * is a column: the backdrop takes the height the card leaves over, which pins the card to the
 * bottom. Visibility belongs to the parent, since closing only calls onDismiss and the sheet stays
 * until visible turns false.
 */
import type { ReactNode } from 'react';
import { useTranslation } from 'react-i18next';
import {
  KeyboardAvoidingView,
  Modal,
  Platform,
  Pressable,
  ScrollView,
  StyleSheet,
  View,
} from 'react-native';
import { useSafeAreaInsets } from 'react-native-safe-area-context';

import { AppColors, withAlpha } from '@/core/theme/app_colors';
import { useAppTheme } from '@/core/theme/app_theme';
import { h, r, w } from '@/core/utils/screen_util';

/**
 * A modal bottom sheet: card-coloured, top corners 20, as tall as its content up to the full
 * screen, lifted above the on-screen keyboard. A tap on the backdrop closes it with no result.
 */
export function ParcelSheet({
  visible,
  onDismiss,
  testID,
  label,
  children,
}: {
  /** What the sheet is, for screen readers. */
  label: string;
  visible: boolean;
  /**
   * Called for a backdrop tap and for the system's close request, such as the Android back button.
   * It carries no result, so a caller that needs one must get it from the children.
   */
  onDismiss: () => void;
  /**
   * Names the card itself; the backdrop gets the same name with ".backdrop" added.
   */
  testID: string;
  children: ReactNode;
}) {
  const { t } = useTranslation();
  const theme = useAppTheme();
  // The card's bottom padding is the larger of this inset and h(16), not their sum. It clears a
  // home indicator without growing twice, and keeps some space on screens whose inset is 0.
  const insets = useSafeAreaInsets();
  // The scroll view uses keyboardShouldPersistTaps="handled" so that a button inside the sheet
  // reacts to the first tap while the keyboard is open, instead of that tap only hiding the
  // keyboard.
  return (
    <Modal
      visible={visible}
      transparent
      animationType="slide"
      onRequestClose={onDismiss}
      accessibilityLabel={label}
    >
      <KeyboardAvoidingView
        behavior={Platform.OS === 'ios' ? 'padding' : 'height'}
        style={[styles.fill, { backgroundColor: withAlpha('#000000', 0.4) }]}
      >
        <Pressable
          style={styles.fill}
          onPress={onDismiss}
          accessibilityRole="button"
          accessibilityLabel={t('common.cancel')}
          testID={`${testID}.backdrop`}
        />
        <View
          testID={testID}
          style={{
            maxHeight: '100%',
            backgroundColor: theme.app.card.background,
            borderTopLeftRadius: r(20),
            borderTopRightRadius: r(20),
            paddingTop: h(10),
            paddingBottom: Math.max(insets.bottom, h(16)),
          }}
        >
          <View
            style={{
              alignSelf: 'center',
              width: w(40),
              height: h(4),
              borderRadius: r(2),
              backgroundColor: theme.dark ? AppColors.borderDark : AppColors.borderLight,
              marginBottom: h(12),
            }}
          />
          <ScrollView
            keyboardShouldPersistTaps="handled"
            contentContainerStyle={{ paddingHorizontal: w(20), gap: h(14) }}
          >
            {children}
          </ScrollView>
        </View>
      </KeyboardAvoidingView>
    </Modal>
  );
}

/**
 * Used by both the dimmed container, to cover the screen, and the backdrop, to take the free space
 * above the card.
 */
const styles = StyleSheet.create({ fill: { flex: 1 } });
