/*
 * Drives the text field through rendered forms: typing, filtering, validation messages, and what
 * happens when a field leaves its form. Typing goes through the input's change event, while
 * validation is called directly on the form controller. That call sets message state inside the
 * fields, so it runs within act before anything on screen is checked.
 */
import MaterialIcons from '@expo/vector-icons/MaterialIcons';
import { act, fireEvent, screen } from '@testing-library/react-native';
import { Text } from 'react-native';

import { Validators } from '@/core/utils/validators';
import { renderWithProviders } from '@/test/render';

import { CustomTextField } from './custom_text_field';
import { Form, FormController } from './form_controller';
import { InputFormatters } from './input_formatters';
import { TextEditingController } from './text_editing_controller';

/**
 * Only the phone field has a validator, so the form's result is that field's result. It sets no
 * keyboardType and counts as 'text', so its digit conversion has to come from the filters; the
 * year field has no filters and relies on its number keyboard.
 */
function phoneForm(controller?: TextEditingController) {
  const form = new FormController();
  const onChanged = jest.fn();
  renderWithProviders(
    <Form controller={form}>
      <CustomTextField
        testID="phone"
        label="Phone number"
        controller={controller}
        validator={Validators.phone}
        inputFormatters={[InputFormatters.digitsOnly, InputFormatters.lengthLimit(14)]}
        onChanged={onChanged}
      />
      <CustomTextField testID="year" label="Year" keyboardType="number" />
      <CustomTextField testID="note" label="Note" />
    </Form>,
  );
  return { form, onChanged };
}

describe('CustomTextField in a form', () => {
  it('shows the validator message under the field only once the form is validated', () => {
    const { form } = phoneForm();
    expect(screen.queryByTestId('phone.error')).toBeNull();

    // Starts as the opposite of the expected result, so the check fails if validate never assigns
    // it.
    let valid = true;
    act(() => {
      valid = form.validate();
    });

    expect(valid).toBe(false);
    expect(screen.getByTestId('phone.error')).toHaveTextContent('Phone number is required');
  });

  it('accepts a valid text and clears the earlier message', () => {
    const { form } = phoneForm();
    act(() => {
      form.validate();
    });

    // Typing alone leaves the old message in place; it goes only when the second validate finds
    // nothing wrong.
    fireEvent.changeText(screen.getByTestId('phone'), '0712345678');
    let valid = false;
    act(() => {
      valid = form.validate();
    });

    expect(valid).toBe(true);
    expect(screen.queryByTestId('phone.error')).toBeNull();
  });

  it('validates the text typed into its own controller', () => {
    const controller = new TextEditingController();
    const { form } = phoneForm(controller);
    act(() => {
      // Setting the controller directly bypasses the field's change handler, so no filter or
      // onChanged runs. The validator still sees this text because it reads the controller at the
      // moment of validation.
      controller.text = '712345678';
    });

    let valid = true;
    act(() => {
      valid = form.validate();
    });

    expect(valid).toBe(false);
    expect(screen.getByTestId('phone.error')).toHaveTextContent('Enter a valid phone number');
  });

  it('runs the input filters before the text is kept and reported', () => {
    const controller = new TextEditingController();
    const { onChanged } = phoneForm(controller);

    // Holds 16 digits, cut to the first 14. The filter order matters: limiting to 14 characters
    // first would keep '07a12-345 6789' and leave only 11 digits.
    fireEvent.changeText(screen.getByTestId('phone'), '07a12-345 678901234');

    expect(controller.text).toBe('07123456789012');
    expect(onChanged).toHaveBeenLastCalledWith('07123456789012');
    expect(screen.getByTestId('phone').props.value).toBe('07123456789012');
  });

  // The first phone row also loses its space to the digits filter. The note row is free text, so
  // its Arabic digit stays as typed.
  it.each([
    // The phone field's filters, and numeric fields that have none (a year, an order number).
    ['phone', '٠٧١٢ ٣٤٥', '0712345'],
    ['phone', '۰۷۱۲۳', '07123'],
    ['year', '٢٠١٩', '2019'],
    ['note', 'شارع ٥', 'شارع ٥'],
  ])('reads Arabic digits typed into %s as digits', (field, typed, kept) => {
    phoneForm();

    fireEvent.changeText(screen.getByTestId(field), typed);

    expect(screen.getByTestId(field).props.value).toBe(kept);
  });

  it('keeps its own text when no controller is given', () => {
    phoneForm();

    fireEvent.changeText(screen.getByTestId('note'), 'hello');

    expect(screen.getByTestId('note').props.value).toBe('hello');
  });
});

describe('FormController', () => {
  it('stops validating a field once it is gone', () => {
    const form = new FormController();
    const { rerender } = renderWithProviders(
      <Form controller={form}>
        <CustomTextField testID="name" label="Name" validator={Validators.required} />
      </Form>,
    );
    const validate = () => {
      let valid = false;
      act(() => {
        valid = form.validate();
      });
      return valid;
    };
    expect(validate()).toBe(false);

    // Unmounting runs the cleanup that the field got from register. The required field was still
    // empty, so the result can turn true only because it no longer takes part.
    rerender(<Form controller={form}>{null}</Form>);

    expect(validate()).toBe(true);
  });
});

describe('CustomTextField leading view', () => {
  // The first row passes both a prefix and an icon name, and its icon count of 0 shows that the
  // prefix replaces the icon. The literal types kept by 'as const' let 'phone' pass as an icon
  // name.
  it.each([
    ['a prefix wins over the icon', true, 'phone', true, 0],
    ['the icon alone', false, 'phone', false, 1],
    ['nothing', false, undefined, false, 0],
  ] as const)('%s', (_name, withPrefix, prefixIcon, prefixShown, icons) => {
    // There is no enclosing form here; the field then skips registration and still renders.
    const view = renderWithProviders(
      <CustomTextField
        label="Phone number"
        prefixIcon={prefixIcon}
        prefix={withPrefix ? <Text testID="country">+254</Text> : undefined}
      />,
    );

    expect(screen.queryByTestId('country') !== null).toBe(prefixShown);
    expect(view.UNSAFE_queryAllByType(MaterialIcons)).toHaveLength(icons);
  });
});
