/*
 * Draws the driver's ratings page from one shared resource of figures. The screen takes that
 * resource from the provider, lets LoadState decide when the content may be drawn, and passes the
 * loaded model to the sections below it. Retry and pull-to-refresh both go through the provider's
 * load. The small exported helpers turn the model's texts into star counts, bar fractions and
 * initials, so that the components only lay things out.
 */
import MaterialIcons from '@expo/vector-icons/MaterialIcons';
import { Image } from 'expo-image';
import { useState } from 'react';
import { useTranslation } from 'react-i18next';
import { ScrollView, StyleSheet, View } from 'react-native';
import { Text } from 'react-native-paper';

import { useWatch } from '@/core/state/provider_scope';
import { useFresh } from '@/core/state/use_fresh';
import { AppColors } from '@/core/theme/app_colors';
import { useAppTheme } from '@/core/theme/app_theme';
import { appFont } from '@/core/theme/fonts';
import { Helpers } from '@/core/utils/helpers';
import { parseAmount } from '@/core/utils/json_read';
import { h, r, sp, w } from '@/core/utils/screen_util';
import { useStartAlign } from '@/core/widgets/direction';
import { LoadState } from '@/core/widgets/load_state';
import { usePullToRefresh } from '@/core/widgets/pull_to_refresh';
import { ltr, ownDirection } from '@/core/widgets/ltr';
import { MoneyAppBar } from '@/core/widgets/money_app_bar';

import type { PerformanceModel, RecentRating } from '../../model/performance_model';
import { PerformanceProvider } from '../../provider/performance_provider';

const STAR = '#F59E0B';

/** Stars filled for an average: rounded half away from zero (4.5 fills five). */
export function filledStars(average: string): number {
  // Text that is no number, such as 'n/a', counts as 0 and fills no star. The result has no upper
  // limit here; Stars draws five icons whatever it gets.
  return Math.round(parseAmount(average));
}

/** How full a rate's bar is: the percent over 100, kept within 0..1. */
export function rateFraction(rate: string): number {
  // '45.5' gives 0.455, '120' gives 1.2 and is cut to 1, and '-3' is raised to 0. Without the
  // limits the bar would get a width outside its track.
  return Math.min(1, Math.max(0, parseAmount(rate) / 100));
}

/** The first letter of the trimmed name in capitals, "?" without one. */
export function initialOf(name: string | null): string {
  // Array.from splits by code point, so a first character stored as a surrogate pair is not cut in
  // half. A null, empty or blank name leaves no first element and gives "?".
  const first = Array.from((name ?? '').trim())[0];
  return first ? first.toUpperCase() : '?';
}

/**
 * Fills the icons whose index is below the count: 3 fills indexes 0, 1 and 2. The row is one
 * accessible element with a single label, so a screen reader does not step through five icons.
 */
function Stars({ filled, size, testID }: { filled: number; size: number; testID?: string }) {
  const { t } = useTranslation();
  return (
    <View
      testID={testID}
      accessible
      accessibilityLabel={t('performance.stars', { count: filled })}
      style={styles.stars}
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
  /**
   * Expected within 0..1. Bar does not limit it, so the callers do that before passing it: 0.75
   * becomes a width of 75%.
   */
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
        ...(grow ? styles.fill : styles.stretch),
        ...styles.barTrack,
        backgroundColor: theme.app.card.border,
      }}
    >
      <View
        testID={testID}
        style={[styles.barFill, { width: `${fraction * 100}%`, backgroundColor: color }]}
      />
    </View>
  );
}

function Section({ children, testID }: { children: React.ReactNode; testID: string }) {
  const theme = useAppTheme();
  return (
    <View
      testID={testID}
      style={[
        styles.section,
        { borderColor: theme.app.card.border, backgroundColor: theme.app.card.background },
      ]}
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
  // The resource itself is passed on, not its value, because LoadState needs it to follow loading
  // and failure as well as the figures.
  const figures = useFresh(provider.owner);
  const { refreshControl } = usePullToRefresh(() => provider.loadPerformance());

  // The content is a function so that figures.value is read when LoadState calls it, not while
  // this element is built. The non-null assertions depend on that call happening only when a value
  // is held. The recent section is left out altogether when there are no ratings.
  return (
    <View
      testID="performance.screen"
      style={[styles.fill, { backgroundColor: theme.app.pageBackground }]}
    >
      <MoneyAppBar testID="performance.bar" title={t('performance.title')} />
      <LoadState
        of={figures}
        onRetry={() => void provider.loadPerformance()}
        testID="performance"
        style={styles.fill}
      >
        {() => (
          <ScrollView
            testID="performance.list"
            // Nothing inside takes focus: the list itself does, so a keyboard can scroll it.
            focusable
            contentContainerStyle={styles.list}
            refreshControl={refreshControl}
          >
            <Overview data={figures.value!} />
            <Distribution data={figures.value!} />
            <Rates data={figures.value!} />
            {figures.value!.recentRatings.length > 0 ? (
              <Recent ratings={figures.value!.recentRatings} />
            ) : null}
          </ScrollView>
        )}
      </LoadState>
    </View>
  );
}

/**
 * The average is shown as the text it arrived as, while the stars come from rounding that same
 * text: '4.5' reads 4.5 beside five filled stars.
 */
function Overview({ data }: { data: PerformanceModel }) {
  const { t } = useTranslation();
  const theme = useAppTheme();
  return (
    <Section testID="performance.overview">
      <View style={styles.overview}>
        <Text testID="performance.average" style={[styles.average, ltr]}>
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
  // With no ratings, dividing by 0 would give NaN or Infinity for the bar width; dividing by 1
  // leaves a count of 0 at an empty bar. With 12 ratings, a count of 9 fills 0.75.
  const divisor = data.totalRatings === 0 ? 1 : data.totalRatings;
  return (
    <Section testID="performance.breakdown">
      <Text style={styles.sectionTitle}>{t('performance.rating_distribution')}</Text>
      {[5, 4, 3, 2, 1].map((star) => {
        // A star absent from the breakdown still gets its row, with 0. Keys outside 1 to 5 are
        // never looked up and so do not appear.
        const count = data.ratingBreakdown.get(star) ?? 0;
        return (
          <View key={star} style={styles.starRow}>
            <Text style={styles.starNumber}>{star}</Text>
            <MaterialIcons name="star" size={r(16)} color={STAR} />
            <Bar
              fraction={Math.min(1, count / divisor)}
              color={AppColors.success}
              grow
              testID={`performance.breakdown.${star}`}
            />
            <Text testID={`performance.breakdown.${star}.count`} style={styles.starCount}>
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
  // The first item of each row serves as React key and as part of the test ids, so it must stay
  // unique and untranslated. "as const" keeps the rows as tuples, which gives each destructured
  // item its own type. The completion colour changes with the theme to stand out from the
  // background.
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
  // The text shows the rate as received and only the bar is limited: '120' reads "120%" beside a
  // full bar.
  return (
    <Section testID="performance.rates">
      <Text style={[styles.sectionTitle, align]}>{t('performance.rates')}</Text>
      {rows.map(([key, label, rate, color]) => (
        <View key={key} style={styles.rate}>
          <View style={styles.rateHead}>
            <Text style={styles.medium}>{label}</Text>
            <Text testID={`performance.rate.${key}`} style={[styles.bold, ltr]}>{`${rate}%`}</Text>
          </View>
          <Bar fraction={rateFraction(rate)} color={color} testID={`performance.rate.${key}.bar`} />
        </View>
      ))}
    </Section>
  );
}

function Avatar({ rating }: { rating: RecentRating }) {
  // Set when the picture fails to load; the render that follows shows the initial instead, and the
  // picture is not tried again while this avatar stays mounted.
  const [failed, setFailed] = useState(false);
  if (rating.customerImageUrl && !failed) {
    return (
      <Image
        source={{ uri: rating.customerImageUrl }}
        onError={() => setFailed(true)}
        style={styles.avatar}
      />
    );
  }
  // Reached without a picture address as well as after a failed load. A missing name shows "?" in
  // the disc.
  return (
    <View style={[styles.avatar, styles.initialDisc]}>
      <Text style={styles.initial}>{initialOf(rating.customerName)}</Text>
    </View>
  );
}

function Recent({ ratings }: { ratings: readonly RecentRating[] }) {
  const { t } = useTranslation();
  const theme = useAppTheme();
  const align = useStartAlign();
  // Ratings carry no id, so their position serves as key. Each rating is already an integer and
  // goes to Stars without filledStars. A missing or empty name reads as anonymous, and a missing
  // or empty comment adds no line.
  return (
    <View testID="performance.recent" style={styles.recent}>
      <Text style={[styles.recentTitle, align]}>{t('performance.recent_ratings')}</Text>
      {ratings.map((rating, i) => (
        <Section key={i} testID={`performance.recent.${i}`}>
          <View style={styles.recentHead}>
            <Avatar rating={rating} />
            <View style={styles.fill}>
              <Text style={[styles.semiBold, align]}>
                {rating.customerName
                  ? ownDirection(rating.customerName)
                  : t('performance.anonymous')}
              </Text>
              <Text style={[styles.date, { color: theme.app.mutedText }, align, ltr]}>
                {Helpers.date(rating.createdAt)}
              </Text>
            </View>
            <Stars filled={rating.rating} size={r(16)} />
          </View>
          {rating.comment ? <Text style={align}>{ownDirection(rating.comment)}</Text> : null}
        </Section>
      ))}
    </View>
  );
}

/**
 * Used for both sides and, halved, for the radius, which makes the picture and the initial disc
 * circles of equal size.
 */
const AVATAR = r(40);

/**
 * Built once when the module loads, so the scaled sizes in here are fixed at that moment. Theme
 * colours depend on the current theme and are therefore added inline by the components.
 */
const styles = StyleSheet.create({
  fill: { flex: 1 },
  stretch: { alignSelf: 'stretch' },
  list: { padding: w(16), gap: h(20) },
  barTrack: { height: 8, borderRadius: 4, overflow: 'hidden' },
  barFill: { height: '100%', borderRadius: 4 },
  section: { padding: r(16), gap: h(12), borderRadius: r(16), borderWidth: 1 },
  sectionTitle: { fontSize: sp(15), ...appFont('700') },
  stars: { flexDirection: 'row', gap: 2 },
  overview: { alignItems: 'center', gap: h(6) },
  average: { fontSize: sp(44), ...appFont('800') },
  starRow: { flexDirection: 'row', alignItems: 'center', gap: w(8) },
  starNumber: { width: w(14), ...appFont('600') },
  starCount: { minWidth: w(28), textAlign: 'right' },
  rate: { gap: h(6) },
  rateHead: { flexDirection: 'row', justifyContent: 'space-between' },
  medium: { ...appFont('500') },
  semiBold: { ...appFont('600') },
  bold: { ...appFont('700') },
  avatar: { width: AVATAR, height: AVATAR, borderRadius: AVATAR / 2 },
  initialDisc: { alignItems: 'center', justifyContent: 'center', backgroundColor: '#EDE7FE' },
  initial: { color: '#5B3DF6', ...appFont('700') },
  recent: { gap: h(10) },
  recentTitle: { fontSize: sp(16), ...appFont('700') },
  recentHead: { flexDirection: 'row', gap: w(12), alignItems: 'center' },
  date: { fontSize: sp(12) },
});
