/*
 * Runs the slides with the router's go replaced by a spy, so leaving the screen shows up as a
 * recorded path and no navigation happens. The current slide is read from the dots' accessibility
 * state.
 */
import { act, fireEvent, screen } from '@testing-library/react-native';

import { Dimensions } from 'react-native';

import { AppRouter } from '@/core/routing/app_router';
import { renderWithProviders } from '@/test/render';

import { OnboardingScreen } from './onboarding_screen';

// Puts the real AppRouter.go back, so calls recorded in one test do not count in the next.
afterEach(() => {
  jest.restoreAllMocks();
});

function setup(language: 'en' | 'ar' = 'en') {
  const go = jest.spyOn(AppRouter, 'go').mockImplementation(() => undefined);
  renderWithProviders(<OnboardingScreen />, { language });
  return { go };
}

/**
 * Gives the index of the first selected dot, or undefined when none is selected, which would fail
 * the comparisons.
 */
const selectedDot = () =>
  [0, 1, 2].find(
    (i) => screen.getByTestId(`onboarding.dot.${i}`).props.accessibilityState?.selected,
  );

async function next() {
  await act(async () => {
    fireEvent.press(screen.getByTestId('onboarding.next'));
  });
}

describe('OnboardingScreen', () => {
  it('walks through three slides and finishes on the phone entry', async () => {
    const { go } = setup();
    expect(screen.getAllByTestId(/^onboarding\.slide\.\d$/)).toHaveLength(3);
    expect(selectedDot()).toBe(0);
    expect(screen.getByTestId('onboarding.next')).toHaveTextContent('Next');
    await next();
    expect(selectedDot()).toBe(1);
    await next();
    expect(selectedDot()).toBe(2);
    expect(screen.getByTestId('onboarding.next')).toHaveTextContent('Get started');
    // Reaching the last slide must not leave the screen by itself; it takes one more press.
    expect(go).not.toHaveBeenCalled();
    await next();
    expect(go).toHaveBeenCalledWith('/phone-entry');
  });

  it('follows a swipe to another slide', () => {
    setup();
    // An offset of two window widths divides to page 2, the last slide, so the button must change
    // its label as well.
    fireEvent(screen.getByTestId('onboarding.pager'), 'momentumScrollEnd', {
      nativeEvent: { contentOffset: { x: Dimensions.get('window').width * 2, y: 0 } },
    });
    expect(selectedDot()).toBe(2);
    expect(screen.getByTestId('onboarding.next')).toHaveTextContent('Get started');
  });

  it('skips straight to the phone entry', async () => {
    const { go } = setup();
    await act(async () => {
      fireEvent.press(screen.getByTestId('onboarding.skip'));
    });
    expect(go).toHaveBeenCalledWith('/phone-entry');
  });

  it('speaks Arabic', () => {
    setup('ar');
    expect(screen.getByTestId('onboarding.skip')).toHaveTextContent('تخطي');
    expect(screen.getByTestId('onboarding.next')).toHaveTextContent('التالي');
  });
});
