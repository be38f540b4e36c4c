/*
 * Checks the slide button at two levels. The pure functions for travel, knob offset and completion
 * are tried with plain numbers, without rendering. The rendered button is then driven through its
 * accessibility action or a press, because no drag gesture is simulated here.
 */
import { fireEvent, screen } from '@testing-library/react-native';

import { renderWithProviders } from '@/test/render';

import { slideCompletes, slideMax, slideOffset, StatusActionButton } from './status_action_button';

describe('slide-to-confirm rules', () => {
  // A 343 wide track leaves 343 − 56 − 8 = 279 of travel.
  it.each([
    [0, 0, 0],
    [0, 100, 100],
    [0, -30, 0],
    [0, 500, 279],
  ])('from %p a drag of %p puts the knob at %p', (start, dx, expected) => {
    // The third argument is left out, so one unit is one point; the offsets -30 and 500 are cut to
    // 0 and 279.
    expect(slideMax(343)).toBe(279);
    expect(slideOffset(start, dx, 343)).toBe(expected);
  });

  it.each([
    [279, true],
    [275, true],
    [274.9, false],
    [140, false],
  ])('released at %p the slide completes: %p', (offset, done) => {
    // The limit is inclusive: 279 − 4 = 275 completes, 274.9 does not.
    expect(slideCompletes(offset, 343)).toBe(done);
  });

  it('an unmeasured track never completes, and units scale with the screen', () => {
    // With no travel, offset 0 would already pass 0 >= -4, so the rule also demands a travel above
    // zero.
    expect(slideCompletes(0, 0)).toBe(false);
    expect(slideMax(400, 2)).toBe(400 - 128);
  });
});

describe('StatusActionButton', () => {
  it('confirms through the accessibility action, not while loading', () => {
    const onPressed = jest.fn();
    const view = renderWithProviders(<StatusActionButton label="Start" onPressed={onPressed} />);
    const activate = () =>
      fireEvent(screen.getByTestId('status_action'), 'accessibilityAction', {
        nativeEvent: { actionName: 'activate' },
      });
    activate();
    expect(onPressed).toHaveBeenCalledTimes(1);
    // The same mock stays in use, so a count still at 1 shows that the second activation was
    // dropped.
    view.rerender(<StatusActionButton label="Start" onPressed={onPressed} isLoading />);
    expect(screen.getByText('Please wait…')).toBeTruthy();
    activate();
    expect(onPressed).toHaveBeenCalledTimes(1);
  });

  it('without swipe is a plain button, disabled while loading', () => {
    const onPressed = jest.fn();
    const view = renderWithProviders(
      <StatusActionButton label="Confirm pickup" swipe={false} onPressed={onPressed} />,
    );
    fireEvent.press(screen.getByText('Confirm pickup'));
    expect(onPressed).toHaveBeenCalledTimes(1);
    view.rerender(
      <StatusActionButton label="Confirm pickup" swipe={false} onPressed={onPressed} isLoading />,
    );
    expect(screen.getByTestId('status_action')).toBeDisabled();
  });
});
