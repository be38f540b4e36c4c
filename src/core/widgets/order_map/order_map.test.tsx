/*
 * Renders OrderMap over a fake map and checks what it hands to that map: camera, markers and
 * lines. A scripted route source stands in for the directions service, and rerendering with
 * another position or target plays the driver's progress. After a render the tests call settle, so
 * that the answer has landed before the lines are read; the last test instead holds the answer
 * back on purpose.
 */
import { act, render } from '@testing-library/react-native';

import { PlaceInfo } from '@/core/models/place_info';
import type { DevicePosition } from '@/core/platform/location_common';
import type { LatLng } from '@/core/platform/map_view_common';
import { fakeMap } from '@/test/fake_map_view';

import { OrderMap, type OrderMapProps } from './order_map';

// Jest hoists this above the imports, so OrderMap receives the fake map and the tests can read its
// props and camera moves from fakeMap.
jest.mock('@/core/platform/map_view', () => jest.requireActual('@/test/fake_map_view'));

const at = (latitude: number, longitude: number): DevicePosition => ({
  latitude,
  longitude,
  heading: 0,
  speed: 0,
  accuracy: 5,
  timestamp: 0,
});
/**
 * Moves along the latitude only, where a degree is about 111,195 m anywhere: 50 m adds about
 * 0.00045 degrees. A step in longitude would also depend on the latitude.
 */
const north = (p: DevicePosition, metres: number) => at(p.latitude + metres / 111_195, p.longitude);

const start = at(-1.2921, 36.8219);
const pickup = new PlaceInfo('Kenyatta Avenue', -1.2864, 36.8172);
const drop = new PlaceInfo('Westlands', -1.2676, 36.8108);
const road: LatLng[] = [
  { latitude: -1.2921, longitude: 36.8219 },
  { latitude: -1.29, longitude: 36.819 },
  { latitude: -1.2864, longitude: 36.8172 },
];

/**
 * The answer is read at call time, so fail and succeed affect the next request. Failure here is an
 * empty list, which OrderMap treats like a rejected request.
 */
function fetcher() {
  const calls: [LatLng, LatLng][] = [];
  let answer: LatLng[] = road;
  const fetchRoute = jest.fn(async (origin: LatLng, destination: LatLng) => {
    calls.push([origin, destination]);
    return answer;
  });
  return { calls, fetchRoute, fail: () => (answer = []), succeed: () => (answer = road) };
}

const lines = () => fakeMap.props?.polylines?.map((l) => l.id) ?? [];
const markers = () => fakeMap.props?.markers?.map((m) => m.id) ?? [];

/** The map for a driver at `driverPosition`, on the way to the pickup unless told otherwise. */
function orderMap(
  driverPosition: DevicePosition | null,
  fetchRoute: OrderMapProps['fetchRoute'],
  target: PlaceInfo = pickup,
  targetLabel = 'Pickup',
) {
  return (
    <OrderMap
      driverPosition={driverPosition}
      target={target}
      targetLabel={targetLabel}
      fetchRoute={fetchRoute}
    />
  );
}

/** Lets the route request's answer land. */
const settle = () => act(async () => undefined);

// The fake is shared by the whole module, so the props and moves of one test would otherwise leak
// into the next.
beforeEach(() => fakeMap.reset());

describe('OrderMap', () => {
  it('before the first fix opens on the target with its marker only and no line', async () => {
    const { fetchRoute } = fetcher();
    render(orderMap(null, fetchRoute));
    await settle();
    expect(fakeMap.props?.initialCamera).toEqual({
      center: { latitude: pickup.lat, longitude: pickup.lng },
      zoom: 14,
      bearing: 0,
      tilt: 0,
    });
    expect(markers()).toEqual(['target']);
    expect(fakeMap.props?.markers?.[0].title).toBe('Pickup');
    expect(lines()).toEqual([]);
    // With no driver there is no origin to route from, so nothing may be requested.
    expect(fetchRoute).not.toHaveBeenCalled();
  });

  it('draws the road route, and follows the driver without refetching within 80 m', async () => {
    const { fetchRoute, calls } = fetcher();
    const view = render(orderMap(start, fetchRoute));
    await settle();
    expect(lines()).toEqual(['route']);
    expect(fakeMap.props?.polylines?.[0]).toMatchObject({ width: 5, geodesic: true });
    expect(fakeMap.props?.markers?.find((m) => m.id === 'driver')?.hue).toBe(30);

    const moved = north(start, 50);
    view.rerender(orderMap(moved, fetchRoute));
    await settle();
    expect(calls).toHaveLength(1);
    expect(fakeMap.moves.at(-1)).toEqual({
      center: { latitude: moved.latitude, longitude: moved.longitude },
    });

    // The 81 m count from the held route's origin, not from the last position, which is only 31 m
    // away. Measuring between fixes would let a slow driver drift without a new route.
    view.rerender(orderMap(north(start, 81), fetchRoute));
    await settle();
    expect(calls).toHaveLength(2);
  });

  it('a failing directions service gives the straight fallback line and retries on the next fix', async () => {
    const { fetchRoute, fail, succeed } = fetcher();
    fail();
    const view = render(orderMap(start, fetchRoute));
    await settle();
    expect(lines()).toEqual(['route_fallback']);
    expect(fakeMap.props?.polylines?.[0]).toMatchObject({
      width: 3,
      opacity: 0.4,
      geodesic: false,
    });
    expect(fakeMap.props?.polylines?.[0].points).toEqual([
      { latitude: start.latitude, longitude: start.longitude },
      { latitude: pickup.lat, longitude: pickup.lng },
    ]);
    succeed();
    // Five metres is far below the 80 m limit; the request goes out because the failed one left no
    // route held.
    view.rerender(orderMap(north(start, 5), fetchRoute));
    await settle();
    expect(fetchRoute).toHaveBeenCalledTimes(2);
    expect(lines()).toEqual(['route']);
  });

  it('switching the target refetches at once; the old road is not drawn to the new target', async () => {
    const { fetchRoute, calls, fail } = fetcher();
    const view = render(orderMap(start, fetchRoute));
    await settle();
    // The second request fails, so the pickup road is still held when the lines are drawn. Its
    // target no longer matches, which is why the fallback must appear.
    fail();
    view.rerender(orderMap(start, fetchRoute, drop, 'Drop-off'));
    await settle();
    expect(calls).toHaveLength(2);
    expect(calls[1][1]).toEqual({ latitude: drop.lat, longitude: drop.lng });
    expect(lines()).toEqual(['route_fallback']);
    expect(fakeMap.props?.polylines?.[0].points[1]).toEqual({
      latitude: drop.lat,
      longitude: drop.lng,
    });
  });

  it('never runs two route requests at once and drops an answer after it is gone', async () => {
    // Filled in when fetchRoute is called, so the test decides when the pending request is
    // answered.
    let release: (points: LatLng[]) => void = () => undefined;
    const fetchRoute = jest.fn(() => new Promise<LatLng[]>((resolve) => (release = resolve)));
    const view = render(orderMap(start, fetchRoute));
    // 200 m would be enough for a new route, so only the running request can hold this one back.
    view.rerender(orderMap(north(start, 200), fetchRoute));
    expect(fetchRoute).toHaveBeenCalledTimes(1);
    const before = fakeMap.props;
    view.unmount();
    await act(async () => release(road));
    // The same props object means that the late answer did not render the map again.
    expect(fakeMap.props).toBe(before);
  });
});
