/*
 * Exports the dashboard feature's PerformanceRouteScreen directly as the route, with no wrapper
 * component.
 */
import { PerformanceRouteScreen } from '@/features/dashboard/views/order_road_screens';

export default PerformanceRouteScreen;
