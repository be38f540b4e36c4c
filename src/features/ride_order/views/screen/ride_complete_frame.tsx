/*
 * Draws the scrolling page of a finished ride: a check mark, the title and the driver's earning,
 * then whatever the caller passes as children. It keeps no state and starts no calls; the ride
 * comes in as a prop, and translations, theme and insets come from hooks.
 */
import MaterialIcons from '@expo/vector-icons/MaterialIcons';
import type { ReactNode } from 'react';
import { useTranslation } from 'react-i18next';
import { ScrollView, StyleSheet, View, type StyleProp, type ViewStyle } from 'react-native';
import { Text } from 'react-native-paper';
import { useSafeAreaInsets } from 'react-native-safe-area-context';

import { AppColors } from '@/core/theme/app_colors';
import { useAppTheme } from '@/core/theme/app_theme';
import { appFont } from '@/core/theme/fonts';
import { h, r, sp, w } from '@/core/utils/screen_util';

import type { ActiveRideModel } from '../../model/active_ride_model';
import { fareAmount } from '../widgets/fare_amount';

/**
 * The completion's page and its first frame: the done mark and what the driver earned. Kept apart
 * from the rest of the completion screen so that the ride screen can draw it the moment the
 * service confirms, without the completion's own code.
 */
export function RideCompleteFrame({
  ride,
  style,
  children,
}: {
  ride: ActiveRideModel;
  /**
   * Applied after the background colour, so a caller's style can override it.
   */
  style?: StyleProp<ViewStyle>;
  /**
   * Drawn under the earning. Without children, the mark, title and earning stand alone.
   */
  children?: ReactNode;
}) {
  const { t } = useTranslation();
  const theme = useAppTheme();
  // Added to the padding of the scrolled content, not around the view, so the background fills the
  // screen while the mark starts below the top inset.
  const insets = useSafeAreaInsets();
  // The fallback covers a ride with no fare at all as well as a fare with no earning.
  const earning = fareAmount(ride.fare?.driverEarning ?? '0');
  // The mark is a square of 88 with a radius of 44, half its side, which makes it a circle; change
  // the two together.
  return (
    <ScrollView
      testID="ride_complete.screen"
      style={[{ backgroundColor: theme.app.pageBackground }, style]}
      contentContainerStyle={[
        styles.page,
        {
          paddingTop: insets.top + h(40),
          paddingBottom: insets.bottom + h(24),
          paddingHorizontal: w(20),
        },
      ]}
    >
      <View style={[styles.check, { width: r(88), height: r(88), borderRadius: r(44) }]}>
        <MaterialIcons name="check" size={r(56)} color="#FFFFFF" />
      </View>
      <Text
        accessibilityRole="header"
        style={[styles.title, { color: theme.app.titleText, fontSize: sp(24) }]}
      >
        {t('ride.trip_complete')}
      </Text>
      <Text testID="ride_complete.earned" style={{ color: theme.app.titleText, fontSize: sp(16) }}>
        {`${t('ride.you_earned')} ${earning}`}
      </Text>
      {children}
    </ScrollView>
  );
}

/**
 * `flexGrow` lets short content fill the viewport and long content still scroll.
 */
const styles = StyleSheet.create({
  page: { alignItems: 'center', gap: 12, flexGrow: 1 },
  check: { backgroundColor: AppColors.success, alignItems: 'center', justifyContent: 'center' },
  title: { ...appFont('700'), marginTop: 8 },
});
