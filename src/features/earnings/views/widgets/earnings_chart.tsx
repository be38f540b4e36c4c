import { lazy, Suspense } from 'react';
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

const EarningsBarChart = lazy(() => import('./earnings_bar_chart'));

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
