import { useRef, useState } from 'react';
import { StyleSheet, View } from 'react-native';
import { Text } from 'react-native-paper';
import { useTranslation } from 'react-i18next';

import type { TranslationKey } from '@/core/i18n/i18n';
import { AppColors } from '@/core/theme/app_colors';
import { useAppTheme } from '@/core/theme/app_theme';
import { appFont } from '@/core/theme/fonts';
import { useBidi } from '@/core/utils/bidi';
import { h, sp } from '@/core/utils/screen_util';
import { CustomButton } from '@/core/widgets/custom_button';
import { TextEditingController } from '@/core/widgets/text_editing_controller';
import { useMounted } from '@/core/utils/use_mounted';
import { OtpInputWidget } from '@/core/widgets/otp_input_widget';

const CODE_LENGTH = 4;

export interface OtpVerifySheetProps {
  /** Checks the code with the service; true closes the sheet. */
  onVerify: (code: string) => Promise<boolean>;
  /** Called with true once the code was accepted. */
  onClose: (accepted: boolean) => void;
  /**
   * The service's reason when a refusal was not a wrong code (a wait after too many, a failure);
   * null keeps the wrong-code text.
   */
  refusal?: () => string | null;
  title?: TranslationKey;
  hint?: TranslationKey;
  button?: TranslationKey;
  testID?: string;
}

/**
 * The customer's 4-digit code at pickup (and the receiver's code of a parcel). Completing the
 * fourth digit submits; a refused code keeps the sheet open with the reason: the wrong-code text,
 * or the service's own words when it refused for another reason (too many wrong codes).
 */
export function OtpVerifySheet({
  onVerify,
  onClose,
  title = 'ride.verify_pickup_otp',
  hint = 'ride.ask_customer_otp',
  button = 'ride.verify_confirm_pickup',
  testID = 'ride.otp',
  refusal,
}: OtpVerifySheetProps) {
  const { t } = useTranslation();
  const theme = useAppTheme();
  const [controller] = useState(() => new TextEditingController());
  const [isSubmitting, setSubmitting] = useState(false);
  const [error, setError] = useState<string | null>(null);
  const mounted = useMounted();
  const bidi = useBidi();
  const submitting = useRef(false);

  async function submit() {
    const code = controller.text;
    if (code.length !== CODE_LENGTH) {
      setError(t('ride.enter_otp_digits', { count: String(CODE_LENGTH) }));
      return;
    }
    if (submitting.current) return;
    submitting.current = true;
    setSubmitting(true);
    setError(null);
    let accepted = false;
    try {
      accepted = await onVerify(code);
    } finally {
      submitting.current = false;
    }
    if (!mounted()) return;
    setSubmitting(false);
    if (accepted) onClose(true);
    else {
      // The service's words keep their own direction inside an Arabic sheet.
      const reason = refusal?.();
      setError(reason ? bidi.auto(reason) : t('ride.invalid_otp'));
    }
  }

  return (
    <View testID={testID} style={styles.column}>
      <Text
        accessibilityRole="header"
        style={[styles.title, { color: theme.app.titleText, fontSize: sp(18) }]}
      >
        {t(title)}
      </Text>
      <Text style={[styles.hint, { color: theme.colors.onSurfaceVariant, fontSize: sp(14) }]}>
        {t(hint)}
      </Text>
      <View style={{ marginVertical: h(16) }}>
        <OtpInputWidget
          controller={controller}
          length={CODE_LENGTH}
          autoFocus
          onCompleted={() => void submit()}
          accessibilityLabel={t(title)}
          testID={`${testID}.input`}
        />
      </View>
      {error ? (
        <Text
          testID={`${testID}.error`}
          accessibilityLiveRegion="polite"
          style={[
            styles.error,
            { fontSize: sp(13), color: theme.dark ? '#F98080' : AppColors.error },
          ]}
        >
          {error}
        </Text>
      ) : null}
      <CustomButton
        label={t(button)}
        isLoading={isSubmitting}
        onPressed={() => void submit()}
        testID={`${testID}.submit`}
      />
    </View>
  );
}

const styles = StyleSheet.create({
  column: { alignSelf: 'stretch' },
  title: { textAlign: 'center', ...appFont('700') },
  hint: { textAlign: 'center', marginTop: 6 },
  error: { textAlign: 'center', marginBottom: 12 },
});
