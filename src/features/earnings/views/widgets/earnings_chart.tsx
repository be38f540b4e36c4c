import { lazy, Suspense, useState, type ComponentType } from 'react';
import { useTranslation } from 'react-i18next';
import { View } from 'react-native';
import { Text } from 'react-native-paper';

import { useIsRtl } from '@/core/i18n/i18n';
import { useAppTheme } from '@/core/theme/app_theme';
import { CurrencyHelper } from '@/core/utils/currency_helper';
import { sp } from '@/core/utils/screen_util';
import { LoadingIndicator } from '@/core/widgets/loading_indicator';

import type { ChartData } from '../../model/earnings_model';
import { categoryLabel, indexOfMax } from './chart_scale';

type BarChart = (typeof import('./earnings_bar_chart'))['default'];

let loadedChart: BarChart | undefined;
let loadingChart: Promise<BarChart> | undefined;

/** The chart library is fetched when first drawn, or ahead by the dashboard while it is idle. */
export function preloadEarningsChart(): Promise<BarChart> {
  loadingChart ??= import('./earnings_bar_chart').then(
    (module) => (loadedChart = module.default),
    (error: unknown) => {
      // A later drawing tries again.
      loadingChart = undefined;
      throw error;
    },
  );
  return loadingChart;
}

const SuspendedChart = lazy(async () => ({ default: await preloadEarningsChart() }));

/** Earnings per column for a period; the highest column is highlighted and carries its amount. */
export function EarningsChart({
  points,
  labels,
}: {
  points: readonly ChartData[];
  /** Category texts for the period, already in the driver's language; null: the points' own. */
  labels: readonly string[] | null;
}) {
  const { t } = useTranslation();
  const theme = useAppTheme();
  const rtl = useIsRtl();
  // Fixed for the life of this chart: switching components later would draw it afresh.
  const [EarningsBarChart] = useState<ComponentType<Parameters<BarChart>[0]>>(
    () => loadedChart ?? SuspendedChart,
  );

  if (points.length === 0) {
    return (
      <View
        testID="earnings.chart.empty"
        style={{ height: 200, alignItems: 'center', justifyContent: 'center' }}
      >
        <Text style={{ fontSize: sp(13), color: theme.app.mutedText }}>
          {t('earnings.no_chart_data')}
        </Text>
      </View>
    );
  }
  const categories = points.map((_, i) => categoryLabel(points, labels ? [...labels] : null, i));
  const best = points[indexOfMax(points)];
  return (
    <View
      accessible
      accessibilityLabel={t('earnings.chart_label', { amount: CurrencyHelper.format(best.value) })}
    >
      <Suspense
        fallback={<LoadingIndicator style={{ height: 210 }} testID="earnings.chart.loading" />}
      >
        <EarningsBarChart
          points={points}
          categories={categories}
          rtl={rtl}
          labelColor={theme.app.mutedText}
          ruleColor={theme.app.card.border}
        />
      </Suspense>
    </View>
  );
}
