/*
 * Nests a safe area, a keyboard-avoiding view and a scroll view around the caller's fields. The
 * overlay is placed beside the keyboard-avoiding view, not in it, so it neither scrolls with the
 * form nor moves when the keyboard opens.
 */
import type { ReactNode } from 'react';
import { KeyboardAvoidingView, Platform, ScrollView, StyleSheet } from 'react-native';
import { SafeAreaView } from 'react-native-safe-area-context';

import { useAppTheme } from '@/core/theme/app_theme';

/** The page of a sign-in form: scrolls above the keyboard and keeps taps on its buttons. */
export function AuthFormPage({
  testID,
  padding,
  children,
  overlay,
}: {
  testID: string;
  /**
   * Applied as given, so any scaling to the screen is up to the caller.
   */
  padding: { horizontal: number; top: number; bottom: number };
  children: ReactNode;
  /** Drawn over the page (dialogs). */
  overlay?: ReactNode;
}) {
  const theme = useAppTheme();
  // Only iOS gets the 'padding' behavior. flexGrow lets short content fill the height, while
  // longer content still scrolls.
  return (
    <SafeAreaView
      testID={testID}
      style={[styles.fill, { backgroundColor: theme.app.pageBackground }]}
    >
      <KeyboardAvoidingView
        style={styles.fill}
        behavior={Platform.OS === 'ios' ? 'padding' : undefined}
      >
        <ScrollView
          contentContainerStyle={{
            flexGrow: 1,
            paddingHorizontal: padding.horizontal,
            paddingTop: padding.top,
            paddingBottom: padding.bottom,
          }}
          keyboardShouldPersistTaps="handled"
        >
          {children}
        </ScrollView>
      </KeyboardAvoidingView>
      {overlay}
    </SafeAreaView>
  );
}

const styles = StyleSheet.create({ fill: { flex: 1 } });
