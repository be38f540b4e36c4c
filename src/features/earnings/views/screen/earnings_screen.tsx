import MaterialIcons from '@expo/vector-icons/MaterialIcons';
import { useEffect, useState } from 'react';
import { useTranslation } from 'react-i18next';
import { Pressable, RefreshControl, ScrollView, View } from 'react-native';
import { Button, Text } from 'react-native-paper';
import { useSafeAreaInsets } from 'react-native-safe-area-context';

import type { TranslationKey } from '@/core/i18n/i18n';
import { Message } from '@/core/i18n/message';
import { AppRouter } from '@/core/routing/app_router';
import { useListen, useWatch } from '@/core/state/provider_scope';
import { AppColors, withAlpha } from '@/core/theme/app_colors';
import { useAppTheme } from '@/core/theme/app_theme';
import { appFont } from '@/core/theme/fonts';
import { CurrencyHelper } from '@/core/utils/currency_helper';
import { DashboardTab } from '@/core/utils/dashboard_tab';
import { parseAmount } from '@/core/utils/json_read';
import { h, r, sp, w } from '@/core/utils/screen_util';
import { useIconMirror, useStartAlign } from '@/core/widgets/direction';
import type { IconName } from '@/core/widgets/icon_name';
import { LoadingIndicator } from '@/core/widgets/loading_indicator';
import { ltr } from '@/core/widgets/ltr';

import type { EarningsModel } from '../../model/earnings_model';
import { EarningsProvider } from '../../provider/earnings_provider';
import { labelsFor } from '../widgets/chart_scale';
import { EarningsChart } from '../widgets/earnings_chart';
import { ACCENT, ACCENT_ON_DARK, EarningsSummaryCard } from '../widgets/earnings_summary_card';
import { PeriodSelector } from '../widgets/period_selector';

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
  return rating > 0 ? rating.toFixed(1) : '—';
}

/** The tips row's subtitle: how many whole tips, or none. */
export function tipsSubtitle(
  t: (key: TranslationKey, args?: Record<string, unknown>) => string,
  tips: number,
): string {
  return tips > 0 ? t('earnings.tips_count', { count: Math.trunc(tips) }) : t('earnings.no_tips');
}

/**
 * Earnings of the chosen period ("/earnings" and the dashboard's second tab). As a tab it loads
 * each time the tab is shown; as a page, when it opens.
 */
export function EarningsScreen({ tabIndex }: { tabIndex?: number }) {
  const { t } = useTranslation();
  const theme = useAppTheme();
  const insets = useSafeAreaInsets();
  const provider = useWatch(EarningsProvider);
  const tab = DashboardTab.instance.index;
  useListen(tab);
  const visible = tabIndex === undefined || tab.value === tabIndex;
  const [refreshing, setRefreshing] = useState(false);

  useEffect(() => {
    if (visible) void provider.init();
  }, [provider, visible]);

  const refresh = async () => {
    setRefreshing(true);
    try {
      await provider.init();
    } finally {
      setRefreshing(false);
    }
  };

  const { earnings, isLoading, error, period } = provider;

  let body: React.ReactNode;
  if (isLoading && !earnings) {
    body = <LoadingIndicator style={{ minHeight: h(300) }} />;
  } else if (!earnings) {
    body = (
      <View
        testID="earnings.placeholder"
        style={{ alignItems: 'center', gap: h(12), paddingTop: h(80) }}
      >
        <MaterialIcons name="bar-chart" size={48} color={theme.app.mutedText} />
        <Text style={{ fontSize: sp(13), color: theme.app.mutedText, textAlign: 'center' }}>
          {Message.showOr(error, t('earnings.no_data'))}
        </Text>
        <Button testID="earnings.retry" mode="outlined" onPress={() => void provider.init()}>
          {t('common.retry')}
        </Button>
      </View>
    );
  } else {
    body = (
      <View style={{ gap: h(16) }}>
        <EarningsSummaryCard earnings={earnings} />
        <StatsRow earnings={earnings} rating={provider.averageRating} />
        <ChartCard />
        <BreakdownCard earnings={earnings} />
      </View>
    );
  }

  return (
    <View testID="earnings.screen" style={{ flex: 1, backgroundColor: theme.app.pageBackground }}>
      <View
        style={{
          paddingTop: insets.top + h(12),
          paddingHorizontal: w(16),
          paddingBottom: h(8),
          flexDirection: 'row',
          alignItems: 'center',
          justifyContent: 'space-between',
        }}
      >
        <Text accessibilityRole="header" style={{ fontSize: sp(20), ...appFont('700') }}>
          {t('earnings.title')}
        </Text>
        <PeriodSelector period={period} onChanged={(p) => provider.setPeriod(p)} />
      </View>
      <ScrollView
        testID="earnings.list"
        contentContainerStyle={{ padding: w(16), paddingBottom: h(110) }}
        refreshControl={
          <RefreshControl
            refreshing={refreshing}
            onRefresh={() => void refresh()}
            colors={[AppColors.brand]}
            tintColor={AppColors.brand}
          />
        }
      >
        {body}
      </ScrollView>
    </View>
  );
}

function Card({ children, testID }: { children: React.ReactNode; testID?: string }) {
  const theme = useAppTheme();
  return (
    <View
      testID={testID}
      style={{
        padding: r(16),
        borderRadius: r(16),
        backgroundColor: theme.app.card.background,
        shadowColor: '#000',
        shadowOpacity: 0.04,
        shadowRadius: 12,
        shadowOffset: { width: 0, height: 4 },
      }}
    >
      {children}
    </View>
  );
}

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
    <View style={{ flex: 1, alignItems: 'center', gap: h(6) }}>
      <View
        style={{
          width: r(38),
          height: r(38),
          borderRadius: r(19),
          alignItems: 'center',
          justifyContent: 'center',
          backgroundColor: withAlpha(color, 0.12),
        }}
      >
        <MaterialIcons name={icon} size={r(20)} color={color} />
      </View>
      <Text
        numberOfLines={1}
        style={{ fontSize: sp(11), ...appFont('500'), color: theme.app.mutedText }}
      >
        {label}
      </Text>
      <Text testID={testID} style={{ fontSize: sp(14), ...appFont('700'), ...ltr }}>
        {value}
      </Text>
    </View>
  );
}

function VDivider() {
  const theme = useAppTheme();
  return (
    <View
      style={{ width: 1, height: h(48), backgroundColor: theme.dark ? '#374151' : '#EDE9FB' }}
    />
  );
}

function StatsRow({ earnings, rating }: { earnings: EarningsModel; rating: number }) {
  const { t } = useTranslation();
  return (
    <Card testID="earnings.stats">
      <View style={{ flexDirection: 'row', alignItems: 'center' }}>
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
    </Card>
  );
}

function ChartCard() {
  const { t } = useTranslation();
  const theme = useAppTheme();
  const mirror = useIconMirror();
  const provider = useWatch(EarningsProvider);
  const { chart, period } = provider;
  const names = labelsFor(period, chart.length);
  const labels =
    names?.map((name) => (Object.hasOwn(NAME_KEYS, name) ? t(NAME_KEYS[name]) : name)) ?? null;
  const accent = theme.dark ? ACCENT_ON_DARK : ACCENT;
  return (
    <Card testID="earnings.chart_card">
      <View
        style={{
          flexDirection: 'row',
          alignItems: 'center',
          justifyContent: 'space-between',
          marginBottom: h(8),
        }}
      >
        <Text style={{ fontSize: sp(14), ...appFont('700') }}>{t('earnings.overview')}</Text>
        <Pressable
          testID="earnings.view_history"
          accessibilityRole="link"
          onPress={() => AppRouter.push('/history')}
          style={{ flexDirection: 'row', alignItems: 'center', minHeight: 48, paddingStart: w(8) }}
        >
          <Text style={{ fontSize: sp(11), color: accent, ...appFont('600') }}>
            {t('earnings.view_history')}
          </Text>
          <MaterialIcons
            name="chevron-right"
            size={r(16)}
            color={accent}
            style={mirror('chevron-right')}
          />
        </Pressable>
      </View>
      <EarningsChart points={chart} labels={labels} />
    </Card>
  );
}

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
  const align = useStartAlign();
  const mirror = useIconMirror();
  return (
    <View testID={testID} style={{ flexDirection: 'row', alignItems: 'center', gap: w(12) }}>
      <View
        style={{
          width: r(34),
          height: r(34),
          borderRadius: r(17),
          alignItems: 'center',
          justifyContent: 'center',
          backgroundColor: withAlpha(color, 0.12),
        }}
      >
        <MaterialIcons name={icon} size={r(18)} color={color} />
      </View>
      <View style={{ flex: 1 }}>
        <Text style={{ fontSize: sp(13), ...appFont('600'), ...align }}>{title}</Text>
        <Text style={{ fontSize: sp(11), color: theme.app.mutedText, ...align }}>{subtitle}</Text>
      </View>
      <Text style={{ fontSize: sp(13), ...appFont('700'), ...ltr }}>
        {CurrencyHelper.format(parseAmount(amount))}
      </Text>
      <MaterialIcons
        name="chevron-right"
        size={r(18)}
        color={theme.app.mutedText}
        style={mirror('chevron-right')}
      />
    </View>
  );
}

function BreakdownCard({ earnings }: { earnings: EarningsModel }) {
  const { t } = useTranslation();
  const theme = useAppTheme();
  const tips = parseAmount(earnings.tips);
  const accent = theme.dark ? ACCENT_ON_DARK : ACCENT;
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
  return (
    <Card testID="earnings.breakdown">
      <Text style={{ fontSize: sp(14), ...appFont('700'), marginBottom: h(12) }}>
        {t('earnings.breakdown')}
      </Text>
      {rows.map((row, i) => (
        <View key={i}>
          {i > 0 ? (
            <View style={{ height: h(18), justifyContent: 'center' }}>
              <View style={{ height: 1, backgroundColor: theme.dark ? '#374151' : '#F1EEFB' }} />
            </View>
          ) : null}
          {row}
        </View>
      ))}
      <View
        style={{
          marginTop: h(16),
          padding: r(12),
          borderRadius: r(12),
          backgroundColor: theme.dark ? withAlpha(ACCENT, 0.25) : '#EDE7FE',
          flexDirection: 'row',
          justifyContent: 'space-between',
        }}
      >
        <Text style={{ color: accent, fontSize: sp(14), ...appFont('700') }}>
          {t('earnings.total_earnings')}
        </Text>
        <Text
          testID="earnings.breakdown.total"
          style={{ color: accent, fontSize: sp(14), ...appFont('700'), ...ltr }}
        >
          {CurrencyHelper.format(parseAmount(earnings.totalEarning))}
        </Text>
      </View>
    </Card>
  );
}
