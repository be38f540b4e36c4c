import { asText } from './json_read';

/** The one cancellation test shared by the ride and parcel flows. */
export class ParcelStatus {
  private constructor() {}

  /** "cancelled", "canceled", "cancelled_by_customer", … or "rejected"; absent counts as "". */
  static isCancelled(status: unknown): boolean {
    const value = asText(status).toLowerCase();
    return value.includes('cancel') || value === 'rejected';
  }
}
