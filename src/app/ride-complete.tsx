/*
 * Exports RideCompleteRouteScreen itself as the route, adding no wrapper or props.
 */
import { RideCompleteRouteScreen } from '@/features/ride_order/views/screen/ride_complete_route';

export default RideCompleteRouteScreen;
