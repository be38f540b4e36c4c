/*
 * Lets the user choose one payout method and type the account that withdrawals are paid to, then
 * sends both through ProfileProvider. The chosen method lives in local state, the typed text in a
 * text controller, and the saving flag and last error in the watched provider. A press on save
 * runs the form's validator first, and only a valid form reaches the provider. Success shows a
 * message and leaves the screen; failure shows the reason and keeps the input for another try.
 */
import { useState } from 'react';
import { useTranslation } from 'react-i18next';
import { Pressable, StyleSheet, View } from 'react-native';
import { Text } from 'react-native-paper';

import { Message } from '@/core/i18n/message';
import { useWatch } from '@/core/state/provider_scope';
import { AppColors, withAlpha } from '@/core/theme/app_colors';
import { useAppTheme } from '@/core/theme/app_theme';
import { appFont } from '@/core/theme/fonts';
import { sp } from '@/core/utils/screen_util';
import { useMounted } from '@/core/utils/use_mounted';
import { AppSnackbar } from '@/core/widgets/app_snackbar';
import { CustomButton } from '@/core/widgets/custom_button';
import { CustomTextField } from '@/core/widgets/custom_text_field';
import { Form, useFormController } from '@/core/widgets/form_controller';
import { FormPage } from '@/core/widgets/form_page';
import { goBack } from '@/core/routing/go_back';

import { ProfileProvider } from '../../provider/profile_provider';
import { useTextController } from './edit_profile_screen';
import { codeLabel } from '@/core/i18n/code_label';

/**
 * The order here is the order of the segments on screen. `as const` keeps each value a literal
 * type, which PayoutMethod below depends on; without it that type would widen to plain string.
 */
export const PAYOUT_METHODS = [
  { value: 'bkash', label: 'bKash' },
  { value: 'nagad', label: 'Nagad' },
  { value: 'bank', label: 'Bank' },
] as const;

/**
 * Derived from the list, so a method added there is accepted by the state and the save call
 * without a second edit.
 */
type PayoutMethod = (typeof PAYOUT_METHODS)[number]['value'];

/** "/withdrawal-account": where the service pays withdrawals. */
export function WithdrawalAccountScreen() {
  const { t } = useTranslation();
  const theme = useAppTheme();
  const provider = useWatch(ProfileProvider);
  const isMounted = useMounted();
  const form = useFormController();
  const account = useTextController();
  // A method is selected from the first render, so save has one to send and the form validates
  // only the account text.
  const [method, setMethod] = useState<PayoutMethod>('bkash');

  // The account is trimmed here as well as in the validator: the validator only rejects blank
  // text, so " 0123 " passes it and is sent as "0123".
  const save = async () => {
    if (!form.validate()) return;
    const ok = await provider.updateWithdrawalInfo(account.text.trim(), method);
    // The user may have left while the request ran. Without this check a late success would call
    // goBack() from a screen that is already gone and could close whichever page is showing by
    // then.
    if (!isMounted()) return;
    if (ok) {
      AppSnackbar.success(t('wallet.withdrawal_account_saved'));
      goBack();
    } else {
      // `||` rather than `??` makes an empty error text, not just a missing error, fall back to
      // the general message.
      AppSnackbar.error(provider.error?.show(t) || t('common.save_failed'));
    }
  };

  return (
    <FormPage testID="payout.screen" barTestID="payout.bar" title={t('wallet.withdrawal_account')}>
      <Text style={{ fontSize: sp(13), ...appFont('600'), color: theme.app.mutedText }}>
        {t('wallet.method')}
      </Text>
      <View
        testID="payout.methods"
        accessibilityRole="radiogroup"
        style={[styles.segments, { borderColor: theme.app.card.border }]}
      >
        {PAYOUT_METHODS.map((item) => {
          const selected = item.value === method;
          return (
            <Pressable
              key={item.value}
              testID={`payout.method.${item.value}`}
              accessibilityRole="radio"
              accessibilityState={{ checked: selected }}
              aria-checked={selected}
              onPress={() => setMethod(item.value)}
              style={[
                styles.segment,
                { backgroundColor: selected ? withAlpha(AppColors.brand, 0.18) : 'transparent' },
              ]}
            >
              <Text
                style={{
                  color: theme.app.titleText,
                  fontSize: sp(14),
                  ...appFont(selected ? '700' : '400'),
                }}
              >
                {item.value === 'bank' ? codeLabel('payment_method', 'bank') : item.label}
              </Text>
            </Pressable>
          );
        })}
      </View>
      <Form controller={form}>
        <CustomTextField
          testID="payout.account"
          controller={account}
          label={t(method === 'bank' ? 'wallet.account_number' : 'wallet.account_or_number')}
          hint={t('wallet.enter_account_number')}
          prefixIcon="account-balance"
          validator={(text) => (text.trim() === '' ? Message.key('wallet.account_required') : null)}
        />
      </Form>
      <CustomButton
        testID="payout.save"
        label={t('common.save')}
        isLoading={provider.isSaving}
        onPressed={() => void save()}
      />
    </FormPage>
  );
}

/**
 * Equal flex gives the segments the same width, and the hidden overflow clips the selected tint to
 * the rounded border.
 */
const styles = StyleSheet.create({
  segments: { flexDirection: 'row', borderWidth: 1, borderRadius: 24, overflow: 'hidden' },
  segment: { flex: 1, minHeight: 48, alignItems: 'center', justifyContent: 'center' },
});
