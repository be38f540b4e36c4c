/**
 * The steps of a ride, one per status the service knows. The ride's status text is the single
 * source of the step; every screen switches on `rideStepOf`.
 */
export type RideStep =
  | 'to_pickup' // driving to the pickup
  | 'at_pickup' // waiting at the pickup for the customer (and his code)
  | 'on_board' // customer on board, ride not started
  | 'to_drop' // riding to the drop-off
  | 'payment' // at the drop-off, settling the payment
  | 'finishing'; // completed or anything unknown: nothing left to do here

export function rideStepOf(status: string | null | undefined): RideStep {
  switch (status ?? 'accepted') {
    case 'accepted':
    case 'go_to_pickup':
      return 'to_pickup';
    case 'confirm_arrival':
      return 'at_pickup';
    case 'picked_up':
      return 'on_board';
    case 'start_ride':
      return 'to_drop';
    case 'dropped_off':
      return 'payment';
    default:
      return 'finishing';
  }
}

/** Before pickup the pickup place is the target of the map and of navigation. */
export function isBeforePickup(status: string | null | undefined): boolean {
  const step = rideStepOf(status);
  return step === 'to_pickup' || step === 'at_pickup';
}

/**
 * The status each step reports when the driver acts. The pickup step sends "picked_up" with the
 * customer's code when one is required; the payment step completes the ride.
 */
export const nextStatusOf: Readonly<Record<RideStep, string | null>> = {
  to_pickup: 'confirm_arrival',
  at_pickup: 'picked_up',
  on_board: 'start_ride',
  to_drop: 'dropped_off',
  payment: 'completed',
  finishing: null,
};
