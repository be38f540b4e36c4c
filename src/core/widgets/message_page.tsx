/*
 * Lays out a full-page message, centred in the safe area: icon, heading, text and one button. It
 * holds no state and does no translation or navigation; the caller passes finished strings and the
 * button's handler.
 */
import MaterialIcons from '@expo/vector-icons/MaterialIcons';
import { StyleSheet, View } from 'react-native';
import { Text } from 'react-native-paper';
import { SafeAreaView } from 'react-native-safe-area-context';

import { useAppTheme } from '@/core/theme/app_theme';
import { appFont } from '@/core/theme/fonts';
import { CustomButton } from '@/core/widgets/custom_button';
import type { IconName } from '@/core/widgets/icon_name';
import { h, r, sp, w } from '@/core/utils/screen_util';

export interface MessagePageProps {
  icon: IconName;
  /**
   * Falls back to the theme's muted text colour, the one the message uses.
   */
  iconColor?: string;
  title: string;
  message: string;
  actionLabel: string;
  onAction: () => void;
  testID: string;
  /**
   * Separate from the page's testID, so a test can find the page and press its button
   * independently.
   */
  actionTestID: string;
}

/** A whole page that says one thing and offers one way on (not found, not built yet). */
export function MessagePage(props: MessagePageProps) {
  const theme = useAppTheme();
  return (
    <SafeAreaView
      style={[styles.page, { backgroundColor: theme.app.pageBackground }]}
      testID={props.testID}
    >
      <View style={styles.body}>
        <MaterialIcons
          name={props.icon}
          size={r(60)}
          color={props.iconColor ?? theme.app.mutedText}
        />
        <Text accessibilityRole="header" style={[styles.title, { color: theme.app.titleText }]}>
          {props.title}
        </Text>
        <Text style={[styles.message, { color: theme.app.mutedText }]}>{props.message}</Text>
        <CustomButton
          label={props.actionLabel}
          onPressed={props.onAction}
          testID={props.actionTestID}
          style={styles.button}
        />
      </View>
    </SafeAreaView>
  );
}

/**
 * These sizes are computed once, when the module loads, whereas the colours are added during
 * render so that they follow the theme. The button's margin adds to the column gap: 12 + 12 = 24
 * above it at a scale of 1.
 */
const styles = StyleSheet.create({
  page: { flex: 1 },
  body: {
    flex: 1,
    alignItems: 'center',
    justifyContent: 'center',
    paddingHorizontal: w(32),
    gap: h(12),
  },
  title: { ...appFont('600'), fontSize: sp(21), textAlign: 'center' },
  message: { ...appFont('400'), fontSize: sp(14), textAlign: 'center' },
  button: { marginTop: h(12) },
});
