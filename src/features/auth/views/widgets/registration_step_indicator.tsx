/*
 * Draws progress through a multi-step form as a row of equal columns, each with a circle between
 * two half connectors and a label below. Everything is derived on each render from `currentStep`
 * and the column's index: first the state, then the colours of the circle and the connectors, the
 * circle's content and the label's style. There is no state and no input handling, so moving on
 * means rendering with another `currentStep`. The row reports itself to assistive technology as a
 * progress bar counted from 1.
 */
import MaterialIcons from '@expo/vector-icons/MaterialIcons';
import { useTranslation } from 'react-i18next';
import { StyleSheet, View } from 'react-native';
import { Text } from 'react-native-paper';

import { AppColors } from '@/core/theme/app_colors';
import { useAppTheme } from '@/core/theme/app_theme';
import { appFont } from '@/core/theme/fonts';
import { h, r, sp, w } from '@/core/utils/screen_util';

export interface RegistrationStepIndicatorProps {
  /**
   * Zero-based, from 0 to `totalSteps - 1`. With three steps, 1 means the second is current and is
   * announced as 2 of 3. A value of 3 would leave no step current and announce 4.
   */
  currentStep: number;
  totalSteps: number;
  /**
   * Matched to the steps by position: a missing entry gives an empty label, an extra one is
   * ignored.
   */
  labels: string[];
}

type StepState = 'done' | 'current' | 'upcoming';

/** One column per step: connector, numbered circle, connector, and the label under them. */
export function RegistrationStepIndicator({
  currentStep,
  totalSteps,
  labels,
}: RegistrationStepIndicatorProps) {
  const { t } = useTranslation();
  const theme = useAppTheme();
  const divider = theme.dark ? AppColors.borderDark : AppColors.borderLight;
  const diameter = r(28);

  const steps = Array.from({ length: totalSteps }, (_, index) => index);
  return (
    <View
      style={styles.row}
      accessibilityRole="progressbar"
      accessibilityLabel={t('registration.title')}
      accessibilityValue={{ min: 1, max: totalSteps, now: currentStep + 1 }}
      aria-valuemin={1}
      aria-valuemax={totalSteps}
      aria-valuenow={currentStep + 1}
      testID="registration.steps"
    >
      {steps.map((index) => {
        // Steps before the current one count as done purely by position; nothing here checks that
        // they were completed.
        const state: StepState =
          index < currentStep ? 'done' : index === currentStep ? 'current' : 'upcoming';
        // Each line between two circles is drawn in two halves by neighbouring columns, so their
        // tests must agree: `<=` here and `<` on the right. At `currentStep` 1, column 0's right
        // half (0 < 1) and column 1's left half (1 <= 1) are both green, while column 1's right
        // half and column 2's left half both get the divider colour.
        const leftColour =
          index === 0 ? 'transparent' : index <= currentStep ? AppColors.brand : divider;
        const rightColour =
          index === totalSteps - 1
            ? 'transparent'
            : index < currentStep
              ? AppColors.brand
              : divider;
        // Done and current circles share the brand colour; the check mark or the number tells them
        // apart.
        const circleColour = state === 'upcoming' ? divider : AppColors.brand;
        return (
          <View
            key={index}
            style={styles.column}
            testID={`registration.steps.${index}`}
            accessibilityState={{ selected: state === 'current' }}
          >
            <View style={styles.track}>
              <View
                testID={`registration.steps.${index}.left`}
                style={[styles.connector, { backgroundColor: leftColour, height: h(4) }]}
              />
              <View
                style={[
                  styles.circle,
                  {
                    width: diameter,
                    height: diameter,
                    borderRadius: diameter / 2,
                    backgroundColor: circleColour,
                  },
                ]}
              >
                {state === 'done' ? (
                  <View testID={`registration.steps.${index}.done`}>
                    <MaterialIcons name="check" size={r(16)} color="#FFFFFF" />
                  </View>
                ) : (
                  <Text
                    style={{
                      color: state === 'current' ? '#FFFFFF' : theme.app.mutedText,
                      fontSize: sp(13),
                      ...appFont('700'),
                    }}
                  >
                    {index + 1}
                  </Text>
                )}
              </View>
              <View
                testID={`registration.steps.${index}.right`}
                style={[styles.connector, { backgroundColor: rightColour, height: h(4) }]}
              />
            </View>
            <Text
              numberOfLines={1}
              style={{
                marginTop: h(6),
                fontSize: sp(11),
                textAlign: 'center',
                color:
                  state === 'current'
                    ? theme.app.linkText
                    : state === 'done'
                      ? theme.app.titleText
                      : theme.app.mutedText,
                ...appFont(state === 'current' ? '600' : '400'),
                paddingHorizontal: w(2),
              }}
            >
              {labels[index] ?? ''}
            </Text>
          </View>
        );
      })}
    </View>
  );
}

/**
 * The two connectors share the width left beside the circle equally, which keeps the circle
 * centred over its label. That is why the outer halves of the first and last step are made
 * transparent instead of being left out.
 */
const styles = StyleSheet.create({
  row: { flexDirection: 'row', alignItems: 'flex-start' },
  column: { flex: 1, alignItems: 'stretch' },
  track: { flexDirection: 'row', alignItems: 'center' },
  connector: { flex: 1 },
  circle: { alignItems: 'center', justifyContent: 'center' },
});
