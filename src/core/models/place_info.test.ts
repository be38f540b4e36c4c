/*
 * Pins how `PlaceInfo.fromJson` reads loosely shaped records: which of several names wins, and
 * what stands in for a value that is absent or cannot be read. The number conversion is then
 * checked alone.
 */
import { PlaceInfo } from './place_info';

describe('PlaceInfo.fromJson', () => {
  it.each<[string, Record<string, unknown> | null, string, number, number]>([
    ['empty map', {}, '', 0, 0],
    ['absent map', null, '', 0, 0],
    [
      'primary names',
      { address: 'Moi Ave', lat: -1.2921, lng: 36.8219 },
      'Moi Ave',
      -1.2921,
      36.8219,
    ],
    ['coordinates as text', { lat: '-1.2921', lng: '36.82' }, '', -1.2921, 36.82],
    ['unparsable coordinate', { lat: 1, lng: 'east' }, '', 1, 0],
    ['alternative names', { name: 'CBD', latitude: 2, longitude: 3 }, 'CBD', 2, 3],
    ['"lon" as the last name', { lon: '4.5' }, '', 0, 4.5],
    ['"address" before "name"', { address: 'A', name: 'B' }, 'A', 0, 0],
    ['null "address" falls to "name"', { address: null, name: 'B' }, 'B', 0, 0],
    ['name as a number', { name: 12 }, '12', 0, 0],
    ['"lat" before "latitude"', { lat: 1, latitude: 2, lng: 3, longitude: 4, lon: 5 }, '', 1, 3],
  ])('%s', (_name, json, address, lat, lng) => {
    // Each row gives the label, the record, then the expected address, latitude and longitude.
    // Coordinates are read independently: an unreadable `lng` gives 0 and leaves `lat` at 1.
    const place = PlaceInfo.fromJson(json);
    expect(place.address).toBe(address);
    expect(place.lat).toBe(lat);
    expect(place.lng).toBe(lng);
  });
});

describe('PlaceInfo._toDouble', () => {
  it.each<[unknown, number]>([
    [3, 3],
    [-1.5, -1.5],
    ['7.25', 7.25],
    ['', 0],
    [null, 0],
    [undefined, 0],
    ['NaN', 0],
    [true, 0],
  ])('%p → %p', (value, expected) => {
    // The text "NaN" and the value true both give 0, so a coordinate from these inputs is a usable
    // number.
    expect(PlaceInfo._toDouble(value)).toBe(expected);
  });
});
