/*
 * Draws the earnings of the chosen period: header with the period selector, then summary, stats,
 * chart and breakdown cards inside a `LoadState`. The screen and its chart card both read the
 * shared EarningsProvider, while the stats row gets its figures as props. Picking a period calls
 * `setPeriod`, and the provider's notifications bring the new figures back here. Loading starts
 * from `useFresh` while the screen is visible, and a retry or a pull runs the provider's `init`.
 */
import MaterialIcons from '@expo/vector-icons/MaterialIcons';
import { useTranslation } from 'react-i18next';
import { Pressable, ScrollView, StyleSheet, View } from 'react-native';
import { Text } from 'react-native-paper';
import { useSafeAreaInsets } from 'react-native-safe-area-context';

import type { TranslationKey } from '@/core/i18n/i18n';
import { AppRouter, AppRoutes } from '@/core/routing/app_router';
import { useListen, useWatch } from '@/core/state/provider_scope';
import { useFresh } from '@/core/state/use_fresh';
import { withAlpha } from '@/core/theme/app_colors';
import { useAppTheme } from '@/core/theme/app_theme';
import { appFont } from '@/core/theme/fonts';
import { DashboardTab } from '@/core/utils/dashboard_tab';
import { Helpers } from '@/core/utils/helpers';
import { h, r, sp, w } from '@/core/utils/screen_util';
import { useIconMirror } from '@/core/widgets/direction';
import type { IconName } from '@/core/widgets/icon_name';
import { LoadState } from '@/core/widgets/load_state';
import { ltr } from '@/core/widgets/ltr';
import { usePullToRefresh } from '@/core/widgets/pull_to_refresh';

import type { EarningsModel } from '../../model/earnings_model';
import { EarningsProvider } from '../../provider/earnings_provider';
import { labelsFor } from '../widgets/chart_scale';
import { EarningsBreakdownCard } from '../widgets/earnings_breakdown_card';
import { EarningsCard } from '../widgets/earnings_card';
import { EarningsChart } from '../widgets/earnings_chart';
import { ACCENT, ACCENT_ON_DARK, EarningsSummaryCard } from '../widgets/earnings_summary_card';
import { PeriodSelector } from '../widgets/period_selector';

export { preloadEarningsChart } from '../widgets/earnings_chart';

/**
 * Decides which columns may be named from their date. Month names are left out on purpose of the
 * lookup: a dated "Jan" column must keep its month name, not become a weekday.
 */
const WEEK_DAYS = new Set(['Mon', 'Tue', 'Wed', 'Thu', 'Fri', 'Sat', 'Sun']);

// translation keys
const NAME_KEYS: Record<string, TranslationKey> = {
  Mon: 'earnings.day_mon',
  Tue: 'earnings.day_tue',
  Wed: 'earnings.day_wed',
  Thu: 'earnings.day_thu',
  Fri: 'earnings.day_fri',
  Sat: 'earnings.day_sat',
  Sun: 'earnings.day_sun',
  Jan: 'earnings.month_jan',
  Feb: 'earnings.month_feb',
  Mar: 'earnings.month_mar',
  Apr: 'earnings.month_apr',
  May: 'earnings.month_may',
  Jun: 'earnings.month_jun',
  Jul: 'earnings.month_jul',
  Aug: 'earnings.month_aug',
  Sep: 'earnings.month_sep',
  Oct: 'earnings.month_oct',
  Nov: 'earnings.month_nov',
  Dec: 'earnings.month_dec',
};

/** The average rating with one decimal, or a dash when there is none. */
export function ratingText(rating: number): string {
  // 4.67 becomes "4.7". Zero, which the provider gives while no rating has been read, becomes the
  // dash, and so does NaN, since `NaN > 0` is false.
  return rating > 0 ? rating.toFixed(1) : '—';
}

/**
 * Earnings of the chosen period ("/earnings" and the dashboard's second tab). As a tab it asks
 * for fresh figures each time the tab is shown; as a page, when it opens.
 */
export function EarningsScreen({ tabIndex }: { tabIndex?: number }) {
  const { t } = useTranslation();
  const theme = useAppTheme();
  const insets = useSafeAreaInsets();
  // One watch is enough for figures, chart and rating, because the provider passes on the
  // notifications of those resources as its own.
  const provider = useWatch(EarningsProvider);
  // Read and listened to even when the screen is a page without a tab: hooks have to run in the
  // same order on every render, so the call can't be made conditional.
  const tab = DashboardTab.instance.index;
  useListen(tab);
  // With `tabIndex` 1 this holds only while the selected tab is 1; without a `tabIndex` it always
  // holds.
  const visible = tabIndex === undefined || tab.value === tabIndex;
  // `figures` and `chartOwner` are getters that depend on the chosen period, so after `setPeriod`
  // these two hooks receive other resources. The summary and rating resources stay the same for
  // every period.
  useFresh(provider.figures, undefined, visible);
  useFresh(provider.chartOwner, undefined, visible);
  useFresh(provider.summaryOwner, undefined, visible);
  useFresh(provider.ratingOwner, undefined, visible);
  const { refreshControl } = usePullToRefresh(() => provider.init());

  // `earnings` may come from the previous period, so `hasValue` below is taken from it and not
  // from `figures`. The `earnings!` in the cards relies on `LoadState` calling its child only when
  // that flag is true.
  const { earnings, period } = provider;
  // The figures shown may be the previous period's while the chosen one is first read.
  const shown = {
    status: provider.figures.status,
    hasValue: earnings !== null,
    error: provider.error,
  };

  return (
    <View
      testID="earnings.screen"
      style={[styles.fill, { backgroundColor: theme.app.pageBackground }]}
    >
      <View style={[styles.header, { paddingTop: insets.top + h(12) }]}>
        <Text accessibilityRole="header" style={styles.title}>
          {t('earnings.title')}
        </Text>
        <PeriodSelector period={period} onChanged={(p) => provider.setPeriod(p)} />
      </View>
      <ScrollView
        testID="earnings.list"
        contentContainerStyle={styles.list}
        refreshControl={refreshControl}
      >
        <LoadState
          of={shown}
          onRetry={() => void provider.init()}
          testID="earnings"
          style={styles.placeholder}
        >
          {() => (
            <View style={styles.cards}>
              <EarningsSummaryCard earnings={earnings!} />
              <StatsRow earnings={earnings!} rating={provider.averageRating} />
              <ChartCard />
              <EarningsBreakdownCard earnings={earnings!} />
            </View>
          )}
        </LoadState>
      </ScrollView>
    </View>
  );
}

/**
 * One column of the stats row. The caller passes the value as finished text, and it is drawn left
 * to right in every language so that digits and units keep their order. `flex: 1` in its style
 * gives the three columns equal shares of the width.
 */
function Stat({
  icon,
  color,
  label,
  value,
  testID,
}: {
  icon: IconName;
  color: string;
  label: string;
  value: string;
  testID: string;
}) {
  const theme = useAppTheme();
  return (
    <View style={styles.stat}>
      <View style={[styles.statIcon, { backgroundColor: withAlpha(color, 0.12) }]}>
        <MaterialIcons name={icon} size={r(20)} color={color} />
      </View>
      <Text numberOfLines={1} style={[styles.statLabel, { color: theme.app.mutedText }]}>
        {label}
      </Text>
      <Text testID={testID} style={[styles.statValue, ltr]}>
        {value}
      </Text>
    </View>
  );
}

/**
 * Needs the fixed height in its style: the row centres its children instead of stretching them, so
 * an empty view without a height would not show.
 */
function VDivider() {
  const theme = useAppTheme();
  return (
    <View style={[styles.vDivider, { backgroundColor: theme.dark ? '#374151' : '#EDE9FB' }]} />
  );
}

/**
 * The rating is a separate prop because it belongs to the performance figures and does not change
 * with the period, unlike the trips and online time beside it.
 */
function StatsRow({ earnings, rating }: { earnings: EarningsModel; rating: number }) {
  const { t } = useTranslation();
  return (
    <EarningsCard testID="earnings.stats">
      <View style={styles.statsRow}>
        <Stat
          icon="directions-car"
          color="#22B07D"
          label={t('earnings.total_rides')}
          value={String(earnings.totalTrips)}
          testID="earnings.stats.trips"
        />
        <VDivider />
        <Stat
          icon="schedule"
          color="#5B3DF6"
          label={t('earnings.online_time')}
          value={earnings.formattedOnlineTime}
          testID="earnings.stats.online"
        />
        <VDivider />
        <Stat
          icon="star-outline"
          color="#F59E0B"
          label={t('earnings.average_rating')}
          value={ratingText(rating)}
          testID="earnings.stats.rating"
        />
      </View>
    </EarningsCard>
  );
}

function ChartCard() {
  const { t } = useTranslation();
  const theme = useAppTheme();
  const mirror = useIconMirror();
  const provider = useWatch(EarningsProvider);
  // Before a choice is made the period is "today" but the chart is the week's. `labelsFor` then
  // returns null for a chart with points, and each column keeps the label it came with.
  const { chart, period } = provider;
  // The labels follow the period chosen, as the chart shown does once one was chosen.
  const names = labelsFor(period, chart.length);
  // The service names days and months in English: a column with a date is named from it in the
  // current language, other names through their keys; hours ("09h") take the language's unit.
  const labels = chart.map((point, i) => {
    // Only a missing name falls back to the point's own label. An empty one stays empty: an eighth
    // column under "week" gets '' from `labelsFor`, passes every test below and is drawn without
    // text.
    const name = names?.[i] ?? point.label;
    // An empty result, from a column without a date or a date that gives no weekday, lets the name
    // go on to its translation key.
    const day = point.date && WEEK_DAYS.has(name) ? Helpers.weekday(point.date) : '';
    if (day !== '') return day;
    // `hasOwn` and not `in`, so a label that happens to equal an inherited property such as
    // "constructor" isn't taken for a key.
    if (Object.hasOwn(NAME_KEYS, name)) return t(NAME_KEYS[name]);
    // "09h" passes "09" to the translation, leading zero included. Day numbers such as "14" don't
    // match and are shown as they are.
    const hour = /^(\d{1,2})h$/.exec(name);
    return hour ? t('codes.duration.hours', { value: hour[1] }) : name;
  });
  const accent = theme.dark ? ACCENT_ON_DARK : ACCENT;
  return (
    <EarningsCard testID="earnings.chart_card">
      <View style={styles.chartHead}>
        <Text style={styles.chartTitle}>{t('earnings.overview')}</Text>
        <Pressable
          testID="earnings.view_history"
          accessibilityRole="link"
          onPress={() => AppRouter.push(AppRoutes.history)}
          style={styles.historyLink}
        >
          <Text style={[styles.historyText, { color: accent }]}>{t('earnings.view_history')}</Text>
          <MaterialIcons
            name="chevron-right"
            size={r(16)}
            color={accent}
            style={mirror('chevron-right')}
          />
        </Pressable>
      </View>
      <EarningsChart points={chart} labels={labels} />
    </EarningsCard>
  );
}

/**
 * Each `statIcon` is a circle because its radius, 19, is half its side of 38; change them
 * together. `paddingStart` on the history link follows the layout direction, where `paddingLeft`
 * would not.
 */
const styles = StyleSheet.create({
  fill: { flex: 1 },
  header: {
    paddingHorizontal: w(16),
    paddingBottom: h(8),
    flexDirection: 'row',
    alignItems: 'center',
    justifyContent: 'space-between',
  },
  title: { fontSize: sp(20), ...appFont('700') },
  list: { padding: w(16), paddingBottom: h(110) },
  placeholder: { minHeight: h(300) },
  cards: { gap: h(16) },
  stat: { flex: 1, alignItems: 'center', gap: h(6) },
  statIcon: {
    width: r(38),
    height: r(38),
    borderRadius: r(19),
    alignItems: 'center',
    justifyContent: 'center',
  },
  statLabel: { fontSize: sp(11), ...appFont('500') },
  statValue: { fontSize: sp(14), ...appFont('700') },
  vDivider: { width: 1, height: h(48) },
  statsRow: { flexDirection: 'row', alignItems: 'center' },
  chartHead: {
    flexDirection: 'row',
    alignItems: 'center',
    justifyContent: 'space-between',
    marginBottom: h(8),
  },
  chartTitle: { fontSize: sp(14), ...appFont('700') },
  historyLink: { flexDirection: 'row', alignItems: 'center', minHeight: 48, paddingStart: w(8) },
  historyText: { fontSize: sp(11), ...appFont('600') },
});
