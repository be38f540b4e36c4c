/*
 * Draws a full-page message in place of a screen, with one button that leads out of it. The
 * `screen` name picks the title from a table of translation keys and also ends the page's test id.
 * The router is asked during the render whether there is a page to pop, and that one answer sets
 * both the button's label and its action.
 */
import { useTranslation } from 'react-i18next';

import { AppRouter, AppRoutes } from '@/core/routing/app_router';
import { useAppTheme } from '@/core/theme/app_theme';
import { MessagePage } from '@/core/widgets/message_page';

/**
 * Each key is a name the `screen` prop accepts, and its value is the translation key of the title:
 * `wallet` shows the text of `routes.wallet`.
 */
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

/**
 * Derived from the table, so a new row there is enough to allow a new name, and an unknown name
 * fails to compile.
 */
export type PlaceholderName = keyof typeof TITLES;

/** Stands in for a screen that is still being built: names it and offers a way back. */
export function PlaceholderScreen({ screen }: { screen: PlaceholderName }) {
  const { t } = useTranslation();
  const theme = useAppTheme();
  // With nothing to pop, the button goes to the splash route instead; its test id stays the same
  // in both cases.
  const canPop = AppRouter.canPop();
  return (
    <MessagePage
      testID={`placeholder.${screen}`}
      icon="construction"
      iconColor={theme.colors.primary}
      title={t(TITLES[screen])}
      message={t('placeholder.coming_soon')}
      actionLabel={canPop ? t('placeholder.back') : t('placeholder.go_home')}
      actionTestID="placeholder.back"
      onAction={() => (canPop ? AppRouter.pop() : AppRouter.go(AppRoutes.splash))}
    />
  );
}
