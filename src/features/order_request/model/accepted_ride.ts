import { asInt, asMap, asText, type JsonMap, pick } from '@/core/utils/json_read';

/** What an accepted order's answer hands to the ride flow: the order and its fare figures. */
export interface AcceptedRide {
  readonly orderId: number;
  readonly fare: unknown;
}

export type AcceptedRideParser = (json: JsonMap) => AcceptedRide;

/**
 * The accept answer's ride as far as this feature reads it; the ride feature parses the whole
 * record with its own parser, handed to the repository at the root.
 */
export const parseAcceptedRide: AcceptedRideParser = (json) => ({
  orderId: asInt(pick(json, 'order_id', 'id')),
  fare: asMap(json.fare) ?? {
    total_fare: asText(pick(json, 'total_fare', 'fare', 'total_amount'), '0'),
  },
});
