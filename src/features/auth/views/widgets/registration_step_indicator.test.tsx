/*
 * Renders the indicator with three labelled steps at each possible position and checks two things:
 * what each column shows, and how the connectors between the circles are coloured. Both tests are
 * tables with one row per current step, and they find the parts through the `registration.steps.*`
 * test ids, which must therefore stay in line with the component.
 */
import { screen, within } from '@testing-library/react-native';
import { StyleSheet } from 'react-native';

import { AppColors } from '@/core/theme/app_colors';
import { renderWithProviders } from '@/test/render';

import { RegistrationStepIndicator } from './registration_step_indicator';

const LABELS = ['Personal', 'Documents', 'Vehicle'];

describe('RegistrationStepIndicator', () => {
  it.each([
    [0, ['current', 'upcoming', 'upcoming']],
    [1, ['done', 'current', 'upcoming']],
    [2, ['done', 'done', 'current']],
  ])('at step %i shows %j', (currentStep, states) => {
    renderWithProviders(
      <RegistrationStepIndicator currentStep={currentStep} totalSteps={3} labels={LABELS} />,
    );
    states.forEach((state, index) => {
      const column = within(screen.getByTestId(`registration.steps.${index}`));
      // Finished steps trade their number for a check mark.
      expect(column.queryByTestId(`registration.steps.${index}.done`) !== null).toBe(
        state === 'done',
      );
      // The labels contain no digits, so a number found in the column can only be the one in its
      // circle.
      expect(column.queryByText(String(index + 1)) !== null).toBe(state !== 'done');
      const label = column.getByText(LABELS[index]);
      // The brand green as text reads 2.8:1 on white: the current step takes its darker shade.
      if (state === 'current') expect(label).toHaveStyle({ color: AppColors.brandText });
      if (state === 'upcoming') expect(label).toHaveStyle({ color: AppColors.mutedTextLight });
      // For a finished step only the muted colour is ruled out; its exact colour is left open.
      if (state === 'done') expect(label).not.toHaveStyle({ color: AppColors.mutedTextLight });
    });
  });

  // g = green, d = divider, - = invisible; left and right connector of each step.
  it.each([
    [0, ['-d', 'dd', 'd-']],
    [1, ['-g', 'gd', 'd-']],
    [2, ['-g', 'gg', 'g-']],
  ])('at step %i draws the connectors %j', (currentStep, expected) => {
    renderWithProviders(
      <RegistrationStepIndicator currentStep={currentStep} totalSteps={3} labels={LABELS} />,
    );
    // `d` is the catch-all: a colour that is neither transparent nor the brand green counts as
    // divider.
    const code = (colour: string) =>
      colour === 'transparent' ? '-' : colour === AppColors.brand ? 'g' : 'd';
    const drawn = [0, 1, 2].map((index) =>
      (['left', 'right'] as const)
        .map((side) => {
          // The connector's style is an array, so it is flattened before the background colour can
          // be read.
          const style = StyleSheet.flatten(
            screen.getByTestId(`registration.steps.${index}.${side}`).props.style,
          );
          return code(String(style.backgroundColor));
        })
        .join(''),
    );
    expect(drawn).toEqual(expected);
  });
});
