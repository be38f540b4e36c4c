/*
 * Renders the side drawer with a full set of default props and checks its dividers, width, taps,
 * header, footer and row colours. Each test overrides only the props it cares about, and `drawer`
 * returns the props so that the mock callbacks can be inspected afterwards. Window size is global
 * state: it is changed before rendering and put back after every test.
 */
import { fireEvent, screen, within } from '@testing-library/react-native';
import { Dimensions, StyleSheet } from 'react-native';

import { renderWithProviders } from '@/test/render';

import {
  AppSideDrawer,
  drawerWidthFor,
  type AppSideDrawerProps,
  type DrawerMenuItem,
} from './app_side_drawer';

/**
 * Each call makes its own mock for `onTap`, so taps on different rows can be told apart.
 */
const item = (
  label: string,
  group: number,
  extra: Partial<DrawerMenuItem> = {},
): DrawerMenuItem => ({
  icon: 'person-outline',
  label,
  group,
  onTap: jest.fn(),
  ...extra,
});

/**
 * Overrides are spread shallowly: a test that passes `header` or `items` replaces the whole value
 * and must supply every required member.
 */
function drawer(overrides: Partial<AppSideDrawerProps> = {}, dark = false) {
  const props: AppSideDrawerProps = {
    header: {
      name: 'Amina Wanjiru',
      subtitle: '0712345678',
      avatar: null,
      isVerified: true,
      verifiedLabel: 'Verified',
      pendingLabel: 'PENDING',
    },
    summary: {
      label: 'Balance',
      value: 'KES 1,250.00',
      actionLabel: 'View wallet',
      onTap: jest.fn(),
    },
    items: [
      item('Profile', 0),
      item('Earnings', 0),
      item('Notifications', 1),
      item('Settings', 1),
      item('Log out', 2),
    ],
    appName: 'Tolvana Driver',
    version: '1.0.0',
    ...overrides,
  };
  renderWithProviders(<AppSideDrawer {...props} />, { dark });
  return props;
}

function setWindowWidth(width: number) {
  const size = { width, height: 812, scale: 1, fontScale: 1 };
  Dimensions.set({ window: size, screen: size });
}

/**
 * Read while the module loads, before any test resizes the window, so the restore below brings
 * back the starting size.
 */
const original = Dimensions.get('window');
afterEach(() => Dimensions.set({ window: original, screen: original }));

describe('AppSideDrawer', () => {
  it('puts a divider only where the group changes (groups 0, 0, 1, 1, 2)', () => {
    drawer();

    // The number in the test id is the zero-based index of the row below the divider: rows 2 and 4
    // open groups 1 and 2. The first row gets none.
    const dividers = screen.getAllByTestId(/^drawer\.divider\./).map((d) => d.props.testID);
    // A divider sits before the third and before the fifth row.
    expect(dividers).toEqual(['drawer.divider.2', 'drawer.divider.4']);
  });

  // 307.5 is 0.82 of 375. The same share would be 262.4 of 320 and 410 of 500, so the outer rows
  // expect the width to be held at 280 and 360.
  it.each([
    [320, 280],
    [375, 307.5],
    [500, 360],
  ])('on a %i-wide screen is %d wide', (screenWidth, width) => {
    setWindowWidth(screenWidth);
    drawer();

    // Checks the calculation and the rendered style separately, so a drawer that stopped using the
    // computed width would fail.
    expect(drawerWidthFor(screenWidth)).toBeCloseTo(width);
    expect(StyleSheet.flatten(screen.getByTestId('drawer').props.style).width).toBeCloseTo(width);
  });

  it('runs the tapped row and the summary card', () => {
    const props = drawer();

    fireEvent.press(screen.getByText('Settings'));
    fireEvent.press(screen.getByText('View wallet'));

    // Index 3 is 'Settings' in the default items; its neighbour at index 2 must stay untouched.
    expect(props.items[3].onTap).toHaveBeenCalledTimes(1);
    expect(props.items[2].onTap).not.toHaveBeenCalled();
    expect(props.summary.onTap).toHaveBeenCalledTimes(1);
  });

  it.each([
    [true, 'Verified', 'PENDING'],
    [false, 'PENDING', 'Verified'],
  ])('with isVerified %s shows "%s"', (isVerified, shown, hidden) => {
    drawer({
      header: {
        name: 'A',
        subtitle: '',
        isVerified,
        verifiedLabel: 'Verified',
        pendingLabel: 'PENDING',
      },
    });

    const status = screen.getByTestId('drawer.header.status');
    expect(within(status).getByText(shown)).toBeTruthy();
    expect(within(status).queryByText(hidden)).toBeNull();
  });

  it.each([
    [null, false],
    ['', false],
    ['avatars/a.png', true],
  ])('with avatar %j shows a picture: %s', (avatar, picture) => {
    drawer({
      header: {
        name: 'A',
        subtitle: '',
        avatar,
        isVerified: false,
        verifiedLabel: 'v',
        pendingLabel: 'p',
      },
    });

    // The picture and the placeholder must exclude each other, so both are checked; an empty
    // avatar text counts as no picture.
    expect(screen.queryByTestId('drawer.header.avatar') !== null).toBe(picture);
    expect(screen.queryByTestId('drawer.header.avatar_placeholder') !== null).toBe(!picture);
  });

  it('shows the name and version in the footer', () => {
    drawer();
    expect(screen.getByTestId('drawer.footer')).toHaveTextContent('Tolvana Driver v1.0.0');
  });

  // Ordinary labels change colour with the theme, while destructive ones keep the same red in
  // both.
  it.each([
    ['light', '#1F2937', false, false],
    ['dark', '#F9FAFB', true, false],
    ['light, destructive', '#C81E1E', false, true],
    ['dark, destructive', '#C81E1E', true, true],
  ])('a %s row writes its label in %s', (_name, colour, dark, isDestructive) => {
    drawer({ items: [item('Delete account', 0, { isDestructive })] }, dark);

    const label = StyleSheet.flatten(screen.getByText('Delete account').props.style);
    expect(label.color).toBe(colour);
  });
});
