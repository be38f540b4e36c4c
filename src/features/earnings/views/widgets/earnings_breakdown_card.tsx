/*
 * Lists what the period's earnings consist of, one row per kind, above a highlighted total. The
 * card first builds the list of rows and drops the ones that don't apply, then draws what is left
 * with dividers between. Amounts travel as the model's text and are parsed only where they are
 * compared or formatted. The total is the model's own figure, not a sum of the rows, so adding or
 * hiding a row leaves it unchanged.
 */
import MaterialIcons from '@expo/vector-icons/MaterialIcons';
import { useTranslation } from 'react-i18next';
import { StyleSheet, View } from 'react-native';
import { Text } from 'react-native-paper';

import type { TranslationKey } from '@/core/i18n/i18n';
import { withAlpha } from '@/core/theme/app_colors';
import { useAppTheme } from '@/core/theme/app_theme';
import { appFont } from '@/core/theme/fonts';
import { CurrencyHelper } from '@/core/utils/currency_helper';
import { parseAmount } from '@/core/utils/json_read';
import { h, r, sp, w } from '@/core/utils/screen_util';
import { useIconMirror, useStartAlign } from '@/core/widgets/direction';
import type { IconName } from '@/core/widgets/icon_name';
import { ltr } from '@/core/widgets/ltr';

import type { EarningsModel } from '../../model/earnings_model';
import { EarningsCard } from './earnings_card';
import { ACCENT, ACCENT_ON_DARK } from './earnings_summary_card';

/** The tips row's subtitle: how many whole tips, or none. */
export function tipsSubtitle(
  t: (key: TranslationKey, args?: Record<string, unknown>) => string,
  tips: number,
): string {
  return tips > 0 ? t('earnings.tips_count', { count: Math.trunc(tips) }) : t('earnings.no_tips');
}

/**
 * Takes the amount as text, so a model field can be handed over unchanged, and does the parsing
 * and currency formatting itself. The texts take up the free width, which pushes the amount and
 * the chevron to the end of the row.
 */
function BreakdownRow({
  icon,
  color,
  title,
  subtitle,
  amount,
  testID,
}: {
  icon: IconName;
  color: string;
  title: string;
  subtitle: string;
  amount: string;
  testID: string;
}) {
  const theme = useAppTheme();
  // Title and subtitle take the alignment of the layout's start side, and the chevron is mirrored
  // with the direction. The amount is kept left to right, so the currency symbol and digits don't
  // change places.
  const align = useStartAlign();
  const mirror = useIconMirror();
  return (
    <View testID={testID} style={styles.row}>
      <View style={[styles.rowIcon, { backgroundColor: withAlpha(color, 0.12) }]}>
        <MaterialIcons name={icon} size={r(18)} color={color} />
      </View>
      <View style={styles.rowTexts}>
        <Text style={[styles.rowTitle, align]}>{title}</Text>
        <Text style={[styles.rowSubtitle, { color: theme.app.mutedText }, align]}>{subtitle}</Text>
      </View>
      <Text style={[styles.rowAmount, ltr]}>{CurrencyHelper.format(parseAmount(amount))}</Text>
      <MaterialIcons
        name="chevron-right"
        size={r(18)}
        color={theme.app.mutedText}
        style={mirror('chevron-right')}
      />
    </View>
  );
}

/** Rides, parcels, tips, bonus and savings of the period, and their total. */
export function EarningsBreakdownCard({ earnings }: { earnings: EarningsModel }) {
  const { t } = useTranslation();
  const theme = useAppTheme();
  const tips = parseAmount(earnings.tips);
  // Colours both texts of the total. The fill behind them is chosen separately below: a
  // translucent `ACCENT` in the dark theme, a solid pale tint in the light one.
  const accent = theme.dark ? ACCENT_ON_DARK : ACCENT;
  // Parcels and savings appear only with an amount above zero; the other rows are always there, so
  // the list holds three to five. Hidden rows are null until the filter removes them, and that has
  // to happen before the rows are numbered. Without parcels, tips moves up to index 1 and still
  // gets exactly one divider above it; a null left in the list would draw a divider with no row
  // under it.
  const rows = [
    <BreakdownRow
      key="rides"
      testID="earnings.breakdown.rides"
      icon="person"
      color="#22B07D"
      title={t('earnings.ride_earnings')}
      subtitle={t('earnings.rides_count', { count: earnings.totalTrips })}
      amount={earnings.rideEarning}
    />,
    parseAmount(earnings.parcelEarning) > 0 ? (
      <BreakdownRow
        key="parcels"
        testID="earnings.breakdown.parcels"
        icon="local-shipping"
        color="#22B14C"
        title={t('earnings.parcel_earnings')}
        subtitle={t('earnings.delivery')}
        amount={earnings.parcelEarning}
      />
    ) : null,
    <BreakdownRow
      key="tips"
      testID="earnings.breakdown.tips"
      icon="sentiment-satisfied"
      color="#F59E0B"
      title={t('earnings.tips')}
      subtitle={tipsSubtitle(t, tips)}
      amount={earnings.tips}
    />,
    <BreakdownRow
      key="bonus"
      testID="earnings.breakdown.bonus"
      icon="card-giftcard"
      color="#5B3DF6"
      title={t('earnings.bonus')}
      subtitle={t('earnings.no_bonus_period')}
      amount="0"
    />,
    parseAmount(earnings.saccoSavings) > 0 ? (
      <BreakdownRow
        key="savings"
        testID="earnings.breakdown.savings"
        icon="savings"
        color="#0E9F6E"
        title={t('earnings.sacco_savings')}
        subtitle={t('earnings.sacco_savings_note')}
        amount={earnings.saccoSavings}
      />
    ) : null,
  ].filter((row) => row !== null);
  // The divider belongs to the row below it, so the first row has none and nothing is drawn
  // between the last row and the total. The index serves as key for the wrapping view; the keys
  // given to the rows themselves apply only inside the `rows` array.
  return (
    <EarningsCard testID="earnings.breakdown">
      <Text style={styles.title}>{t('earnings.breakdown')}</Text>
      {rows.map((row, i) => (
        <View key={i}>
          {i > 0 ? (
            <View style={styles.dividerBox}>
              <View
                style={[styles.divider, { backgroundColor: theme.dark ? '#374151' : '#F1EEFB' }]}
              />
            </View>
          ) : null}
          {row}
        </View>
      ))}
      <View
        style={[
          styles.total,
          { backgroundColor: theme.dark ? withAlpha(ACCENT, 0.25) : '#EDE7FE' },
        ]}
      >
        <Text style={[styles.totalText, { color: accent }]}>{t('earnings.total_earnings')}</Text>
        <Text testID="earnings.breakdown.total" style={[styles.totalText, { color: accent }, ltr]}>
          {CurrencyHelper.format(parseAmount(earnings.totalEarning))}
        </Text>
      </View>
    </EarningsCard>
  );
}

/**
 * The space between rows comes from `dividerBox`: 18 high with the thin line centred in it. The
 * rows have no vertical margin of their own, so a change there moves them all apart evenly. As
 * with other round icons, the radius of `rowIcon` is half its side, 17 of 34.
 */
const styles = StyleSheet.create({
  row: { flexDirection: 'row', alignItems: 'center', gap: w(12) },
  rowIcon: {
    width: r(34),
    height: r(34),
    borderRadius: r(17),
    alignItems: 'center',
    justifyContent: 'center',
  },
  rowTexts: { flex: 1 },
  rowTitle: { fontSize: sp(13), ...appFont('600') },
  rowSubtitle: { fontSize: sp(11) },
  rowAmount: { fontSize: sp(13), ...appFont('700') },
  title: { fontSize: sp(14), ...appFont('700'), marginBottom: h(12) },
  dividerBox: { height: h(18), justifyContent: 'center' },
  divider: { height: 1 },
  total: {
    marginTop: h(16),
    padding: r(12),
    borderRadius: r(12),
    flexDirection: 'row',
    justifyContent: 'space-between',
  },
  totalText: { fontSize: sp(14), ...appFont('700') },
});
