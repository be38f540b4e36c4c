/*
 * Shows the amount of cash to collect and one button that records it. A press runs onConfirm and
 * waits with the button in its loading state; a returned text stays in the sheet as an error, and
 * an empty answer leads to onClose(true). Nothing in here calls onClose with false, so leaving
 * without a result is up to whatever holds the sheet. The error colour is exported because the
 * proof sheet uses the same one.
 */
import { useState } from 'react';
import { useTranslation } from 'react-i18next';
import { View } from 'react-native';
import { Text } from 'react-native-paper';

import { AppColors, withAlpha } from '@/core/theme/app_colors';
import { useAppTheme } from '@/core/theme/app_theme';
import { appFont } from '@/core/theme/fonts';
import { CurrencyHelper } from '@/core/utils/currency_helper';
import { h, r, sp, w } from '@/core/utils/screen_util';
import { CustomButton } from '@/core/widgets/custom_button';
import { useMounted } from '@/core/utils/use_mounted';

export interface CodCollectionSheetProps {
  amount: number;
  /** Records the cash: nothing means done, a text is the error to show. */
  onConfirm: () => Promise<string | null | undefined>;
  /** Called with true once the cash is recorded. */
  onClose: (result: boolean) => void;
}

/** Confirms that the cash was collected from the receiver. */
export function CodCollectionSheet({ amount, onConfirm, onClose }: CodCollectionSheetProps) {
  const { t } = useTranslation();
  const theme = useAppTheme();
  const mounted = useMounted();
  // Drives the button's loading state from the press until the answer arrives, which keeps a
  // second press from recording the cash twice.
  const [busy, setBusy] = useState(false);
  const [error, setError] = useState<string | null>(null);

  // The old error is cleared before the call, so a retry doesn't show the last failure next to the
  // spinner.
  const confirm = async () => {
    setBusy(true);
    setError(null);
    const answer = await onConfirm();
    // The sheet may have been closed while the call was running. Stopping here avoids setting
    // state on a removed component and calling onClose for a sheet that is already gone.
    if (!mounted()) return;
    setBusy(false);
    if (answer) setError(answer);
    else onClose(true);
  };

  // The title wraps the amount in U+2066 and U+2069, a left-to-right isolate, so the currency and
  // digits keep their order inside a right-to-left sentence. The large amount below stands alone
  // and uses writingDirection instead.
  return (
    <View style={{ gap: h(14) }}>
      <Text
        accessibilityRole="header"
        style={{ fontSize: sp(18), color: theme.app.titleText, ...appFont('700') }}
      >
        {t('parcel.collect_cod', { amount: `\u2066${CurrencyHelper.format(amount)}\u2069` })}
      </Text>
      <View
        style={{
          backgroundColor: withAlpha(AppColors.amber, 0.12),
          borderRadius: r(14),
          paddingVertical: h(16),
          paddingHorizontal: w(16),
          alignItems: 'center',
          gap: h(6),
        }}
      >
        <Text style={{ color: theme.app.mutedText, fontSize: sp(14) }}>
          {t('parcel.collect_from_receiver')}
        </Text>
        <Text
          testID="parcel.cod.amount"
          style={{
            color: AppColors.amber,
            fontSize: sp(32),
            writingDirection: 'ltr',
            ...appFont('700'),
          }}
        >
          {CurrencyHelper.format(amount)}
        </Text>
        <Text style={{ color: theme.app.mutedText, fontSize: sp(12), textAlign: 'center' }}>
          {t('parcel.product_price_only')}
        </Text>
      </View>
      {error ? (
        <Text testID="parcel.cod.error" style={{ color: errorText(theme.dark), fontSize: sp(14) }}>
          {error}
        </Text>
      ) : null}
      <CustomButton
        testID="parcel.cod.confirm"
        label={t('parcel.cod_collected')}
        icon="check"
        isLoading={busy}
        onPressed={() => void confirm()}
      />
    </View>
  );
}

/** The error red, lightened on the dark card so it stays readable. */
export function errorText(dark: boolean): string {
  return dark ? '#F98080' : AppColors.error;
}
