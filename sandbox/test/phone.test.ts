/*
 * Runs `normalisePhone` over a table that pairs each spelling with its international form, or with
 * null where the input must be refused.
 */
import assert from 'node:assert/strict';
import { describe, it } from 'node:test';

import { normalisePhone } from '../src/phone.ts';

describe('normalisePhone', () => {
  // '07123456789' is one digit too long, so null; '+447911123456' passes unchanged, so a + number
  // need not start with 254.
  const cases: [string, string | null][] = [
    ['0712345678', '+254712345678'],
    ['0712 345 678', '+254712345678'],
    ['254712345678', '+254712345678'],
    ['+254712345678', '+254712345678'],
    ['+254 712-345-678', '+254712345678'],
    ['0110123456', '+254110123456'],
    ['  0712345678  ', '+254712345678'],
    ['+447911123456', '+447911123456'],
    ['712345678', null],
    ['07123456789', null],
    ['0612345678', null],
    ['+2546123', null],
    ['07123abc78', null],
    ['', null],
    ['++254712345678', null],
  ];
  it('gives one international form for every accepted spelling', () => {
    for (const [input, expected] of cases) assert.equal(normalisePhone(input), expected, input);
  });
});
