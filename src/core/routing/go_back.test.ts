/*
 * Checks which router call a back action ends in, with and without a screen below. `routed`
 * replaces the router's methods with recorders, so each case compares a list of calls and nothing
 * really navigates.
 */
import { AppRouter } from './app_router';
import { goBack, goBackOr } from './go_back';

describe('goBack', () => {
  afterEach(() => jest.restoreAllMocks());

  // The spies must be in place before `back` runs, because `goBackOr` asks `canPop` at once and
  // then calls `pop` or `go`.
  function routed(below: boolean, back: () => void): string[] {
    const calls: string[] = [];
    jest.spyOn(AppRouter, 'canPop').mockReturnValue(below);
    jest.spyOn(AppRouter, 'pop').mockImplementation(() => void calls.push('pop'));
    jest.spyOn(AppRouter, 'go').mockImplementation((path) => void calls.push(`go ${path}`));
    back();
    return calls;
  }

  it.each([
    ['a screen below', true, () => goBack(), ['pop']],
    ['nothing below', false, () => goBack(), ['go /home']],
    ['nothing below, with a fallback', false, () => goBackOr('/phone-entry'), ['go /phone-entry']],
    // Handed to a button as it is, it gets the press event: that must not become the address.
    [
      'nothing below, called as a press handler',
      false,
      () => (goBack as (event: unknown) => void)({ nativeEvent: {} }),
      ['go /home'],
    ],
  ])('with %s', (_case, below, back, expected) => {
    expect(routed(below, back)).toEqual(expected);
  });
});
