// The account side of the sandbox: past orders for the history, complaints with the back
// office's answers, and emergency contacts. Payout accounts live in the money book.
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

const PLACES = [
  'Kenyatta Avenue, Nairobi',
  'Westlands Mall',
  'Jomo Kenyatta Airport',
  'Kilimani Road 12',
  'Ngong Road, Prestige Plaza',
  'Thika Road Mall',
  'Karen Shopping Centre',
  'Upper Hill, Hospital Road',
];
const NAMES = ['Amina Otieno', 'Brian Mwangi', 'Cynthia Wanjiru', 'David Kiprop', 'Esther Achieng'];
const STATUSES = ['completed', 'completed', 'completed', 'cancelled', 'completed'];

/** The seeded past orders of a driver: newest first, one every few hours back from now. */
export function pastOrders(count: number, nowMs: number, firstId = 500_000): PastOrder[] {
  const out: PastOrder[] = [];
  for (let i = 0; i < count; i++) {
    const type = i % 3 === 2 ? 'parcel' : 'ride';
    out.push({
      id: firstId + i,
      order_number: `TV-${String(90_000 + i).padStart(6, '0')}`,
      type,
      status: STATUSES[i % STATUSES.length],
      earning: (180 + ((i * 37) % 620)).toFixed(2),
      pickup_address: PLACES[i % PLACES.length],
      drop_address: PLACES[(i * 3 + 1) % PLACES.length],
      created_at: new Date(nowMs - (i + 1) * 5 * 3600_000).toISOString(),
      customer: { name: NAMES[i % NAMES.length], image: null },
    });
  }
  return out;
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

export const SEEDED_PAST_ORDERS = 30;

export class AccountBook {
  /** Past orders per driver, seeded on first read. */
  past = new Map<number, PastOrder[]>();
  complaints: ComplaintRecord[] = [];
  contacts = new Map<number, EmergencyContact>();
  private _nextComplaint = 1;

  reset(): void {
    this.past.clear();
    this.complaints = [];
    this.contacts.clear();
    this._nextComplaint = 1;
  }

  pastOf(driverId: number, nowMs: number): PastOrder[] {
    let list = this.past.get(driverId);
    if (!list) {
      list = pastOrders(SEEDED_PAST_ORDERS, nowMs);
      this.past.set(driverId, list);
    }
    return list;
  }

  addComplaint(record: Omit<ComplaintRecord, 'id'>): ComplaintRecord {
    const complaint = { id: this._nextComplaint++, ...record };
    this.complaints.push(complaint);
    return complaint;
  }

  /** Everything kept for a driver goes with his account. */
  forget(driverId: number): void {
    this.past.delete(driverId);
    this.contacts.delete(driverId);
    this.complaints = this.complaints.filter((c) => c.driver_id !== driverId);
  }
}
