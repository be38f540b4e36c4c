import { useCallback, useEffect, useMemo, useRef, useState } from 'react';

import type { PlaceInfo } from '@/core/models/place_info';
import type { DevicePosition } from '@/core/platform/location_common';
import {
  MapView,
  toLatLng,
  type LatLng,
  type MapMarkerSpec,
  type MapPolylineSpec,
  type MapViewHandle,
} from '@/core/platform/map_view';
import { RouteService } from '@/core/services/route_service';

import { needsRoute, type HeldRoute } from './route_refetch';

const DRIVER_HUE = 30;
const ROUTE_COLOR = '#1A73E8';
const EMPTY: HeldRoute = { points: [], origin: null, target: null };

export type RouteFetcher = (origin: LatLng, destination: LatLng) => Promise<LatLng[]>;

export interface OrderMapProps {
  driverPosition: DevicePosition | null;
  target: PlaceInfo;
  targetLabel: string;
  /** The road-route source; the directions service unless a test gives its own. */
  fetchRoute?: RouteFetcher;
  testID?: string;
}

/**
 * The driver, the current target and the road between them; the camera follows the driver. A
 * road route is fetched when the target changes or the driver drifted 80 m from where the held
 * one starts; without one a straight line stands in.
 */
export function OrderMap({
  driverPosition,
  target,
  targetLabel,
  fetchRoute = RouteService.getRoute,
  testID = 'order_map',
}: OrderMapProps) {
  const map = useRef<MapViewHandle>(null);
  const ready = useRef(false);
  const mounted = useRef(true);
  const fetching = useRef(false);
  const [route, setRoute] = useState<HeldRoute>(EMPTY);
  const held = useRef(route);

  const targetLatLng = useMemo(() => toLatLng(target.lat, target.lng), [target.lat, target.lng]);
  const lat = driverPosition?.latitude;
  const lng = driverPosition?.longitude;
  const driver = useMemo(
    () => (lat === undefined || lng === undefined ? null : toLatLng(lat, lng)),
    [lat, lng],
  );

  const [initialCamera] = useState(() => ({
    center: driver ?? targetLatLng,
    zoom: 14,
    bearing: 0,
    tilt: 0,
  }));

  useEffect(() => {
    mounted.current = true;
    return () => {
      mounted.current = false;
    };
  }, []);

  useEffect(() => {
    held.current = route;
  }, [route]);

  // Every new position or target: fetch a route when the rule says so, one request at a time.
  useEffect(() => {
    if (!needsRoute(held.current, driver, targetLatLng, fetching.current) || !driver) return;
    fetching.current = true;
    const origin = driver;
    const to = targetLatLng;
    void fetchRoute(origin, to)
      .catch(() => [] as LatLng[])
      .then((points) => {
        fetching.current = false;
        if (!mounted.current || points.length === 0) return;
        setRoute({ points, origin, target: to });
      });
  }, [driver, targetLatLng, fetchRoute]);

  useEffect(() => {
    if (driver && ready.current) map.current?.animateCamera({ center: driver });
  }, [driver]);

  const latestDriver = useRef(driver);
  useEffect(() => {
    latestDriver.current = driver;
  }, [driver]);
  const onReady = useCallback(() => {
    ready.current = true;
    if (latestDriver.current) map.current?.animateCamera({ center: latestDriver.current });
  }, []);

  const markers = useMemo<MapMarkerSpec[]>(() => {
    const list: MapMarkerSpec[] = [{ id: 'target', coordinate: targetLatLng, title: targetLabel }];
    if (driver) list.push({ id: 'driver', coordinate: driver, hue: DRIVER_HUE });
    return list;
  }, [driver, targetLatLng, targetLabel]);

  // A route held for another target (the pickup, once the customer is on board) is not drawn
  // while the new one cannot be had: the straight line to the right place stands in.
  const routeFits =
    route.target !== null &&
    route.target.latitude === targetLatLng.latitude &&
    route.target.longitude === targetLatLng.longitude;

  const polylines = useMemo<MapPolylineSpec[]>(() => {
    if (routeFits && route.points.length > 0) {
      return [
        { id: 'route', points: [...route.points], color: ROUTE_COLOR, width: 5, geodesic: true },
      ];
    }
    if (!driver) return [];
    return [
      {
        id: 'route_fallback',
        points: [driver, targetLatLng],
        color: ROUTE_COLOR,
        width: 3,
        opacity: 0.4,
        geodesic: false,
      },
    ];
  }, [routeFits, route.points, driver, targetLatLng]);

  return (
    <MapView
      ref={map}
      testID={testID}
      initialCamera={initialCamera}
      markers={markers}
      polylines={polylines}
      onReady={onReady}
    />
  );
}
