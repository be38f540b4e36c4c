import { MaterialIcons } from '@expo/vector-icons';
import { useTranslation } from 'react-i18next';
import { StyleSheet, View } from 'react-native';
import { Button, Text } from 'react-native-paper';
import { SafeAreaView } from 'react-native-safe-area-context';

import { AppRouter, AppRoutes } from '@/core/routing/app_router';
import { useAppTheme } from '@/core/theme/app_theme';
import { appFont } from '@/core/theme/fonts';
import { h, r, sp, w } from '@/core/utils/screen_util';

// translation keys
const TITLES = {
  onboarding: 'routes.onboarding',
  phone_entry: 'routes.phone_entry',
  otp_verify: 'routes.otp_verify',
  registration: 'routes.registration',
  pending_approval: 'routes.pending_approval',
  home: 'routes.home',
  order_request: 'routes.order_request',
  ride_order: 'routes.ride_order',
  ride_complete: 'routes.ride_complete',
  parcel_order: 'routes.parcel_order',
  parcel_complete: 'routes.parcel_complete',
  earnings: 'routes.earnings',
  wallet: 'routes.wallet',
  withdrawal: 'routes.withdrawal',
  withdrawal_history: 'routes.withdrawal_history',
  recharge: 'routes.recharge',
  recharge_webview: 'routes.recharge_webview',
  documents: 'routes.documents',
  performance: 'routes.performance',
  history: 'routes.history',
  order_detail: 'routes.order_detail',
  notifications: 'routes.notifications',
  chat: 'routes.chat',
  profile: 'routes.profile',
  edit_profile: 'routes.edit_profile',
  emergency_contact: 'routes.emergency_contact',
  withdrawal_account: 'routes.withdrawal_account',
  settings: 'routes.settings',
  complaints: 'routes.complaints',
  create_complaint: 'routes.create_complaint',
  page: 'routes.page',
} as const;

export type PlaceholderName = keyof typeof TITLES;

/** Stands in for a screen that is still being built: names it and offers a way back. */
export function PlaceholderScreen({ screen }: { screen: PlaceholderName }) {
  const { t } = useTranslation();
  const theme = useAppTheme();
  const canPop = AppRouter.canPop();

  return (
    <SafeAreaView
      style={[styles.page, { backgroundColor: theme.app.pageBackground }]}
      testID={`placeholder.${screen}`}
    >
      <View style={styles.body}>
        <MaterialIcons name="construction" size={r(56)} color={theme.colors.primary} />
        <Text accessibilityRole="header" style={[styles.title, { color: theme.app.titleText }]}>
          {t(TITLES[screen])}
        </Text>
        <Text style={[styles.message, { color: theme.app.mutedText }]}>
          {t('placeholder.coming_soon')}
        </Text>
        <Button
          mode="contained"
          style={styles.button}
          testID="placeholder.back"
          onPress={() => (canPop ? AppRouter.pop() : AppRouter.go(AppRoutes.splash))}
        >
          {canPop ? t('placeholder.back') : t('placeholder.go_home')}
        </Button>
      </View>
    </SafeAreaView>
  );
}

const styles = StyleSheet.create({
  page: { flex: 1 },
  body: {
    flex: 1,
    alignItems: 'center',
    justifyContent: 'center',
    paddingHorizontal: w(32),
    gap: h(12),
  },
  title: { ...appFont('600'), fontSize: sp(20), textAlign: 'center' },
  message: { ...appFont('400'), fontSize: sp(14), textAlign: 'center' },
  button: { marginTop: h(12), borderRadius: r(12), alignSelf: 'stretch' },
});
