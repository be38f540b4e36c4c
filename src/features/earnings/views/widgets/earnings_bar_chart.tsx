// Loaded on first use of the chart: the chart library stays out of the app's first bundle.
import { useState } from 'react';
import { Text, View } from 'react-native';
import { BarChart, yAxisSides } from 'react-native-gifted-charts';

import { CurrencyHelper } from '@/core/utils/currency_helper';

import type { ChartData } from '../../model/earnings_model';
import { axisGrid, axisLabel, indexOfMax, visibleLabelInterval } from './chart_scale';

const HIGHLIGHT = '#5B3DF6';
const COLUMN = '#DDD5FB';
const HEIGHT = 170;
const AXIS_WIDTH = 44;
const PILL_WIDTH = 88;
// About how wide a 10-point label character is; enough to tell when labels would collide.
const CHAR_WIDTH = 6;

export interface EarningsBarChartProps {
  points: readonly ChartData[];
  /** The text under each column, in the points' order. */
  categories: readonly string[];
  rtl: boolean;
  labelColor: string;
  ruleColor: string;
}

/**
 * The column chart itself. In a right-to-left layout time runs from the right: the columns are
 * drawn in reverse order with the value axis on the right, while their texts stay unmirrored.
 */
export default function EarningsBarChart({
  points,
  categories,
  rtl,
  labelColor,
  ruleColor,
}: EarningsBarChartProps) {
  const [width, setWidth] = useState(0);
  const { step, top: max } = axisGrid(points);
  const best = indexOfMax(points);
  const plot = Math.max(0, width - AXIS_WIDTH - 8);
  const category = points.length > 0 ? plot / points.length : 0;
  const barWidth = Math.max(2, category * 0.38);
  const widest = categories.reduce((m, c) => Math.max(m, c.length), 0) * CHAR_WIDTH;
  const every = visibleLabelInterval(points.length, widest, category);
  // Where the highest column sits once drawn (reversed in a right-to-left layout), so its pill
  // can be moved inside the plot when it would stick out at either side.
  const drawnAt = rtl ? points.length - 1 - best : best;
  const centre = (category - barWidth) / 2 + drawnAt * category + barWidth / 2;
  const left = centre - PILL_WIDTH / 2;
  const pillShift = left < 0 ? -left : left + PILL_WIDTH > plot ? plot - (left + PILL_WIDTH) : 0;

  const bars = points.map((point, i) => ({
    value: Math.max(0, point.value),
    label: i % every === 0 ? categories[i] : '',
    frontColor: i === best ? HIGHLIGHT : COLUMN,
    topLabelComponent:
      i === best
        ? () => (
            <View
              testID="earnings.chart.peak"
              style={{
                backgroundColor: HIGHLIGHT,
                borderRadius: 8,
                paddingHorizontal: 6,
                paddingVertical: 3,
                marginBottom: 4,
                width: PILL_WIDTH,
                alignSelf: 'center',
                transform: [{ translateX: pillShift }],
                shadowColor: HIGHLIGHT,
                shadowOpacity: 0.22,
                shadowRadius: 10,
                shadowOffset: { width: 0, height: 4 },
              }}
            >
              <Text
                numberOfLines={1}
                style={{
                  color: '#FFFFFF',
                  fontSize: 10,
                  fontWeight: '700',
                  textAlign: 'center',
                  writingDirection: 'ltr',
                }}
              >
                {CurrencyHelper.format(point.value)}
              </Text>
            </View>
          )
        : undefined,
  }));
  const data = rtl ? [...bars].reverse() : bars;
  const sections = max / step;

  return (
    <View
      testID="earnings.chart"
      onLayout={(event) => setWidth(event.nativeEvent.layout.width)}
      style={{ height: HEIGHT + 68, direction: 'ltr' }}
    >
      {width > 0 ? (
        <BarChart
          data={data}
          width={plot}
          height={HEIGHT}
          barWidth={barWidth}
          spacing={category - barWidth}
          initialSpacing={(category - barWidth) / 2}
          endSpacing={0}
          barBorderTopLeftRadius={6}
          barBorderTopRightRadius={6}
          maxValue={max}
          noOfSections={sections}
          stepValue={step}
          overflowTop={28}
          yAxisLabelWidth={AXIS_WIDTH}
          yAxisSide={rtl ? yAxisSides.RIGHT : yAxisSides.LEFT}
          formatYLabel={(label) => axisLabel(Number(label))}
          yAxisTextStyle={{ color: labelColor, fontSize: 10 }}
          xAxisLabelTextStyle={{
            color: labelColor,
            fontSize: 10,
            fontWeight: '500',
            textAlign: 'center',
          }}
          labelWidth={Math.max(category, 28)}
          yAxisThickness={0}
          xAxisThickness={0}
          rulesColor={ruleColor}
          rulesThickness={1}
          rulesType="solid"
          isAnimated
          animationDuration={1500}
          disableScroll
          disablePress
        />
      ) : null}
    </View>
  );
}
