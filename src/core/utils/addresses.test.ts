/*
 * Tables of inputs and expected results fix what counts as an address, a port or a flag. In each
 * table null means that the reader gives no value, which for flags is different from false.
 */
import { originOf, parseOrigin, readFlag, readPort } from './addresses';

describe('parseOrigin', () => {
  // The upper-case scheme row gives tls true because the scheme is lower-cased before that check,
  // while origin keeps the spelling as written. Port 99999 fits the address pattern, but readPort
  // refuses it, so the whole address becomes null rather than losing its port.
  it.each<[string, { host: string; port: number | null; tls: boolean; origin: string } | null]>([
    [
      'http://127.0.0.1:8080/api/v1',
      { host: '127.0.0.1', port: 8080, tls: false, origin: 'http://127.0.0.1:8080' },
    ],
    [
      'HTTPS://api.example.com/api/v1?x=1',
      { host: 'api.example.com', port: null, tls: true, origin: 'HTTPS://api.example.com' },
    ],
    ['wss://[::1]:6001', { host: '[::1]', port: 6001, tls: true, origin: 'wss://[::1]:6001' }],
    [
      '  http://10.0.2.2:8080  ',
      { host: '10.0.2.2', port: 8080, tls: false, origin: 'http://10.0.2.2:8080' },
    ],
    ['http://host:99999/api', null],
    ['http://user@host/api', null],
    ['/api/v1', null],
    ['127.0.0.1:8080/api/v1', null],
    ['', null],
  ])('%p', (url, expected) => {
    const parsed = parseOrigin(url);
    // The guard passes null through, so refused addresses are compared with null itself.
    expect(
      parsed && { host: parsed.host, port: parsed.port, tls: parsed.tls, origin: parsed.origin },
    ).toEqual(expected);
    expect(originOf(url)).toBe(expected?.origin ?? null);
  });
});

describe('readPort', () => {
  it.each<[unknown, number | null]>([
    [8080, 8080],
    ['8080', 8080],
    [' 443 ', 443],
    [65535, 65535],
    [0, null],
    ['65536', null],
    [-1, null],
    ['-1', null],
    [80.5, null],
    ['80.5', null],
    ['8080abc', null],
    ['', null],
    [undefined, null],
    [null, null],
  ])('%p → %p', (value, expected) => {
    expect(readPort(value)).toBe(expected);
  });
});

describe('readFlag', () => {
  // The number 2 is off, not null: only absent or blank values leave the choice to the caller.
  it.each<[unknown, boolean | null]>([
    [true, true],
    [1, true],
    ['1', true],
    [' TRUE ', true],
    [false, false],
    [0, false],
    [2, false],
    ['false', false],
    ['0', false],
    ['no', false],
    ['', null],
    ['  ', null],
    [null, null],
    [undefined, null],
  ])('%p → %p', (value, expected) => {
    expect(readFlag(value)).toBe(expected);
  });
});
