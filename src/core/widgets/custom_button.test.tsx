/*
 * Renders the button inside the shared test providers and checks how its props decide taps,
 * content and colours. The tables spread each row's props last, over a fixed label and action, and
 * the remaining columns hold the expected result. Parts are looked up by testID, the spinner under
 * the button's own id plus a suffix.
 */
import { fireEvent, screen } from '@testing-library/react-native';
import { StyleSheet } from 'react-native';

import { renderWithProviders } from '@/test/render';

import { CustomButton } from './custom_button';

describe('CustomButton', () => {
  it.each([
    ['an enabled button', { isLoading: false }, 1],
    ['a loading button', { isLoading: true }, 0],
  ])('%s (%j) reacts to a tap %i time(s)', (_name, props, calls) => {
    const onPressed = jest.fn();
    renderWithProviders(
      <CustomButton testID="btn" label="Send code" onPressed={onPressed} {...props} />,
    );

    // While loading, the button is disabled and has no press handler although an action was given,
    // hence 0 calls.
    fireEvent.press(screen.getByTestId('btn'));

    expect(onPressed).toHaveBeenCalledTimes(calls);
  });

  it('shows a spinner instead of its content while loading', () => {
    renderWithProviders(
      <CustomButton testID="btn" label="Send code" icon="send" onPressed={() => {}} isLoading />,
    );

    expect(screen.getByTestId('btn.spinner')).toBeTruthy();
    // The spinner replaces the label text; the label survives only as the accessibility label,
    // which a text query does not match.
    expect(screen.queryByText('Send code')).toBeNull();
    expect(screen.getByTestId('btn')).toBeDisabled();
  });

  it('is disabled without an action', () => {
    renderWithProviders(<CustomButton testID="btn" label="Save" onPressed={null} />);

    expect(screen.getByTestId('btn')).toBeDisabled();
    expect(screen.getByText('Save')).toBeTruthy();
  });

  // [case, props, background, border (null: none), label colour]
  it.each([
    ['filled', {}, '#178237', null, '#FFFFFF'],
    ['filled in a colour', { color: '#C81E1E' }, '#C81E1E', null, '#FFFFFF'],
    ['outlined', { isOutlined: true }, 'transparent', '#178237', '#178237'],
    [
      'outlined in a colour',
      { isOutlined: true, color: '#C81E1E' },
      'transparent',
      '#C81E1E',
      '#C81E1E',
    ],
  ])('%s draws in its colours', (_name, props, background, border, text) => {
    renderWithProviders(<CustomButton testID="btn" label="Go" onPressed={() => {}} {...props} />);

    const frame = StyleSheet.flatten(screen.getByTestId('btn').props.style);
    expect(frame.backgroundColor).toBe(background);
    // A filled button still has a border colour ('transparent') at width 0, so the width decides
    // whether the row expects null.
    expect(frame.borderWidth ? frame.borderColor : null).toBe(border);
    expect(StyleSheet.flatten(screen.getByText('Go').props.style).color).toBe(text);
  });
});
