/*
 * Checks the refetch rule as a plain function, without a map or a component.
 */
import { needsRoute, type HeldRoute } from './route_refetch';

const start = { latitude: -1.2921, longitude: 36.8219 };
const target = { latitude: -1.2864, longitude: 36.8172 };
// One metre of latitude is about 1 / 111 195 degrees.
const north = (metres: number) => ({ ...start, latitude: start.latitude + metres / 111_195 });

/**
 * A complete route from start to target, so the rows using it unchanged depend only on the driver,
 * the target or the running flag.
 */
const held: HeldRoute = { points: [start, target], origin: start, target };

describe('needsRoute', () => {
  // Columns: name, held route, driver, target, whether a fetch is running, expected result. The 50
  // m and 81 m rows sit on either side of the 80 m limit.
  it.each([
    ['no route held yet', { points: [], origin: null, target: null }, start, target, false, true],
    ['driver moved 50 m', held, north(50), target, false, false],
    ['driver moved 81 m', held, north(81), target, false, true],
    [
      'target switched without movement',
      held,
      start,
      { latitude: -1.26, longitude: 36.81 },
      false,
      true,
    ],
    [
      'the last fetch failed (nothing held) at the same place',
      { ...held, points: [] },
      start,
      target,
      false,
      true,
    ],
    ['no driver position', held, null, { latitude: 0, longitude: 0 }, false, false],
    ['a fetch is running', { points: [], origin: null, target: null }, start, target, true, false],
  ] as const)('%s', (_, route, driver, to, fetching, expected) => {
    expect(needsRoute(route, driver, to, fetching)).toBe(expected);
  });
});
