/*
 * Draws the wallet summary from a wallet that has already been read; it loads nothing and hands
 * both button presses to its caller. The due section and the warning are decided separately, one
 * by the due amount and the other by the wallet's own exceeded flag. The bar's length comes from a
 * helper that keeps the ratio within 0 to 1, so the drawn width and the value given to screen
 * readers stay in range.
 */
import MaterialIcons from '@expo/vector-icons/MaterialIcons';
import { useTranslation } from 'react-i18next';
import { View } from 'react-native';
import { Text } from 'react-native-paper';

import { AppColors, withAlpha } from '@/core/theme/app_colors';
import { useAppTheme } from '@/core/theme/app_theme';
import { appFont } from '@/core/theme/fonts';
import { CurrencyHelper } from '@/core/utils/currency_helper';
import { h, r, sp, w } from '@/core/utils/screen_util';
import { CustomButton } from '@/core/widgets/custom_button';
import { useStartAlign } from '@/core/widgets/direction';

import type { WalletModel } from '../../model/wallet_model';
import { ltr } from '@/core/widgets/ltr';
import { toneText } from '@/core/theme/tone';

/** How full the due bar is: due against the limit, 0 when no limit applies. */
export function dueFraction(wallet: WalletModel): number {
  const limit = wallet.dueLimitValue;
  // Returning here also keeps a zero limit out of the division below.
  if (limit <= 0) return 0;
  // Clamped at both ends: a due of 25 against 100 gives 0.25, 150 against 100 gives 1, and a due
  // of -20 gives 0.
  return Math.min(1, Math.max(0, wallet.dueValue / limit));
}

/** Balance, the due against its limit, and the two money actions. */
export function BalanceDueCard({
  wallet,
  onWithdraw,
  onRecharge,
}: {
  /**
   * Must be a loaded wallet, since the card has no placeholder; the wallet page builds it inside a
   * load state for that reason.
   */
  wallet: WalletModel;
  onWithdraw: () => void;
  onRecharge: () => void;
}) {
  const { t } = useTranslation();
  const theme = useAppTheme();
  const align = useStartAlign();
  // Taken from the wallet, not worked out from the fraction. A due of 100 against 100 fills the
  // bar, yet it keeps the warning colour and shows no notice unless this flag is set.
  const exceeded = wallet.dueExceeded;
  const fraction = dueFraction(wallet);
  // Formatted once because the same text appears in the due row and again in the warning.
  const due = CurrencyHelper.format(wallet.dueValue);
  // Used for text only, where the shade depends on the dark theme; the bar and the warning icon
  // take the fixed error colour.
  const red = toneText('error', theme.dark);

  // The due row needs a due above 0. With a due of 30 and a limit of 0 it still appears, with an
  // empty bar. The width keeps the exact percentage while the accessible value is rounded: a
  // fraction of 0.256 draws 25.6% and is announced as 26.
  return (
    <View
      testID="wallet.card"
      style={{
        backgroundColor: theme.app.card.background,
        borderColor: theme.app.card.border,
        borderWidth: 1,
        borderRadius: r(16),
        padding: r(18),
        gap: h(12),
      }}
    >
      <View>
        <Text style={{ color: theme.app.mutedText, fontSize: sp(13), ...align }}>
          {t('wallet.balance')}
        </Text>
        <Text
          testID="wallet.card.balance"
          style={{ fontSize: sp(32), ...appFont('700'), ...align, ...ltr }}
        >
          {CurrencyHelper.format(wallet.balanceValue)}
        </Text>
      </View>
      {wallet.dueValue > 0 ? (
        <View testID="wallet.card.due" style={{ gap: h(8) }}>
          <View style={{ flexDirection: 'row', justifyContent: 'space-between' }}>
            <Text style={{ color: red, ...appFont('600') }}>{t('wallet.due')}</Text>
            <Text testID="wallet.card.due_amount" style={{ color: red, ...appFont('600'), ...ltr }}>
              {`${due} / ${CurrencyHelper.format(wallet.dueLimitValue)}`}
            </Text>
          </View>
          <View
            accessibilityRole="progressbar"
            accessibilityLabel={t('wallet.due')}
            accessibilityValue={{ min: 0, max: 100, now: Math.round(fraction * 100) }}
            aria-valuemin={0}
            aria-valuemax={100}
            aria-valuenow={Math.round(fraction * 100)}
            style={{
              height: 8,
              borderRadius: 6,
              backgroundColor: theme.app.card.border,
              overflow: 'hidden',
            }}
          >
            <View
              testID="wallet.card.due_bar"
              style={{
                width: `${fraction * 100}%`,
                height: '100%',
                borderRadius: 6,
                backgroundColor: exceeded ? AppColors.error : AppColors.warning,
              }}
            />
          </View>
        </View>
      ) : null}
      {exceeded ? (
        <View
          testID="wallet.card.due_warning"
          style={{
            flexDirection: 'row',
            alignItems: 'center',
            gap: w(8),
            padding: r(10),
            borderRadius: r(10),
            backgroundColor: withAlpha(AppColors.error, 0.1),
          }}
        >
          <MaterialIcons name="warning-amber" size={r(20)} color={AppColors.error} />
          <Text style={{ flex: 1, color: red, fontSize: sp(13), ...align }}>
            {`${t('wallet.due')}: `}
            <Text style={{ ...ltr, color: red }}>{due}</Text>
            {` — ${t('wallet.recharge_to_clear')}`}
          </Text>
        </View>
      ) : null}
      <View style={{ flexDirection: 'row', gap: w(12) }}>
        <CustomButton
          testID="wallet.recharge"
          label={t('wallet.recharge')}
          icon="add"
          onPressed={onRecharge}
          style={{ flex: 1 }}
        />
        <CustomButton
          testID="wallet.withdraw"
          label={t('wallet.withdraw')}
          icon="account-balance-wallet"
          isOutlined
          onPressed={onWithdraw}
          style={{ flex: 1 }}
        />
      </View>
    </View>
  );
}
