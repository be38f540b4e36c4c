// Control calls for parcel deliveries: offer one to a driver, read it back (with the receiver's
// code and the proof the app sent), cancel it as the customer.
import type { ParcelOrder, ProofType } from '../sandbox/src/parcel.ts';

export interface ParcelSpec {
  driver_id: number;
  proof_type?: ProofType | null;
  is_cod?: boolean;
  cod_amount?: string;
  delivery_charge?: string;
  timeout_seconds?: number;
  receiver_otp?: string;
  /** false: made but not offered. */
  offer?: boolean;
}

export function parcelControl(url: string) {
  const base = `${url.replace(/\/+$/, '')}/__sandbox/parcels`;

  async function call<T>(method: string, path: string, body?: unknown): Promise<T> {
    const res = await fetch(`${base}${path}`, {
      method,
      headers: body === undefined ? {} : { 'Content-Type': 'application/json' },
      body: body === undefined ? undefined : JSON.stringify(body),
    });
    const text = await res.text();
    if (!res.ok) throw new Error(`${method} ${path} answered ${res.status}: ${text}`);
    return JSON.parse(text) as T;
  }

  return {
    /** Makes a parcel and offers it on the driver's channel; `delivered` counts the listeners. */
    offer: (spec: ParcelSpec) => call<{ order: ParcelOrder; delivered: number }>('POST', '', spec),
    get: (id: number) => call<ParcelOrder>('GET', `/${id}`),
    cancel: (id: number, reason?: string) =>
      call<ParcelOrder>('POST', `/${id}/cancel`, reason === undefined ? {} : { reason }),
    /** Offers until a listener is there: the app subscribes its channel a moment after going online. */
    async offerWhenListening(spec: ParcelSpec, timeoutMs = 15_000) {
      const made = await call<{ order: ParcelOrder; delivered: number }>('POST', '', {
        ...spec,
        offer: false,
      });
      const deadline = Date.now() + timeoutMs;
      for (;;) {
        const res = await call<{ order: ParcelOrder; delivered: number }>(
          'POST',
          `/${made.order.id}/offer`,
          { driver_id: spec.driver_id },
        );
        if (res.delivered > 0) return res.order;
        if (Date.now() > deadline) throw new Error('The driver never listened for offers');
        await new Promise((r) => setTimeout(r, 250));
      }
    },
  };
}
