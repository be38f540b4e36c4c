import MaterialIcons from '@expo/vector-icons/MaterialIcons';
import { Image } from 'expo-image';
import { useEffect, useState } from 'react';
import { useTranslation } from 'react-i18next';
import { ScrollView, View } from 'react-native';
import { Text } from 'react-native-paper';

import { Message } from '@/core/i18n/message';
import { useWatch } from '@/core/state/provider_scope';
import { AppColors } from '@/core/theme/app_colors';
import { useAppTheme } from '@/core/theme/app_theme';
import { appFont } from '@/core/theme/fonts';
import { Helpers } from '@/core/utils/helpers';
import { parseAmount } from '@/core/utils/json_read';
import { h, r, sp, w } from '@/core/utils/screen_util';
import { useStartAlign } from '@/core/widgets/direction';
import { LoadingIndicator } from '@/core/widgets/loading_indicator';
import { usePullToRefresh } from '@/core/widgets/pull_to_refresh';
import { ltr, ownDirection } from '@/core/widgets/ltr';
import { MoneyAppBar } from '@/core/widgets/money_app_bar';

import type { PerformanceModel, RecentRating } from '../../model/performance_model';
import { PerformanceProvider } from '../../provider/performance_provider';

const STAR = '#F59E0B';

/** Stars filled for an average: rounded half away from zero (4.5 fills five). */
export function filledStars(average: string): number {
  return Math.round(parseAmount(average));
}

/** How full a rate's bar is: the percent over 100, kept within 0..1. */
export function rateFraction(rate: string): number {
  return Math.min(1, Math.max(0, parseAmount(rate) / 100));
}

/** The first letter of the trimmed name in capitals, "?" without one. */
export function initialOf(name: string | null): string {
  const first = Array.from((name ?? '').trim())[0];
  return first ? first.toUpperCase() : '?';
}

function Stars({ filled, size, testID }: { filled: number; size: number; testID?: string }) {
  const { t } = useTranslation();
  return (
    <View
      testID={testID}
      accessible
      accessibilityLabel={t('performance.stars', { count: filled })}
      style={{ flexDirection: 'row', gap: 2 }}
    >
      {[0, 1, 2, 3, 4].map((i) => (
        <MaterialIcons
          key={i}
          name={i < filled ? 'star' : 'star-border'}
          size={size}
          color={STAR}
        />
      ))}
    </View>
  );
}

function Bar({
  fraction,
  color,
  testID,
  grow = false,
}: {
  fraction: number;
  color: string;
  testID?: string;
  /** In a row beside other items it takes the room left; alone, the whole width. */
  grow?: boolean;
}) {
  const theme = useAppTheme();
  return (
    <View
      style={{
        ...(grow ? { flex: 1 } : { alignSelf: 'stretch' }),
        height: 8,
        borderRadius: 4,
        backgroundColor: theme.app.card.border,
        overflow: 'hidden',
      }}
    >
      <View
        testID={testID}
        style={{
          width: `${fraction * 100}%`,
          height: '100%',
          borderRadius: 4,
          backgroundColor: color,
        }}
      />
    </View>
  );
}

function Section({ children, testID }: { children: React.ReactNode; testID: string }) {
  const theme = useAppTheme();
  return (
    <View
      testID={testID}
      style={{
        padding: r(16),
        gap: h(12),
        borderRadius: r(16),
        borderWidth: 1,
        borderColor: theme.app.card.border,
        backgroundColor: theme.app.card.background,
      }}
    >
      {children}
    </View>
  );
}

/** How customers rate the driver and how orders are handled ("/performance"). */
export function PerformanceScreen() {
  const { t } = useTranslation();
  const theme = useAppTheme();
  const provider = useWatch(PerformanceProvider);
  const { refreshControl } = usePullToRefresh(() => provider.loadPerformance());

  useEffect(() => {
    void provider.loadPerformance();
  }, [provider]);

  const { data, isLoading, error } = provider;
  return (
    <View
      testID="performance.screen"
      style={{ flex: 1, backgroundColor: theme.app.pageBackground }}
    >
      <MoneyAppBar testID="performance.bar" title={t('performance.title')} />
      {isLoading && !data ? (
        <LoadingIndicator />
      ) : !data ? (
        <View style={{ flex: 1, alignItems: 'center', justifyContent: 'center', padding: r(24) }}>
          <Text
            testID="performance.error"
            style={{ textAlign: 'center', color: theme.app.mutedText }}
          >
            {Message.showOr(error, t('common.no_data'))}
          </Text>
        </View>
      ) : (
        <ScrollView
          testID="performance.list"
          contentContainerStyle={{ padding: w(16), gap: h(20) }}
          refreshControl={refreshControl}
        >
          <Overview data={data} />
          <Distribution data={data} />
          <Rates data={data} />
          {data.recentRatings.length > 0 ? <Recent ratings={data.recentRatings} /> : null}
        </ScrollView>
      )}
    </View>
  );
}

function Overview({ data }: { data: PerformanceModel }) {
  const { t } = useTranslation();
  const theme = useAppTheme();
  return (
    <Section testID="performance.overview">
      <View style={{ alignItems: 'center', gap: h(6) }}>
        <Text testID="performance.average" style={{ fontSize: sp(44), ...appFont('800'), ...ltr }}>
          {data.averageRating}
        </Text>
        <Stars
          filled={filledStars(data.averageRating)}
          size={r(24)}
          testID="performance.average.stars"
        />
        <Text testID="performance.total" style={{ color: theme.app.mutedText }}>
          {`${data.totalRatings} ${t('performance.ratings')}`}
        </Text>
      </View>
    </Section>
  );
}

function Distribution({ data }: { data: PerformanceModel }) {
  const { t } = useTranslation();
  const divisor = data.totalRatings === 0 ? 1 : data.totalRatings;
  return (
    <Section testID="performance.breakdown">
      <Text style={{ fontSize: sp(15), ...appFont('700') }}>
        {t('performance.rating_distribution')}
      </Text>
      {[5, 4, 3, 2, 1].map((star) => {
        const count = data.ratingBreakdown.get(star) ?? 0;
        return (
          <View key={star} style={{ flexDirection: 'row', alignItems: 'center', gap: w(8) }}>
            <Text style={{ width: w(14), ...appFont('600') }}>{star}</Text>
            <MaterialIcons name="star" size={r(16)} color={STAR} />
            <Bar
              fraction={Math.min(1, count / divisor)}
              color={AppColors.success}
              grow
              testID={`performance.breakdown.${star}`}
            />
            <Text
              testID={`performance.breakdown.${star}.count`}
              style={{ minWidth: w(28), textAlign: 'right' }}
            >
              {count}
            </Text>
          </View>
        );
      })}
    </Section>
  );
}

function Rates({ data }: { data: PerformanceModel }) {
  const { t } = useTranslation();
  const theme = useAppTheme();
  const align = useStartAlign();
  const rows = [
    ['acceptance', t('performance.acceptance_rate'), data.acceptanceRate, AppColors.success],
    [
      'completion',
      t('performance.completion_rate'),
      data.completionRate,
      theme.dark ? '#D1D5DB' : '#1E1E1E',
    ],
    ['cancellation', t('performance.cancellation_rate'), data.cancellationRate, AppColors.error],
  ] as const;
  return (
    <Section testID="performance.rates">
      <Text style={{ fontSize: sp(15), ...appFont('700'), ...align }}>
        {t('performance.rates')}
      </Text>
      {rows.map(([key, label, rate, color]) => (
        <View key={key} style={{ gap: h(6) }}>
          <View style={{ flexDirection: 'row', justifyContent: 'space-between' }}>
            <Text style={{ ...appFont('500') }}>{label}</Text>
            <Text
              testID={`performance.rate.${key}`}
              style={{ ...appFont('700'), ...ltr }}
            >{`${rate}%`}</Text>
          </View>
          <Bar fraction={rateFraction(rate)} color={color} testID={`performance.rate.${key}.bar`} />
        </View>
      ))}
    </Section>
  );
}

function Avatar({ rating }: { rating: RecentRating }) {
  const [failed, setFailed] = useState(false);
  const size = r(40);
  if (rating.customerImageUrl && !failed) {
    return (
      <Image
        source={{ uri: rating.customerImageUrl }}
        onError={() => setFailed(true)}
        style={{ width: size, height: size, borderRadius: size / 2 }}
      />
    );
  }
  return (
    <View
      style={{
        width: size,
        height: size,
        borderRadius: size / 2,
        alignItems: 'center',
        justifyContent: 'center',
        backgroundColor: '#EDE7FE',
      }}
    >
      <Text style={{ color: '#5B3DF6', ...appFont('700') }}>{initialOf(rating.customerName)}</Text>
    </View>
  );
}

function Recent({ ratings }: { ratings: readonly RecentRating[] }) {
  const { t } = useTranslation();
  const theme = useAppTheme();
  const align = useStartAlign();
  return (
    <View testID="performance.recent" style={{ gap: h(10) }}>
      <Text style={{ fontSize: sp(16), ...appFont('700'), ...align }}>
        {t('performance.recent_ratings')}
      </Text>
      {ratings.map((rating, i) => (
        <Section key={i} testID={`performance.recent.${i}`}>
          <View style={{ flexDirection: 'row', gap: w(12), alignItems: 'center' }}>
            <Avatar rating={rating} />
            <View style={{ flex: 1 }}>
              <Text style={{ ...appFont('600'), ...align }}>
                {rating.customerName
                  ? ownDirection(rating.customerName)
                  : t('performance.anonymous')}
              </Text>
              <Text style={{ fontSize: sp(12), color: theme.app.mutedText, ...align, ...ltr }}>
                {Helpers.date(rating.createdAt)}
              </Text>
            </View>
            <Stars filled={rating.rating} size={r(16)} />
          </View>
          {rating.comment ? <Text style={{ ...align }}>{ownDirection(rating.comment)}</Text> : null}
        </Section>
      ))}
    </View>
  );
}
