import { AppRouter } from './app_router';
import { goBack } from './go_back';

describe('goBack', () => {
  afterEach(() => jest.restoreAllMocks());

  it.each([
    ['a screen below', true, undefined, ['pop']],
    ['nothing below', false, undefined, ['go /home']],
    ['nothing below, with a fallback', false, '/phone-entry', ['go /phone-entry']],
  ])('with %s', (_case, below, fallback, expected) => {
    const calls: string[] = [];
    jest.spyOn(AppRouter, 'canPop').mockReturnValue(below);
    jest.spyOn(AppRouter, 'pop').mockImplementation(() => void calls.push('pop'));
    jest.spyOn(AppRouter, 'go').mockImplementation((path) => void calls.push(`go ${path}`));
    goBack(fallback);
    expect(calls).toEqual(expected);
  });
});
