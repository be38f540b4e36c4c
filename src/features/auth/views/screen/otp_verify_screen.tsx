/*
 * Renders the code entry step of sign-in and acts on the outcome of the verification. The entered
 * digits live in a controller owned by the screen, while the phone number, loading flag, error,
 * driver and resend countdown come from the watched AuthProvider. A completed code or the button
 * starts the verification, whose result opens the blocked dialog, shows an error or leads to
 * another route. Resending and editing the number are the two side paths. A number must have been
 * set on the provider beforehand, otherwise the screen redirects to the phone entry.
 */
import MaterialIcons from '@expo/vector-icons/MaterialIcons';
import { useEffect, useState } from 'react';
import { useTranslation } from 'react-i18next';
import { Pressable, StyleSheet, View } from 'react-native';
import { Text } from 'react-native-paper';

import { AuthResult } from '@/core/models/auth_result';
import { Message } from '@/core/i18n/message';
import { AppRouter, AppRoutes } from '@/core/routing/app_router';
import { goBackOr } from '@/core/routing/go_back';
import { routeForAuthResult } from '@/core/routing/auth_routes';
import { useWatch } from '@/core/state/provider_scope';
import { useAppTheme } from '@/core/theme/app_theme';
import { appFont } from '@/core/theme/fonts';
import { AppSnackbar } from '@/core/widgets/app_snackbar';
import { useBidi } from '@/core/utils/bidi';
import { h, r, sp, w } from '@/core/utils/screen_util';
import { CustomButton } from '@/core/widgets/custom_button';
import { useStartAlign } from '@/core/widgets/direction';
import { TextEditingController } from '@/core/widgets/text_editing_controller';

import { AuthProvider } from '../../provider/auth_provider';
import { useMounted } from '@/core/utils/use_mounted';
import { AuthFormPage } from '../widgets/auth_form_page';
import { BlockedDialog } from '../widgets/blocked_dialog';
import { OtpInputWidget } from '@/core/widgets/otp_input_widget';

/**
 * Shared by the input boxes, the length check and the prompt text, so the three stay in step.
 */
export const CODE_LENGTH = 6;

/** Sign-in, second step: the six-digit code from the text message. */
export function OtpVerifyScreen() {
  const { t } = useTranslation();
  const theme = useAppTheme();
  const bidi = useBidi();
  const align = useStartAlign();
  // Watching the provider redraws the screen as the countdown ticks and the loading flag changes.
  const auth = useWatch(AuthProvider);
  // The initializer function runs once, so the same controller, and the digits in it, survives
  // each redraw.
  const [code] = useState(() => new TextEditingController());
  const [blockedVisible, setBlockedVisible] = useState(false);
  const isMounted = useMounted();

  // Opened without a number (a reload of this address): there is nothing to verify against.
  useEffect(() => {
    // Navigation has to wait for an effect, as it must not happen during rendering.
    if (!auth.phone) AppRouter.go(AppRoutes.phoneEntry);
  }, [auth]);

  // Reached both from the last digit typed and from the button. The result decides in a fixed
  // order: blocked first, then no route, then navigation.
  const _verify = async () => {
    // The sixth digit already starts a call, so a press on the button while it runs must not send
    // the code a second time.
    if (auth.isLoading) return;
    const entered = code.text;
    // The button can be pressed with any number of digits; a short code stops here and costs no
    // service call.
    if (entered.length !== CODE_LENGTH) {
      AppSnackbar.error(t('auth.enter_digit_code', { count: String(CODE_LENGTH) }));
      return;
    }
    const result = await auth.verifyOtp(entered);
    // The driver may have left during the request; a late answer must then neither navigate nor
    // show a message.
    if (!isMounted()) return;
    // Tested before the route lookup, so a blocked result opens the dialog and ends here without
    // navigation.
    if (result === AuthResult.blocked) {
      // The driver stays here: his account is held, whatever he signs in with.
      setBlockedVisible(true);
      return;
    }
    const route = routeForAuthResult(result);
    // No route means the verification gave nowhere to go, as with a wrong code. The provider's
    // error is shown, or the fallback text when it is empty.
    if (route === null) {
      // The boxes keep the code so that one wrong digit can be corrected.
      AppSnackbar.error(Message.showOr(auth.error, t('auth.verification_failed'), t));
      return;
    }
    AppRouter.go(route);
    // A rejected driver has a route too, the registration, and is told why after the move. With ||
    // an empty reason gives the fallback text just as null does.
    if (result === AuthResult.rejected) {
      AppSnackbar.error(auth.driver?.rejectionReason || t('auth.application_rejected_resubmit'));
    }
  };

  // On success the provider starts its countdown again, which replaces the link. On failure the
  // digits stay, since the earlier code has not been replaced.
  const _resend = async () => {
    const sent = await auth.sendOtp(auth.phone);
    if (!isMounted()) return;
    // The old code is void once a new one is on its way.
    if (sent) code.clear();
    AppSnackbar.show(
      sent ? t('auth.otp_resent') : Message.showOr(auth.error, t('common.failed'), t),
    );
  };

  // Returns to the previous page if there is one; after a direct opening it goes to the phone
  // entry instead.
  const _editNumber = () => goBackOr(AppRoutes.phoneEntry);

  const muted = theme.app.mutedText;
  const link = theme.app.linkText;
  // The resend area shows either the countdown or the link: at 1 s still the text, at 0 the link.
  // The empty flexible view below it takes up the spare height and pushes the button to the
  // bottom.
  return (
    <AuthFormPage
      testID="auth.otp"
      padding={{ horizontal: w(16), top: h(48), bottom: h(20) }}
      overlay={
        <BlockedDialog visible={blockedVisible} onDismiss={() => setBlockedVisible(false)} />
      }
    >
      <View style={{ paddingHorizontal: w(8) }}>
        <Text
          accessibilityRole="header"
          style={{ fontSize: sp(22), ...appFont('700'), color: theme.app.titleText, ...align }}
        >
          {t('auth.verify_otp')}
        </Text>
        <Text
          style={{ fontSize: sp(15), lineHeight: sp(22), color: muted, marginTop: h(8), ...align }}
        >
          {t('auth.enter_digit_code', { count: String(CODE_LENGTH) })}
        </Text>
        <Pressable
          onPress={_editNumber}
          accessibilityRole="button"
          testID="auth.otp.edit_number"
          style={[styles.editRow, { marginTop: h(2), marginBottom: h(18) }]}
        >
          <Text
            style={{ color: link, fontSize: sp(16), ...appFont('600') }}
            testID="auth.otp.phone"
          >
            {bidi.ltr(auth.phone)}
          </Text>
          <MaterialIcons name="edit" size={r(16)} color={muted} style={{ marginStart: w(8) }} />
          <Text style={{ color: muted, fontSize: sp(14), marginStart: w(4) }}>
            {t('auth.edit_number')}
          </Text>
        </Pressable>
      </View>

      <OtpInputWidget
        controller={code}
        length={CODE_LENGTH}
        onCompleted={() => void _verify()}
        autoFocus
        accessibilityLabel={t('auth.verify_otp')}
        testID="auth.otp.input"
      />

      <View style={[styles.resend, { marginTop: h(24) }]} testID="auth.otp.resend">
        {auth.resendSeconds > 0 ? (
          <Text style={{ color: muted, fontSize: sp(14) }} testID="auth.otp.countdown">
            {t('auth.resend_after_seconds', { seconds: auth.resendSeconds })}
          </Text>
        ) : (
          <View style={styles.resendRow}>
            <Text style={{ color: muted, fontSize: sp(14) }}>{t('auth.didnt_receive_code')} </Text>
            <Pressable
              onPress={() => void _resend()}
              accessibilityRole="link"
              testID="auth.otp.resend_link"
              style={styles.target}
            >
              <Text style={{ color: link, fontSize: sp(14), ...appFont('600') }}>
                {t('auth.resend_otp')}
              </Text>
            </Pressable>
          </View>
        )}
      </View>

      <View style={styles.fill} />

      <View style={{ paddingHorizontal: w(8), marginTop: h(32) }}>
        <CustomButton
          label={t('auth.verify_and_continue')}
          onPressed={() => void _verify()}
          isLoading={auth.isLoading}
          trailingIcon="arrow-forward"
          testID="auth.otp.submit"
        />
        <View style={[styles.safeRow, { marginTop: h(14) }]}>
          <MaterialIcons name="verified-user" size={r(14)} color={muted} />
          <Text style={{ color: muted, fontSize: sp(12), marginStart: w(6) }}>
            {t('auth.otp_safe_with_us')}
          </Text>
        </View>
      </View>
    </AuthFormPage>
  );
}

/**
 * The 48 minimums are plain numbers, not h() or w() values, so screen scaling cannot shrink them.
 */
const styles = StyleSheet.create({
  fill: { flex: 1 },
  // Touch targets at least 48 × 48, however small the text.
  editRow: { flexDirection: 'row', alignItems: 'center', alignSelf: 'flex-start', minHeight: 48 },
  resend: { alignItems: 'center', minHeight: 48, justifyContent: 'center' },
  resendRow: { flexDirection: 'row', alignItems: 'center', flexWrap: 'wrap' },
  target: { minHeight: 48, minWidth: 48, alignItems: 'center', justifyContent: 'center' },
  safeRow: { flexDirection: 'row', alignItems: 'center', justifyContent: 'center' },
});
