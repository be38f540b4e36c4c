/*
 * Checks the page shown in place of a screen and the page for an unknown route: their texts, and
 * where their button leads. Navigation is replaced by spies on `AppRouter`, so a press is only
 * recorded and no route changes. The `canPop` spy must be in place before the render, because
 * `PlaceholderScreen` asks it while it renders.
 */
import { fireEvent, screen } from '@testing-library/react-native';
import { StyleSheet } from 'react-native';

import NotFoundRoute from '@/app/+not-found';
import { AppRouter } from '@/core/routing/app_router';
import { h, r } from '@/core/utils/screen_util';
import { renderWithProviders } from '@/test/render';

import { PlaceholderScreen } from './placeholder_screen';

describe('PlaceholderScreen', () => {
  // Puts the real `AppRouter` methods back, so one test's `canPop` answer does not reach the next.
  afterEach(() => jest.restoreAllMocks());

  it.each([
    ['en', 'Wallet', 'This screen is on its way. Check back soon.', 'Back'],
    ['ar', 'المحفظة', 'هذه الشاشة قيد الإعداد. عد إليها قريبًا.', 'رجوع'],
  ] as const)('names the screen in %s and goes back', async (language, title, message, back) => {
    jest.spyOn(AppRouter, 'canPop').mockReturnValue(true);
    const pop = jest.spyOn(AppRouter, 'pop').mockImplementation(() => {});
    renderWithProviders(<PlaceholderScreen screen="wallet" />, { language });
    expect(await screen.findByText(title)).toBeTruthy();
    expect(screen.getByText(message)).toBeTruthy();
    fireEvent.press(screen.getByText(back));
    expect(pop).toHaveBeenCalledTimes(1);
  });

  it('offers home when there is nothing to go back to', async () => {
    jest.spyOn(AppRouter, 'canPop').mockReturnValue(false);
    const go = jest.spyOn(AppRouter, 'go').mockImplementation(() => {});
    renderWithProviders(<PlaceholderScreen screen="settings" />, { dark: true });
    expect(await screen.findByText('Settings')).toBeTruthy();
    fireEvent.press(screen.getByText('Back to start'));
    // With `canPop` false the same button goes to the splash route, whose path is '/'.
    expect(go).toHaveBeenCalledWith('/');
  });
});

describe('not-found route', () => {
  afterEach(() => jest.restoreAllMocks());

  it('says so and leads back to the start', async () => {
    const go = jest.spyOn(AppRouter, 'go').mockImplementation(() => {});
    renderWithProviders(<NotFoundRoute />, { language: 'ar' });
    expect(await screen.findByText('الصفحة غير موجودة')).toBeTruthy();
    fireEvent.press(screen.getByTestId('not_found.home'));
    expect(go).toHaveBeenCalledWith('/');
  });

  it("offers its way on as the theme's filled button", () => {
    renderWithProviders(<NotFoundRoute />);
    // Flattening merges the button's styles into one object, so that single values can be read
    // from it.
    const button = StyleSheet.flatten(screen.getByTestId('not_found.home').props.style);
    // `toBeCloseTo` allows a small rounding difference, which an exact comparison of computed
    // fractions would not.
    expect(button.minHeight).toBeCloseTo(h(52));
    expect(button.borderRadius).toBeCloseTo(r(12));
    expect(button.backgroundColor).toBe('#178237');
  });
});
