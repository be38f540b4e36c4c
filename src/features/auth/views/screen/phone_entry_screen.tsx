/*
 * Takes the driver's phone number and asks for a code to be sent to it. The text lives in a
 * controller outside React state and is checked by the form when the button or the keyboard's
 * submit key is used. The auth provider sends it and supplies the loading state and the error,
 * while the config provider supplies the flag, dialling code and example around the field. Success
 * pushes the code entry; failure leaves the number in place with a message.
 */
import MaterialIcons from '@expo/vector-icons/MaterialIcons';
import { useState } from 'react';
import { useTranslation } from 'react-i18next';
import { StyleSheet, View } from 'react-native';
import { Text } from 'react-native-paper';

import { ConfigProvider } from '@/core/providers/config_provider';
import { Message } from '@/core/i18n/message';
import { AppRouter, AppRoutes } from '@/core/routing/app_router';
import { useWatch } from '@/core/state/provider_scope';
import { AppColors, withAlpha } from '@/core/theme/app_colors';
import { useAppTheme } from '@/core/theme/app_theme';
import { appFont } from '@/core/theme/fonts';
import { AppSnackbar } from '@/core/widgets/app_snackbar';
import { useBidi } from '@/core/utils/bidi';
import { h, r, sp, w } from '@/core/utils/screen_util';
import { Validators } from '@/core/utils/validators';
import { CustomButton } from '@/core/widgets/custom_button';
import { CustomTextField } from '@/core/widgets/custom_text_field';
import { Form, useFormController } from '@/core/widgets/form_controller';
import { InputFormatters } from '@/core/widgets/input_formatters';
import { TextEditingController } from '@/core/widgets/text_editing_controller';

import { AuthProvider } from '../../provider/auth_provider';
import { useMounted } from '@/core/utils/use_mounted';
import { AuthFormPage } from '../widgets/auth_form_page';

// Shown until the service's configuration has been loaded once.
export const FALLBACK_FLAG = '🇰🇪';
export const FALLBACK_PHONE_CODE = '+254';
export const FALLBACK_PHONE_EXAMPLE = '07XXXXXXXX';

/**
 * The order matters: non-digits go first, so the limit of 14 counts digits and not the separators
 * of a pasted number. Kept outside the component, so every render passes the same array.
 */
const PHONE_FORMATTERS = [InputFormatters.digitsOnly, InputFormatters.lengthLimit(14)];

/** Sign-in, first step: the phone number the code is texted to. */
export function PhoneEntryScreen() {
  const { t } = useTranslation();
  const theme = useAppTheme();
  const auth = useWatch(AuthProvider);
  const { config } = useWatch(ConfigProvider);
  const form = useFormController();
  // Created once, in the state initialiser, so typed text survives the renders that the watched
  // providers cause. It starts from the number the provider remembers; later changes to that value
  // are not copied in.
  const [phone] = useState(() => new TextEditingController(auth.phone));
  const isMounted = useMounted();
  const bidi = useBidi();

  // Each of the three falls back separately, so a configuration that lacks just the example still
  // shows its own flag and code. Only null and undefined fall back; an empty string would be kept.
  const flag = config?.countryFlag ?? FALLBACK_FLAG;
  const phoneCode = config?.phoneCode ?? FALLBACK_PHONE_CODE;
  const example = config?.phoneExample ?? FALLBACK_PHONE_EXAMPLE;

  // Shared by the button and the keyboard's submit key, so both obey the same checks.
  const _submit = async () => {
    // The loading check comes first: a second press or Enter during a running request is dropped
    // without validating again, so no second code is requested. A failed validation puts its
    // message at the field and ends here.
    if (auth.isLoading || !form.validate()) return;
    // The country code is only shown; the number goes out as typed.
    const sent = await auth.sendOtp(phone.text.trim());
    // The driver may leave while the code is being sent, and a late answer must not open the code
    // entry over another screen.
    if (!isMounted()) return;
    if (sent) {
      AppRouter.push(AppRoutes.otpVerify);
    } else {
      // The send reports failure as a falsy result, with the cause left on the provider; the
      // translated text covers an error that has nothing to show.
      AppSnackbar.error(Message.showOr(auth.error, t('auth.send_otp_failed'), t));
    }
  };

  const muted = theme.app.mutedText;
  // The code is forced left to right, because in an Arabic layout the plus of +254 could otherwise
  // land on the wrong side of the digits.
  const prefix = (
    <View style={styles.prefix} testID="auth.phone.prefix">
      <Text style={{ fontSize: sp(18) }}>{flag}</Text>
      <Text
        testID="auth.phone.code"
        style={{ fontSize: sp(15), color: theme.app.titleText, ...appFont('600') }}
      >
        {bidi.ltr(phoneCode)}
      </Text>
      <View
        style={{
          width: 1,
          height: h(22),
          backgroundColor: theme.dark ? AppColors.borderDark : AppColors.borderLight,
        }}
      />
      <MaterialIcons name="phone" size={r(20)} color={muted} />
    </View>
  );

  // The field sits inside the form so that the form's validate call reaches its validator. The
  // button's spinner follows the provider's loading flag, the same one that blocks a second
  // submit. The circle's radius of 52 is half its side of 104.
  return (
    <AuthFormPage testID="auth.phone" padding={{ horizontal: w(24), top: h(56), bottom: h(24) }}>
      <View
        style={{
          width: r(104),
          height: r(104),
          borderRadius: r(52),
          backgroundColor: withAlpha(AppColors.brand, 0.12),
          alignItems: 'center',
          justifyContent: 'center',
          alignSelf: 'center',
        }}
      >
        <MaterialIcons name="local-taxi" size={r(64)} color={AppColors.brand} />
      </View>
      <Text
        accessibilityRole="header"
        style={{
          fontSize: sp(24),
          ...appFont('700'),
          color: theme.app.titleText,
          textAlign: 'center',
          marginTop: h(28),
        }}
      >
        {t('auth.join_as_driver')}
      </Text>
      <Text
        style={{
          fontSize: sp(15),
          lineHeight: sp(22),
          color: muted,
          textAlign: 'center',
          marginTop: h(10),
          marginBottom: h(36),
        }}
      >
        {t('auth.phone_entry_subtitle')}
      </Text>
      <Form controller={form}>
        <CustomTextField
          controller={phone}
          label={t('auth.phone_number')}
          hint={example}
          prefix={prefix}
          keyboardType="phone"
          inputFormatters={PHONE_FORMATTERS}
          validator={Validators.phone}
          onSubmitted={() => void _submit()}
          testID="auth.phone.input"
        />
      </Form>
      <View style={{ height: h(28) }} />
      <CustomButton
        label={t('auth.send_otp')}
        onPressed={() => void _submit()}
        isLoading={auth.isLoading}
        testID="auth.phone.submit"
      />
    </AuthFormPage>
  );
}

const styles = StyleSheet.create({
  fill: { flex: 1 },
  prefix: { flexDirection: 'row', alignItems: 'center', gap: 8 },
});
