import React from 'react';
import { ScrollView, StyleSheet, View, type StyleProp, type ViewStyle } from 'react-native';

import { useAppTheme } from '@/core/theme/app_theme';
import { h, w } from '@/core/utils/screen_util';
import { type BarAction, MoneyAppBar } from './money_app_bar';

export interface FormPageProps {
  title: string;
  /** The page's own id; the title bar's is `${testID}.bar` unless `barTestID` names it. */
  testID: string;
  barTestID?: string;
  actions?: BarAction[];
  /** Drawn in place of the scrolling form (a placeholder while what the form edits is read). */
  replaceBody?: React.ReactNode;
  contentStyle?: StyleProp<ViewStyle>;
  children?: React.ReactNode;
}

/**
 * The frame of a form screen: the title bar with its back button over the page background, and
 * the form in a padded scroll view that keeps taps while the keyboard is up.
 */
export function FormPage({
  title,
  testID,
  barTestID,
  actions,
  replaceBody,
  contentStyle,
  children,
}: FormPageProps) {
  const theme = useAppTheme();
  return (
    <View testID={testID} style={[styles.page, { backgroundColor: theme.app.pageBackground }]}>
      <MoneyAppBar testID={barTestID ?? `${testID}.bar`} title={title} actions={actions} />
      {replaceBody ?? (
        <ScrollView
          contentContainerStyle={[styles.content, contentStyle]}
          keyboardShouldPersistTaps="handled"
        >
          {children}
        </ScrollView>
      )}
    </View>
  );
}

const styles = StyleSheet.create({
  page: { flex: 1 },
  content: { padding: w(16), gap: h(16) },
});
