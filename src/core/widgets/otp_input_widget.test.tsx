/*
 * Checks the code entry field by typing into its one hidden input and reading back what each box
 * shows. `fireEvent.changeText` sends the raw text, the widget reduces it to digits and stores
 * them in its controller, and the boxes redraw from there. The tests then compare the boxes, the
 * controller's text and the calls to `onCompleted`.
 */
import { fireEvent, screen, within } from '@testing-library/react-native';

import { TextEditingController } from '@/core/widgets/text_editing_controller';
import { renderWithProviders } from '@/test/render';

import { OtpInputWidget } from './otp_input_widget';

/** The digit shown in each box ("" for an empty box). */
function boxes(count: number): string[] {
  // `getByTestId` throws when a box is missing, so asking for more boxes than are drawn fails the
  // test instead of returning blanks.
  return Array.from({ length: count }, (_, i) => {
    const digit = within(screen.getByTestId(`otp.box.${i}`)).queryByText(/^\d$/);
    return digit ? String(digit.props.children) : '';
  });
}

describe('OtpInputWidget', () => {
  it.each([
    ['a pasted code', '482915', '482915'],
    ['a pasted message', 'Your code: 48-29-15.', '482915'],
    ['a longer run of digits', '48291577', '482915'],
    ['Arabic-Indic digits', '٤٨٢٩١٥', '482915'],
    ['Eastern Arabic digits', '۴۸۲۹۱۵', '482915'],
  ])('fills every box from %s and reports the code once', (_label, typed, code) => {
    const onCompleted = jest.fn();
    const controller = new TextEditingController();
    renderWithProviders(<OtpInputWidget controller={controller} onCompleted={onCompleted} />);
    fireEvent.changeText(screen.getByTestId('otp'), typed);
    // The text is cut to six digits before it is stored, so '48291577' leaves '482915' here.
    expect(controller.text).toBe(code);
    expect(boxes(6)).toEqual(code.split(''));
    expect(onCompleted).toHaveBeenCalledTimes(1);
    expect(onCompleted).toHaveBeenCalledWith(code);
  });

  it('waits for the last box before completing', () => {
    const onCompleted = jest.fn();
    renderWithProviders(<OtpInputWidget onCompleted={onCompleted} />);
    fireEvent.changeText(screen.getByTestId('otp'), '12345');
    expect(onCompleted).not.toHaveBeenCalled();
    expect(boxes(6)).toEqual(['1', '2', '3', '4', '5', '']);
  });

  it('draws four boxes for a customer code', () => {
    const onCompleted = jest.fn();
    renderWithProviders(<OtpInputWidget length={4} onCompleted={onCompleted} />);
    // Boxes count from 0, so index 4 would be a fifth box.
    expect(screen.queryByTestId('otp.box.4')).toBeNull();
    fireEvent.changeText(screen.getByTestId('otp'), '9081');
    expect(onCompleted).toHaveBeenCalledWith('9081');
  });

  it('offers the platform one-time-code autofill on a numeric keyboard', () => {
    renderWithProviders(<OtpInputWidget onCompleted={() => undefined} />);
    const input = screen.getByTestId('otp');
    expect(input.props.textContentType).toBe('oneTimeCode');
    // The widget picks the value by platform, 'sms-otp' on Android and 'one-time-code' elsewhere,
    // so the test takes either.
    expect(['one-time-code', 'sms-otp']).toContain(input.props.autoComplete);
    expect(input.props.keyboardType).toBe('number-pad');
  });
});
