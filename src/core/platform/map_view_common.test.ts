/*
 * Pins down the pure helpers shared by the phone and web maps: coordinate ranges, colour with
 * opacity, and the order of camera moves.
 */
import { CameraQueue, toLatLng, withOpacity } from './map_view_common';

describe('toLatLng', () => {
  // Latitude is clamped, longitude wraps: 190 becomes (190 + 180) % 360 − 180 = −170, and 540
  // lands on −180. Non-finite input gives 0 on its own axis.
  it.each([
    [10, 20, 10, 20],
    [95, 0, 90, 0],
    [-100, 0, -90, 0],
    [0, 190, 0, -170],
    [0, -190, 0, 170],
    [0, 540, 0, -180],
    [Number.NaN, Number.POSITIVE_INFINITY, 0, 0],
  ])('(%p, %p) → (%p, %p)', (lat, lng, latitude, longitude) => {
    expect(toLatLng(lat, lng)).toEqual({ latitude, longitude });
  });
});

describe('withOpacity', () => {
  it('turns a hex colour with opacity into rgba and leaves the rest', () => {
    expect(withOpacity('#1A73E8', 0.4)).toBe('rgba(26, 115, 232, 0.4)');
    // Full opacity returns the colour string untouched, not an rgba form.
    expect(withOpacity('#1A73E8', 1)).toBe('#1A73E8');
    expect(withOpacity('blue', 0.4)).toBe('blue');
  });
});

describe('CameraQueue', () => {
  it('starts a move at once when idle and holds later ones until the running move ends', () => {
    jest.useFakeTimers();
    const moves: string[] = [];
    const queue = new CameraQueue(() => Date.now());
    queue.run(() => moves.push('a'), 500);
    queue.run(() => moves.push('b'), 500);
    queue.run(() => moves.push('c'), 500);
    // The first move runs inside `run` itself, before any timer advances.
    expect(moves).toEqual(['a']);
    jest.advanceTimersByTime(500);
    // b was overtaken by c before it could start.
    expect(moves).toEqual(['a', 'c']);
    queue.cancel();
    jest.useRealTimers();
  });
});
