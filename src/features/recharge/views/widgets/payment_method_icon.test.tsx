/*
 * Renders the icon with and without a picture path and checks by test id whether the picture or
 * the badge is on screen.
 */
import { act, screen } from '@testing-library/react-native';

import { renderWithProviders } from '@/test/render';

import { PaymentMethodIcon } from './payment_method_icon';

describe('PaymentMethodIcon', () => {
  it('shows the method picture, and the brand badge once the picture fails to load', () => {
    renderWithProviders(<PaymentMethodIcon code="stripe" icon="icons/stripe.png" />);
    const image = screen.getByTestId('payment_method_icon.stripe.image');
    expect(image.props.source).toEqual([
      { uri: expect.stringMatching(/\/storage\/icons\/stripe\.png$/) },
    ]);
    // Calls the image's own error handler in place of a real failed download; act applies the
    // state change before the queries below run.
    act(() => image.props.onError({ nativeEvent: { error: 'not found' } }));
    expect(screen.queryByTestId('payment_method_icon.stripe.image')).toBeNull();
    expect(screen.getByTestId('payment_method_icon.stripe.badge')).toBeTruthy();
  });

  it('draws the badge without a picture', () => {
    renderWithProviders(<PaymentMethodIcon code="mpesa" icon={null} />);
    expect(screen.getByTestId('payment_method_icon.mpesa.badge')).toBeTruthy();
  });
});
