/*
 * Renders the home map against a fake map view and checks the marker and the camera moves that
 * result from driver positions. The mocked map and the tests share one fakeMap object: a render
 * fills its props and moves, and the tests read them back. That object outlives a test, so it is
 * reset before each one, and flags such as readyOnMount have to be set before render.
 */
import { act, render } from '@testing-library/react-native';
import React, { createRef } from 'react';

import type { DevicePosition } from '@/core/platform/location_common';
import { fakeMap } from '@/test/fake_map_view';

import { HOME_MAP_FALLBACK, HomeMap, type HomeMapState } from './home_map';

// Jest hoists this call above the imports, so HomeMap already gets the fake when it loads.
jest.mock('@/core/platform/map_view', () => jest.requireActual('@/test/fake_map_view'));

const at = (latitude: number, longitude: number): DevicePosition => ({
  latitude,
  longitude,
  heading: 0,
  speed: 0,
  accuracy: 5,
  timestamp: 0,
});

beforeEach(() => fakeMap.reset());

describe('HomeMap', () => {
  it('opens on the fixed point without a marker before the first fix', () => {
    render(<HomeMap driverPosition={null} />);
    expect(fakeMap.props?.initialCamera).toEqual({
      center: HOME_MAP_FALLBACK,
      zoom: 15,
      bearing: 0,
      tilt: 0,
    });
    expect(fakeMap.props?.markers).toEqual([]);
  });

  it('marks the driver in orange and follows each new fix', () => {
    const view = render(<HomeMap driverPosition={at(-1.28, 36.82)} />);
    expect(fakeMap.props?.markers).toEqual([
      { id: 'me', coordinate: { latitude: -1.28, longitude: 36.82 }, hue: 30 },
    ]);
    // Drops moves recorded while mounting, so the assertion sees just the one caused by the new
    // fix.
    fakeMap.moves = [];
    view.rerender(<HomeMap driverPosition={at(-1.29, 36.83)} />);
    expect(fakeMap.moves).toEqual([{ center: { latitude: -1.29, longitude: 36.83 } }]);
  });

  it('moves to a fix that arrived before the map was ready, once it is', () => {
    fakeMap.readyOnMount = false;
    const view = render(<HomeMap driverPosition={null} />);
    view.rerender(<HomeMap driverPosition={at(10, 20)} />);
    expect(fakeMap.moves).toEqual([]);
    act(() => fakeMap.ready?.());
    expect(fakeMap.moves).toEqual([{ center: { latitude: 10, longitude: 20 } }]);
  });

  it('recenters at street zoom on the shown position', async () => {
    const ref = createRef<HomeMapState>();
    render(<HomeMap ref={ref} driverPosition={at(1, 2)} />);
    fakeMap.moves = [];
    await act(() => ref.current!.recenter());
    expect(fakeMap.moves).toEqual([
      { center: { latitude: 1, longitude: 2 }, zoom: 16, bearing: 0, tilt: 0 },
    ]);
  });
});
