// The account side of the sandbox: how past orders are listed in the history, complaints with
// the back office's answers, and emergency contacts. The seeded past orders themselves live in
// the money book (the earnings count them), and so do payout accounts.
import type { SeededOrder } from './money.ts';
import type { Order } from './orders.ts';

export interface PastOrder {
  id: number;
  order_number: string;
  type: 'ride' | 'parcel';
  status: string;
  earning: string;
  pickup_address: string;
  drop_address: string;
  created_at: string;
  customer: { name: string; image: string | null };
}

export interface ComplaintRecord {
  id: number;
  driver_id: number;
  order_id: number | null;
  category: string;
  description: string;
  status: string;
  response: string | null;
  created_at: string;
}

export interface EmergencyContact {
  name: string;
  phone: string;
  relationship: string;
}

/** An order run in this sandbox, as the history lists it. */
export function historyJson(o: Order): PastOrder {
  return {
    id: o.id,
    order_number: o.order_number,
    type: o.type === 'parcel' ? 'parcel' : 'ride',
    status: o.status,
    earning: o.fare.driver_earning ?? '0',
    pickup_address: o.pickup.address,
    drop_address: o.drop.address,
    created_at: o.created_at,
    customer: { name: o.customer.name, image: null },
  };
}

/** A seeded order from before the sandbox started, as the history lists it. */
export function seededJson(o: SeededOrder): PastOrder {
  return {
    id: o.id,
    order_number: o.order_number,
    type: o.type,
    status: o.status,
    earning: o.earning,
    pickup_address: o.pickup_address,
    drop_address: o.drop_address,
    created_at: o.completed_at,
    customer: { name: o.customer_name, image: null },
  };
}

export class AccountBook {
  complaints: ComplaintRecord[] = [];
  contacts = new Map<number, EmergencyContact>();
  private _nextComplaint = 1;

  reset(): void {
    this.complaints = [];
    this.contacts.clear();
    this._nextComplaint = 1;
  }

  addComplaint(record: Omit<ComplaintRecord, 'id'>): ComplaintRecord {
    const complaint = { id: this._nextComplaint++, ...record };
    this.complaints.push(complaint);
    return complaint;
  }

  /** Everything kept for a driver goes with his account. */
  forget(driverId: number): void {
    this.contacts.delete(driverId);
    this.complaints = this.complaints.filter((c) => c.driver_id !== driverId);
  }
}
