/*
 * Draws one row: a caption above the formatted total on the side that stretches, then a thin
 * divider and a round wallet badge. The total goes from the model through parseAmount and then
 * CurrencyHelper.format during render, so nothing here keeps state. The two accent colours are
 * exported because the period selector colours its chip and list with them as well.
 */
import MaterialIcons from '@expo/vector-icons/MaterialIcons';
import { useTranslation } from 'react-i18next';
import { View } from 'react-native';
import { Text } from 'react-native-paper';

import { withAlpha } from '@/core/theme/app_colors';
import { useAppTheme } from '@/core/theme/app_theme';
import { appFont } from '@/core/theme/fonts';
import { CurrencyHelper } from '@/core/utils/currency_helper';
import { parseAmount } from '@/core/utils/json_read';
import { h, r, sp, w } from '@/core/utils/screen_util';
import { useStartAlign } from '@/core/widgets/direction';
import { ltr } from '@/core/widgets/ltr';

import type { EarningsModel } from '../../model/earnings_model';

/**
 * Also the base of the badge's background, thinned to 0.12 in both themes, while the icon on top
 * switches to ACCENT_ON_DARK when the theme is dark.
 */
export const ACCENT = '#5B3DF6';
/** The accent as text on the dark theme's cards (the accent itself is too dark there). */
export const ACCENT_ON_DARK = '#A99BFF';

/** The period's total with the wallet symbol. */
export function EarningsSummaryCard({ earnings }: { earnings: EarningsModel }) {
  const { t } = useTranslation();
  const theme = useAppTheme();
  // Spread after the font into both texts. The total adds ltr last, so where the two set the same
  // property ltr wins.
  const align = useStartAlign();
  return (
    <View
      testID="earnings.summary"
      style={{
        flexDirection: 'row',
        alignItems: 'center',
        gap: w(16),
        padding: r(18),
        borderRadius: r(14),
        backgroundColor: theme.app.card.background,
        shadowColor: '#000',
        shadowOpacity: 0.04,
        shadowRadius: 10,
        shadowOffset: { width: 0, height: 3 },
      }}
    >
      <View style={{ flex: 1 }}>
        <Text style={{ fontSize: sp(12), ...appFont('500'), color: theme.app.mutedText, ...align }}>
          {t('earnings.total_earnings')}
        </Text>
        <Text
          testID="earnings.summary.total"
          style={{ fontSize: sp(28), ...appFont('700'), ...align, ...ltr }}
        >
          {CurrencyHelper.format(parseAmount(earnings.totalEarning))}
        </Text>
      </View>
      <View
        style={{ width: 1, height: h(48), backgroundColor: theme.dark ? '#374151' : '#EDE9FB' }}
      />
      <View
        style={{
          width: r(56),
          height: r(56),
          borderRadius: r(28),
          alignItems: 'center',
          justifyContent: 'center',
          backgroundColor: withAlpha(ACCENT, 0.12),
        }}
      >
        <MaterialIcons
          name="account-balance-wallet"
          size={r(28)}
          color={theme.dark ? ACCENT_ON_DARK : ACCENT}
        />
      </View>
    </View>
  );
}
