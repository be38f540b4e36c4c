/*
 * Draws the driver's position on a map and keeps the camera on it. A position and the map's ready
 * signal can come in either order, and whichever comes second moves the camera: the effect on a
 * new position does nothing until ready is set, and onReady then uses the position kept in latest.
 * A parent can also ask for a recenter through the ref.
 */
import React, { useCallback, useEffect, useImperativeHandle, useMemo, useRef } from 'react';

import type { DevicePosition } from '@/core/platform/location_common';
import {
  MapView,
  toLatLng,
  type LatLng,
  type MapMarkerSpec,
  type MapViewHandle,
} from '@/core/platform/map_view';

/** Where the home map looks before the first fix. */
export const HOME_MAP_FALLBACK = { latitude: 23.8103, longitude: 90.4125 } as const;
const DRIVER_HUE = 30;

export interface HomeMapState {
  /** Back to the driver at street zoom. */
  recenter(): Promise<void>;
}

export interface HomeMapProps {
  driverPosition: DevicePosition | null;
  ref?: React.Ref<HomeMapState>;
}

/** The driver's own position on the home screen; the camera follows every new fix. */
export function HomeMap({ driverPosition, ref }: HomeMapProps) {
  const map = useRef<MapViewHandle>(null);
  const ready = useRef(false);
  const shown: LatLng = driverPosition
    ? toLatLng(driverPosition.latitude, driverPosition.longitude)
    : HOME_MAP_FALLBACK;
  // Computed once at mount; later fixes move the camera through animateCamera instead.
  const [initialCamera] = React.useState(() => ({ center: shown, zoom: 15, bearing: 0, tilt: 0 }));

  const lat = driverPosition?.latitude;
  const lng = driverPosition?.longitude;
  // Read by onReady and recenter, whose empty dependency lists would otherwise freeze the position
  // of the first render.
  const latest = useRef<LatLng | null>(null);
  useEffect(() => {
    latest.current = lat === undefined || lng === undefined ? null : toLatLng(lat, lng);
  }, [lat, lng]);
  const markers = useMemo<MapMarkerSpec[]>(
    () =>
      lat === undefined || lng === undefined
        ? []
        : [{ id: 'me', coordinate: toLatLng(lat, lng), hue: DRIVER_HUE }],
    [lat, lng],
  );

  // Depends on the two numbers, so a new position object with the same coordinates does not move
  // the camera again.
  useEffect(() => {
    if (lat === undefined || lng === undefined || !ready.current) return;
    map.current?.animateCamera({ center: toLatLng(lat, lng) });
  }, [lat, lng]);

  const onReady = useCallback(() => {
    ready.current = true;
    // A fix that came while the map was loading.
    if (latest.current) map.current?.animateCamera({ center: latest.current });
  }, []);

  useImperativeHandle(
    ref,
    () => ({
      async recenter() {
        if (!ready.current) return;
        const center = latest.current ?? HOME_MAP_FALLBACK;
        map.current?.animateCamera({ center, zoom: 16, bearing: 0, tilt: 0 });
      },
    }),
    [],
  );

  return (
    <MapView
      ref={map}
      testID="home.map"
      initialCamera={initialCamera}
      markers={markers}
      onReady={onReady}
    />
  );
}
