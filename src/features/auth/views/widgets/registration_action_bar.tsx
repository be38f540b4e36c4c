/*
 * Turns the provider's step and status into the controls at the foot of the wizard. The status
 * picks what stands above the buttons: progress while submitting, the failure card after a
 * refusal, otherwise nothing. Back goes straight to the provider, while the main button calls the
 * screen, which owns the choice between moving on and sending.
 */
import { useTranslation } from 'react-i18next';
import { StyleSheet, View } from 'react-native';
import { useSafeAreaInsets } from 'react-native-safe-area-context';

import { useWatch } from '@/core/state/provider_scope';
import { AppColors } from '@/core/theme/app_colors';
import { useAppTheme } from '@/core/theme/app_theme';
import { h, w } from '@/core/utils/screen_util';
import { CustomButton } from '@/core/widgets/custom_button';
import { UploadProgress } from '@/core/widgets/upload_progress';
import { useSnackbarAbove } from '@/core/widgets/app_snackbar';

import {
  REGISTRATION_STEP_COUNT,
  RegistrationProvider,
} from '../../provider/registration_provider';

import { RegistrationSendFailed } from './registration_send_failed';

/**
 * The wizard's bottom bar: the upload's progress or why it failed, Back from the second step on,
 * and Next (Submit on the last step).
 */
export function RegistrationActionBar({ onNextOrSubmit }: { onNextOrSubmit: () => void }) {
  const { t } = useTranslation();
  const theme = useAppTheme();
  const insets = useSafeAreaInsets();
  const provider = useWatch(RegistrationProvider);
  const step = provider.currentStep;
  const isLast = step === REGISTRATION_STEP_COUNT - 1;
  // A union told apart by kind: progress is read only under 'submitting', message and fieldTexts
  // only under 'refused'.
  const { status } = provider;

  // Given to onLayout, so it runs again whenever the bar changes height, as when the progress or
  // the failure card appears.
  const snackbarAbove = useSnackbarAbove();
  // The bottom padding is the larger of inset and h(12), not their sum: an inset of 34 against 12
  // gives 34, an inset of 0 gives 12. Back is disabled during sending so the step cannot change
  // under it.
  return (
    <View
      onLayout={snackbarAbove}
      style={[
        styles.bar,
        {
          backgroundColor: theme.app.appBar.background,
          borderTopColor: theme.dark ? AppColors.borderDark : AppColors.borderLight,
          paddingHorizontal: w(20),
          paddingTop: h(12),
          paddingBottom: Math.max(insets.bottom, h(12)),
        },
      ]}
    >
      {status.kind === 'submitting' ? <UploadProgress progress={status.progress} /> : null}
      {/* Shown once, here, whichever step the refused fields took the driver back to. */}
      {status.kind === 'refused' ? (
        <RegistrationSendFailed message={status.message} fieldTexts={status.fieldTexts} />
      ) : null}
      <View style={[styles.buttons, { columnGap: w(12) }]}>
        {step > 0 ? (
          <CustomButton
            testID="registration.back"
            label={t('common.back')}
            isOutlined
            onPressed={status.kind === 'submitting' ? null : () => provider.prevStep()}
            style={styles.button}
          />
        ) : null}
        <CustomButton
          testID="registration.next"
          label={isLast ? t('common.submit') : t('common.next')}
          isLoading={status.kind === 'submitting'}
          trailingIcon={isLast ? undefined : 'arrow-forward'}
          onPressed={onNextOrSubmit}
          style={styles.button}
        />
      </View>
    </View>
  );
}

const styles = StyleSheet.create({
  bar: { borderTopWidth: StyleSheet.hairlineWidth },
  buttons: { flexDirection: 'row', alignItems: 'center' },
  button: { flex: 1 },
});
