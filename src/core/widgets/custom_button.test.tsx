import { fireEvent, screen } from '@testing-library/react-native';

import { renderWithProviders } from '@/test/render';

import { CustomButton } from './custom_button';

describe('CustomButton', () => {
  it.each([
    ['an enabled button', { isLoading: false }, 1],
    ['a loading button', { isLoading: true }, 0],
  ])('%s reacts to a tap %i time(s)', (_name, props, calls) => {
    const onPressed = jest.fn();
    renderWithProviders(
      <CustomButton testID="btn" label="Send code" onPressed={onPressed} {...props} />,
    );

    fireEvent.press(screen.getByTestId('btn'));

    expect(onPressed).toHaveBeenCalledTimes(calls);
  });

  it('shows a spinner instead of its content while loading', () => {
    renderWithProviders(
      <CustomButton testID="btn" label="Send code" icon="send" onPressed={() => {}} isLoading />,
    );

    expect(screen.getByTestId('btn.spinner')).toBeTruthy();
    expect(screen.queryByText('Send code')).toBeNull();
    expect(screen.getByTestId('btn')).toBeDisabled();
  });

  it('is disabled without an action', () => {
    renderWithProviders(<CustomButton testID="btn" label="Save" onPressed={null} />);

    expect(screen.getByTestId('btn')).toBeDisabled();
    expect(screen.getByText('Save')).toBeTruthy();
  });
});
