/*
 * Holds a signed-in driver at the gate until his status lets him past, in one of three looks:
 * rejected, held (blocked or suspended) or under review. The look is worked out again on each
 * render from the watched auth provider's driver, so a status check that changes the record also
 * changes the screen. From here he can check the status again, start the registration anew if he
 * was rejected, or log out after confirming. The two asynchronous actions look whether the screen
 * is still mounted before they touch its state or the route.
 */
import MaterialIcons from '@expo/vector-icons/MaterialIcons';
import { useState } from 'react';
import { useTranslation } from 'react-i18next';
import { ScrollView, StyleSheet, View } from 'react-native';
import { IconButton, Text, Tooltip } from 'react-native-paper';
import { SafeAreaView } from 'react-native-safe-area-context';

import { AuthResult } from '@/core/models/auth_result';
import { useIsRtl } from '@/core/i18n/i18n';
import { Message } from '@/core/i18n/message';
import { AppRouter, AppRoutes } from '@/core/routing/app_router';
import { routeForAuthResult } from '@/core/routing/auth_routes';
import { AuthSession } from '@/core/services/auth_session';
import { useWatch } from '@/core/state/provider_scope';
import { AppColors, withAlpha } from '@/core/theme/app_colors';
import { useAppTheme } from '@/core/theme/app_theme';
import { appFont } from '@/core/theme/fonts';
import { AppSnackbar } from '@/core/widgets/app_snackbar';
import { useBidi } from '@/core/utils/bidi';
import { h, r, sp, w } from '@/core/utils/screen_util';
import { LogoutConfirmDialog } from '@/core/widgets/confirm_dialog';
import { CustomButton } from '@/core/widgets/custom_button';
import type { IconName } from '@/core/widgets/icon_name';

import { AuthProvider } from '../../provider/auth_provider';
import { useMounted } from '@/core/utils/use_mounted';

/**
 * What differs between the three looks. The title and message are already translated, and the
 * colour serves both the icon and, at 12% opacity, the circle behind it.
 */
interface Variant {
  icon: IconName;
  color: string;
  title: string;
  message: string;
}

/** Where a registered driver waits for approval, or learns why he was rejected. */
export function PendingApprovalScreen() {
  const { t } = useTranslation();
  const theme = useAppTheme();
  // Needed only for the logout icon, which has a direction; the row itself is not mirrored by
  // hand.
  const rtl = useIsRtl();
  const auth = useWatch(AuthProvider);
  // Drives the spinner of the check button alone; the rest of the screen stays usable during a
  // check.
  const [isRefreshing, setRefreshing] = useState(false);
  const isMounted = useMounted();
  const bidi = useBidi();

  // Comparing with true turns a missing driver into false, so a rejection needs a loaded record,
  // while the held look can also come from the session's status.
  const rejected = auth.driver?.isRejected === true;
  // A reload reaches the gate without a driver record: the login's status says where he stands.
  const status = auth.driver?.status ?? AuthSession.instance.status;
  // Rejection wins over holding, so at most one of the two flags is true; when both are false the
  // screen shows the review look.
  const held = !rejected && (status === 'blocked' || status === 'suspended');
  // Selects wording only: a suspended and a blocked driver share the icon, the colour and the test
  // id.
  const suspended = held && status === 'suspended';
  // A reason counts only for the rejected and held looks, so text left on a record under review is
  // not shown. Null and blank text both end as an empty string, which drops the reason box further
  // down instead of leaving an empty frame.
  const reason = rejected || held ? (auth.driver?.rejectionReason ?? '').trim() : '';
  // Tested in the same order as the test id below: rejected, then held, then review for whatever
  // is left, including a status that is still unknown.
  const variant: Variant = rejected
    ? {
        icon: 'cancel',
        color: AppColors.error,
        title: t('auth.application_rejected'),
        message: t('auth.application_rejected_message'),
      }
    : held
      ? {
          icon: 'block',
          color: AppColors.error,
          title: t(suspended ? 'auth.account_suspended' : 'auth.account_blocked'),
          message: t(suspended ? 'auth.account_suspended_message' : 'auth.account_blocked_message'),
        }
      : {
          icon: 'hourglass-top',
          color: AppColors.warning,
          title: t('auth.application_under_review'),
          message: t('auth.application_review_message'),
        };

  // Asks for the status again and answers each press visibly: a message when the driver stays
  // where he is, or another route when the result has one.
  const _refresh = async () => {
    setRefreshing(true);
    const result = await auth.checkStatus();
    // The driver may have logged out or left while the check was running; going on would set state
    // on a screen that is gone and could pull him away from where he is now.
    if (!isMounted()) return;
    setRefreshing(false);
    // Nothing on the screen changes in this case, so without the message the press would seem to
    // have done nothing.
    if (result === AuthResult.pendingApproval) {
      AppSnackbar.show(t('auth.still_under_review'));
      return;
    }
    // The status is read again from the provider because the one computed above belongs to the
    // render in which the button was pressed. A driver who was under review at that moment and has
    // since been suspended would otherwise be told that he is blocked.
    if (result === AuthResult.blocked) {
      // Still held: the screen now shows which, with the service's reason.
      const now = auth.driver?.status ?? AuthSession.instance.status;
      AppSnackbar.show(t(now === 'suspended' ? 'auth.account_suspended' : 'auth.account_blocked'));
      return;
    }
    if (result === AuthResult.failed) {
      // The screen stays and the driver may try again, but he is told that the check failed.
      AppSnackbar.error(Message.showOr(auth.error, t('auth.check_status_failed'), t));
      return;
    }
    // A blocked driver belongs here, and a failed check leaves him here to try again.
    const route = routeForAuthResult(result);
    // Stays put when the result has no route or when its route is this very screen; only a
    // different destination causes navigation.
    if (route !== null && route !== AppRoutes.pendingApproval) AppRouter.go(route);
  };

  // The logout icon only raises this flag; the session ends after the dialog is confirmed, and
  // cancelling just lowers it again.
  const [askingLogout, setAskingLogout] = useState(false);
  // Closes the dialog first, so that it does not stay open while the logout runs, and moves to
  // onboarding only after the logout has finished. If something else has already removed this
  // screen by then, the navigation is left out.
  const _logout = async () => {
    setAskingLogout(false);
    await auth.logout();
    if (isMounted()) AppRouter.go(AppRoutes.onboarding);
  };

  // The empty box at the start of the bar balances the logout button at its end and so keeps the
  // app name near the centre. In the scroll view, growing to full height centres short content,
  // while longer text still scrolls. The circle's radius is half its side, 56 of 112. A rejected
  // driver gets the way back to registration in place of the status check.
  return (
    <SafeAreaView
      testID={
        rejected
          ? 'auth.approval.rejected'
          : held
            ? 'auth.approval.blocked'
            : 'auth.approval.review'
      }
      style={[styles.fill, { backgroundColor: theme.app.pageBackground }]}
    >
      <View
        style={[
          styles.bar,
          {
            backgroundColor: theme.app.appBar.background,
            height: h(56),
            paddingHorizontal: w(8),
          },
        ]}
      >
        <View style={{ width: r(48) }} />
        <Text
          numberOfLines={1}
          style={{
            flex: 1,
            textAlign: 'center',
            fontSize: sp(18),
            ...appFont('600'),
            color: theme.app.appBar.foreground,
          }}
        >
          {t('splash.app_name')}
        </Text>
        <Tooltip title={t('auth.logout')}>
          <IconButton
            icon={({ size, color }) => (
              // The door's arrow points out of the screen in both reading directions.
              <MaterialIcons
                name="logout"
                size={size}
                color={color}
                style={rtl ? styles.mirrored : undefined}
              />
            )}
            iconColor={theme.app.appBar.foreground}
            accessibilityLabel={t('auth.logout')}
            onPress={() => setAskingLogout(true)}
            // 48 across: the browser has no touch slop around a button.
            style={styles.iconTarget}
            testID="auth.approval.logout"
          />
        </Tooltip>
      </View>

      <ScrollView
        contentContainerStyle={{
          flexGrow: 1,
          justifyContent: 'center',
          alignItems: 'center',
          paddingHorizontal: w(24),
          paddingVertical: h(32),
        }}
      >
        <View
          style={{
            width: r(112),
            height: r(112),
            borderRadius: r(56),
            backgroundColor: withAlpha(variant.color, 0.12),
            alignItems: 'center',
            justifyContent: 'center',
          }}
        >
          <MaterialIcons name={variant.icon} size={r(56)} color={variant.color} />
        </View>
        <Text
          accessibilityRole="header"
          style={{
            fontSize: sp(22),
            ...appFont('700'),
            color: theme.app.titleText,
            textAlign: 'center',
            marginTop: h(28),
          }}
        >
          {variant.title}
        </Text>
        <Text
          style={{
            fontSize: sp(15),
            lineHeight: sp(15) * 1.5,
            color: theme.app.mutedText,
            textAlign: 'center',
            marginTop: h(12),
          }}
        >
          {variant.message}
        </Text>
        {reason ? (
          <View
            testID="auth.approval.reason"
            style={{
              alignSelf: 'stretch',
              marginTop: h(20),
              padding: r(14),
              borderRadius: r(12),
              backgroundColor: withAlpha(AppColors.error, 0.08),
              borderWidth: 1,
              borderColor: withAlpha(AppColors.error, 0.3),
            }}
          >
            <Text style={{ color: theme.app.errorText, fontSize: sp(14), lineHeight: sp(20) }}>
              {bidi.auto(reason)}
            </Text>
          </View>
        ) : null}
        <View style={{ alignSelf: 'stretch', marginTop: h(36) }}>
          {rejected ? (
            <CustomButton
              label={t('auth.resubmit')}
              icon="refresh"
              onPressed={() => AppRouter.go(AppRoutes.registration)}
              testID="auth.approval.resubmit"
            />
          ) : (
            <CustomButton
              label={t('auth.check_status')}
              icon="refresh"
              isLoading={isRefreshing}
              onPressed={() => void _refresh()}
              testID="auth.approval.check"
            />
          )}
        </View>
      </ScrollView>
      <LogoutConfirmDialog
        visible={askingLogout}
        onConfirm={() => void _logout()}
        onCancel={() => setAskingLogout(false)}
      />
    </SafeAreaView>
  );
}

/**
 * Zero margin removes the space Paper puts around an icon button by default, so the button takes
 * up exactly its 48 by 48 in the bar. The negative horizontal scale flips the logout icon for
 * right-to-left reading.
 */
const styles = StyleSheet.create({
  iconTarget: { width: 48, height: 48, margin: 0 },
  fill: { flex: 1 },
  bar: { flexDirection: 'row', alignItems: 'center' },
  mirrored: { transform: [{ scaleX: -1 }] },
});
