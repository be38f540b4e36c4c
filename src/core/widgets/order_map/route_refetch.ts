import { distanceBetween } from '@/core/platform/location_common';
import type { LatLng } from '@/core/platform/map_view_common';

/** The driver may drift this far from where the held route starts before it is fetched again. */
export const ROUTE_REFETCH_METERS = 80;

export interface HeldRoute {
  points: readonly LatLng[];
  origin: LatLng | null;
  target: LatLng | null;
}

/**
 * Whether a new road route is needed: only when there is a driver position and no request runs,
 * and then when the target changed, the driver moved more than 80 m from the held route's start,
 * or no route is held yet.
 */
export function needsRoute(
  held: HeldRoute,
  driver: LatLng | null,
  target: LatLng,
  fetching: boolean,
): boolean {
  if (!driver || fetching) return false;
  const targetChanged =
    !held.target ||
    held.target.latitude !== target.latitude ||
    held.target.longitude !== target.longitude;
  const driverMoved = !held.origin || distanceBetween(held.origin, driver) > ROUTE_REFETCH_METERS;
  return targetChanged || driverMoved || held.points.length === 0;
}
