/*
 * Checks the lenient JSON readers against tables of raw values, from single numbers and texts up
 * to whole answer bodies. The scalar blocks come first because the later readers build on the same
 * idea: a value of the wrong shape gives a fallback, null or an empty list instead of throwing.
 * Identity checks use `toBe`, while maps and lists are compared by content with `toEqual`. No
 * state is shared between tests, so they can run in any order.
 */
import * as fc from 'fast-check';

import {
  asBool,
  asDouble,
  asInt,
  asIntOrNull,
  asList,
  asMap,
  asText,
  asTextOrNull,
  isActionSuccess,
  listFrom,
  parseAmount,
  pick,
  unwrapData,
} from './json_read';

// Fractions are treated differently by type: the number 4.9 is truncated to 4, but the text '4.5'
// fails the integer pattern and falls back to 0. 2 ** 53 is one past MAX_SAFE_INTEGER, so it reads
// as null inside and comes out as 0.
describe('asInt', () => {
  it.each<[unknown, number]>([
    [42, 42],
    ['42', 42],
    [' 42 ', 42],
    ['-7', -7],
    ['+3', 3],
    [4.9, 4],
    ['4.5', 0],
    ['abc', 0],
    ['', 0],
    [null, 0],
    [undefined, 0],
    [true, 0],
    [{}, 0],
    [Number.NaN, 0],
    ['99999999999999999999', 0],
    [Number.MAX_SAFE_INTEGER, Number.MAX_SAFE_INTEGER],
    [2 ** 53, 0],
    [-(2 ** 53), 0],
    [1e300, 0],
    [Number.POSITIVE_INFINITY, 0],
  ])('%p reads as %p', (value, expected) => {
    expect(asInt(value)).toBe(expected);
  });

  it('never reads a number or text as an integer beyond the safe range', () => {
    // Random strings rarely look like integers, so big integers turned into text are mixed in to
    // get past the pattern and reach the safe-range check.
    fc.assert(
      fc.property(fc.oneof(fc.double(), fc.string(), fc.bigInt().map(String)), (value) => {
        // Reads through the nullable form, since the 0 that `asInt` falls back to would look like
        // a real result.
        const read = asIntOrNull(value);
        expect(read === null || Number.isSafeInteger(read)).toBe(true);
      }),
    );
  });

  it('falls back to the stated default', () => {
    expect(asInt('x', 30)).toBe(30);
    expect(asInt(undefined, 30)).toBe(30);
    expect(asInt('12', 30)).toBe(12);
    expect(asIntOrNull('x')).toBeNull();
  });
});

// Text must match the decimal pattern in full after trimming, so '1,200.00' gives 0 because of its
// comma, not 1 or 1200. 'Infinity' is refused by the same pattern.
describe('asDouble and parseAmount', () => {
  it.each<[unknown, number]>([
    [12.5, 12.5],
    ['12.50', 12.5],
    ['-1.2921', -1.2921],
    ['.5', 0.5],
    ['3e2', 300],
    [' 7 ', 7],
    ['1,200.00', 0],
    ['KES 100', 0],
    ['', 0],
    ['Infinity', 0],
    [null, 0],
    [false, 0],
  ])('%p reads as %p', (value, expected) => {
    expect(asDouble(value)).toBe(expected);
    // `parseAmount` delegates to `asDouble` with a fallback of 0, so both must agree on every row.
    expect(parseAmount(value)).toBe(expected);
  });

  it('falls back to the stated default', () => {
    expect(asDouble('n/a', 5)).toBe(5);
  });
});

describe('asText', () => {
  it.each<[unknown, string]>([
    ['abc', 'abc'],
    ['', ''],
    [12, '12'],
    [12.5, '12.5'],
    [true, 'true'],
    [{ a: 1 }, '{"a":1}'],
    [[1, 2], '[1,2]'],
  ])('%p reads as %p', (value, expected) => {
    expect(asText(value)).toBe(expected);
  });

  // An empty text is a present value and must not be replaced by the default; only null and
  // undefined are.
  it('gives the default for absent values only', () => {
    expect(asText(null, 'x')).toBe('x');
    expect(asText(undefined, 'x')).toBe('x');
    expect(asText('', 'x')).toBe('');
    expect(asTextOrNull(null)).toBeNull();
    expect(asTextOrNull(0)).toBe('0');
  });
});

describe('asBool', () => {
  it.each<[unknown, boolean]>([
    [true, true],
    [1, true],
    ['1', true],
    ['true', true],
    ['TRUE', true],
    [false, false],
    [0, false],
    ['0', false],
    ['yes', false],
    [2, false],
    [null, false],
    [undefined, false],
  ])('%p reads as %p', (value, expected) => {
    expect(asBool(value)).toBe(expected);
  });
});

describe('asMap, asList', () => {
  it('accepts only plain objects as maps and arrays as lists', () => {
    expect(asMap({ a: 1 })).toEqual({ a: 1 });
    expect(asMap([1])).toBeNull();
    expect(asMap(null)).toBeNull();
    expect(asMap('x')).toBeNull();
    expect(asList([1, 2])).toEqual([1, 2]);
    // An object with index keys is still not an array, so it gives an empty list.
    expect(asList({ 0: 1 })).toEqual([]);
    expect(asList(null)).toEqual([]);
  });
});

// Presence means neither null nor undefined, not truthiness: 0 and '' under the first name win
// over a later name.
describe('pick', () => {
  it.each<[string, unknown, string[], unknown]>([
    ['first name present', { a: 1, b: 2 }, ['a', 'b'], 1],
    ['falls through to a later name', { b: 2 }, ['a', 'b'], 2],
    ['skips null members', { a: null, b: 2 }, ['a', 'b'], 2],
    ['keeps falsy but present values', { a: 0, b: 2 }, ['a', 'b'], 0],
    ['keeps an empty text', { a: '', b: 'x' }, ['a', 'b'], ''],
    ['none present', { c: 1 }, ['a', 'b'], undefined],
    ['not a map', 'text', ['a'], undefined],
    ['absent map', undefined, ['a'], undefined],
  ])('%s', (_name, map, names, expected) => {
    expect(pick(map, ...names)).toBe(expected);
  });
});

// Only an object under "data" is unwrapped. A list there leaves the body whole, which keeps
// sibling members such as `x` reachable.
describe('unwrapData', () => {
  it.each<[string, unknown, unknown]>([
    ['unwraps an object envelope', { data: { id: 1 } }, { id: 1 }],
    ['keeps the body when data is a list', { data: [1], x: 1 }, { data: [1], x: 1 }],
    ['keeps the body when data is a text', { data: 'x' }, { data: 'x' }],
    ['keeps the body without data', { id: 2 }, { id: 2 }],
    ['passes non-objects through', 'oops', 'oops'],
    ['passes null through', null, null],
  ])('%s', (_name, body, expected) => {
    expect(unwrapData(body)).toEqual(expected);
  });
});

// Either member being exactly true is enough, so { success: false, status: true } counts as
// success, while 1 and 'true' do not.
describe('isActionSuccess', () => {
  it.each<[unknown, boolean]>([
    [{ success: true }, true],
    [{ status: true }, true],
    [{ success: false, status: true }, true],
    [{ success: 'true' }, false],
    [{ success: 1 }, false],
    [{ status: 'success' }, false],
    [{ success: false }, false],
    [{}, false],
    [[{ success: true }], false],
    ['success', false],
    [null, false],
  ])('%j → %p', (body, expected) => {
    expect(isActionSuccess(body)).toBe(expected);
  });
});

describe('listFrom', () => {
  // The cast holds because `listFrom` drops non-object elements before parsing; a null element
  // would otherwise throw on `.id`.
  const ids = (body: unknown) => listFrom(body, (json) => (json as { id: number }).id);

  it.each([
    ['a plain list', { data: [{ id: 1 }, { id: 2 }] }, [1, 2]],
    ['a page envelope', { data: { current_page: 1, data: [{ id: 3 }] } }, [3]],
    ['an empty object', { data: {} }, []],
    ['no data', { success: true }, []],
    ['a text', { data: 'none' }, []],
    ['a body that is a list', [{ id: 1 }], []],
    ['non-object elements', { data: [{ id: 1 }, 5, null, 'x'] }, [1]],
  ])('%s', (_name, body, expected) => {
    expect(ids(body)).toEqual(expected);
  });
});
