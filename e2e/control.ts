// A typed client of the sandbox's control API ("/__sandbox/..."), for browser tests and scripts.
import type { AnswerShapes, DriverStatus, Fault, RequestLogEntry } from '../sandbox/src/state.ts';
import type { Order, PositionReport, SosAlert } from '../sandbox/src/orders.ts';
import type { ConnectionInfo } from '../sandbox/src/realtime/hub.ts';

export interface FaultSpec {
  /** Below "/api/v1" ("/driver/profile") or a full path ("/api/broadcasting/auth"); "*" at the end matches a prefix. */
  path: string;
  method?: string;
  status?: number;
  /** "json" (default), "html", "empty", "text", or a JSON value to send as the body. */
  body?: unknown;
  delay_ms?: number;
  drop?: boolean;
  hang?: boolean;
  times?: number;
}

/** What to offer a driver; everything is optional (a cash ride near his last position, 30 s). */
export interface OfferTerms {
  type?: 'ride' | 'parcel';
  /** cash (default), mpesa, card, wallet */
  payment_method?: string;
  timeout_seconds?: number;
  pickup?: { address?: string; lat: number; lng: number };
  drop?: { address?: string; lat: number; lng: number };
  /** What the customer pays; the earning is this less 15 % commission. */
  fare?: number;
  /** Rides: the customer's code is asked at pickup (default true). */
  otp_required?: boolean;
  customer_name?: string;
  /** Parcels: cash to collect from the receiver (sets is_cod). */
  cod_amount?: number;
  is_cod?: boolean;
  /** Parcels: otp, photo, signature or none (default). */
  proof_type?: 'otp' | 'photo' | 'signature' | 'none';
  note?: string;
}

/** An order as the control API shows it: the codes, offers and conversation id included. */
export type ControlOrder = Omit<Order, 'offers'> & {
  offers: { driver_id: number; state: string; offered_at: string; expires_at: string }[];
  conversation_id: number | null;
};

export interface ControlMessage {
  id: number;
  conversation_id: number;
  body: string;
  sender_type: 'driver' | 'customer';
  is_read: boolean;
  read_at: string | null;
  created_at: string;
}

export interface ControlConversation {
  id: number;
  order_id: number;
  channel: string;
  status: 'active' | 'closed';
  unread_count: number;
  driver_id: number;
  /** The driver's chat screen sent a heartbeat in the last 90 s and no offline notice since. */
  driver_in_chat: boolean;
  driver_seen_at: string | null;
  participant: { id: number; name: string; is_online: boolean };
  messages: ControlMessage[];
}

export interface WaitOptions {
  timeoutMs?: number;
  intervalMs?: number;
}

async function waitFor<T>(
  what: string,
  probe: () => Promise<T | undefined>,
  { timeoutMs = 10_000, intervalMs = 100 }: WaitOptions = {},
): Promise<T> {
  const deadline = Date.now() + timeoutMs;
  for (;;) {
    const value = await probe();
    if (value !== undefined) return value;
    if (Date.now() > deadline)
      throw new Error(`Timed out after ${timeoutMs} ms waiting for ${what}`);
    await new Promise((r) => setTimeout(r, intervalMs));
  }
}

export class ControlError extends Error {
  constructor(
    readonly status: number,
    readonly body: unknown,
    what: string,
  ) {
    super(`${what} answered ${status}: ${JSON.stringify(body)}`);
  }
}

export type SandboxControl = ReturnType<typeof sandboxControl>;

/** `url` is the sandbox's address ("http://127.0.0.1:port"). */
export function sandboxControl(url: string) {
  const base = url.replace(/\/+$/, '');

  async function call<T>(method: string, path: string, body?: unknown): Promise<T> {
    const res = await fetch(`${base}/__sandbox${path}`, {
      method,
      headers: body === undefined ? {} : { 'Content-Type': 'application/json' },
      body: body === undefined ? undefined : JSON.stringify(body),
    });
    const text = await res.text();
    const parsed: unknown = text ? JSON.parse(text) : null;
    if (!res.ok) throw new ControlError(res.status, parsed, `${method} /__sandbox${path}`);
    return parsed as T;
  }

  const control = {
    reset: () => call<{ ok: true }>('POST', '/reset'),

    /** The last code sent to a phone (any spelling: "0712345678", "+254712345678"). */
    otp: async (phone: string) =>
      (await call<{ code: string }>('GET', `/otp?phone=${encodeURIComponent(phone)}`)).code,
    /** Waits until a code was sent to the phone (newer than `after`, an ISO time, when given). */
    waitForOtp: (phone: string, opts: WaitOptions & { after?: string } = {}) =>
      waitFor(
        `a code for ${phone}`,
        async () => {
          try {
            const sms = await call<{ code: string; sent_at: string }>(
              'GET',
              `/otp?phone=${encodeURIComponent(phone)}`,
            );
            return opts.after && sms.sent_at <= opts.after ? undefined : sms.code;
          } catch (error) {
            if (error instanceof ControlError && error.status === 404) return undefined;
            throw error;
          }
        },
        opts,
      ),
    expireOtp: (phone: string) => call<{ ok: true }>('POST', '/otp/expire', { phone }),
    outbox: async () =>
      (
        await call<{ data: { phone: string; code: string; text: string; sent_at: string }[] }>(
          'GET',
          '/outbox',
        )
      ).data,
    /** Moves the sandbox's clock forward (code expiry, resend wait). */
    advanceClock: (ms: number) => call<{ now: string }>('POST', '/clock', { advance_ms: ms }),

    drivers: async () => (await call<{ data: Record<string, unknown>[] }>('GET', '/drivers')).data,
    driver: (id: number) => call<Record<string, unknown>>('GET', `/drivers/${id}`),
    patchDriver: (id: number, changes: Record<string, unknown>) =>
      call<Record<string, unknown>>('PATCH', `/drivers/${id}`, changes),
    setDriverStatus: (id: number, status: DriverStatus, reason?: string) =>
      call<Record<string, unknown>>('POST', `/drivers/${id}/status`, { status, reason }),
    /** A bearer token for a driver without going through a code. */
    token: async (driverId: number) =>
      (await call<{ token: string }>('POST', `/drivers/${driverId}/token`)).token,
    addNotification: (driverId: number, n: { title: string; body: string; type?: string }) =>
      call<Record<string, unknown>>('POST', `/drivers/${driverId}/notifications`, n),

    /** Sends an event to every socket on the channel; answers how many got it. */
    publish: async (
      channel: string,
      event: string,
      data: unknown,
      opts: { asText?: boolean } = {},
    ) =>
      (
        await call<{ delivered: number }>('POST', '/publish', {
          channel,
          event,
          data,
          as_text: opts.asText ?? false,
        })
      ).delivered,
    realtime: async () =>
      (await call<{ connections: ConnectionInfo[] }>('GET', '/realtime')).connections,
    /** Waits until some socket has joined the channel (the app subscribed). */
    waitForSubscription: (channel: string, opts: WaitOptions = {}) =>
      waitFor(
        `a subscription to ${channel}`,
        async () => {
          const conns = await control.realtime();
          return conns.some((c) => c.channels.includes(channel)) ? true : undefined;
        },
        opts,
      ),
    /** Cuts realtime connections (all, or those on one channel) as a lost network would. */
    dropRealtime: async (channel?: string) =>
      (await call<{ dropped: number }>('POST', '/realtime/drop', channel ? { channel } : {}))
        .dropped,

    shapes: async (changes: Partial<AnswerShapes> = {}) =>
      (await call<{ shapes: AnswerShapes }>('POST', '/shapes', changes)).shapes,

    fault: (spec: FaultSpec) => call<Fault>('POST', '/faults', spec),
    clearFaults: () => call<{ ok: true }>('DELETE', '/faults'),

    /** API requests the sandbox received, oldest first; `path` below "/api/v1" or in full, "*" for a prefix. */
    requests: async (path?: string) =>
      (
        await call<{ data: RequestLogEntry[] }>(
          'GET',
          `/requests${path ? `?path=${encodeURIComponent(path)}` : ''}`,
        )
      ).data,
    clearRequests: () => call<{ ok: true }>('DELETE', '/requests'),
    waitForRequest: (
      path: string,
      match: (entry: RequestLogEntry) => boolean = () => true,
      opts: WaitOptions = {},
    ) =>
      waitFor(`a request to ${path}`, async () => (await control.requests(path)).find(match), opts),

    // ---- the order road ----

    /** Offers a new order to a driver: the new-request event on his channel. */
    offer: (driverId: number, terms: OfferTerms = {}) =>
      call<{ order: ControlOrder; delivered: number; published_at_ms: number }>(
        'POST',
        `/drivers/${driverId}/offers`,
        terms,
      ),
    /** Offers a waiting order (rejected or run out) again. */
    reoffer: (orderId: number, driverId: number, timeoutSeconds?: number) =>
      call<{ order: ControlOrder; delivered: number; published_at_ms: number }>(
        'POST',
        `/orders/${orderId}/offer`,
        {
          driver_id: driverId,
          timeout_seconds: timeoutSeconds,
        },
      ),
    /** The driver's next accept of the order: refused with 409, or held until the offer ends. */
    respondFault: (orderId: number, driverId: number, mode: 'conflict' | 'hold') =>
      call<{ ok: true }>('POST', `/orders/${orderId}/respond-fault`, {
        driver_id: driverId,
        mode,
      }),
    /** Withdraws an open offer: the customer gave up ("cancelled") or another driver took it. */
    withdraw: (orderId: number, reason: 'cancelled' | 'taken' = 'cancelled') =>
      call<{ order: ControlOrder; delivered: number }>('POST', `/orders/${orderId}/withdraw`, {
        reason,
      }),
    order: (orderId: number) => call<ControlOrder>('GET', `/orders/${orderId}`),
    orders: async () => (await call<{ data: ControlOrder[] }>('GET', '/orders')).data,
    /** Waits until an order satisfies `match` (a status, an offer state...). */
    waitForOrder: (orderId: number, match: (o: ControlOrder) => boolean, opts: WaitOptions = {}) =>
      waitFor(
        `order ${orderId} to change`,
        async () => {
          const o = await control.order(orderId);
          return match(o) ? o : undefined;
        },
        opts,
      ),

    /** Position reports of a driver, oldest first. */
    positions: async (driverId: number) =>
      (await call<{ data: PositionReport[] }>('GET', `/drivers/${driverId}/positions`)).data,
    clearPositions: (driverId: number) =>
      call<{ ok: true }>('DELETE', `/drivers/${driverId}/positions`),
    /** Waits until the driver has sent at least `count` position reports. */
    waitForPositions: (driverId: number, count: number, opts: WaitOptions = {}) =>
      waitFor(
        `${count} position reports of driver ${driverId}`,
        async () => {
          const list = await control.positions(driverId);
          return list.length >= count ? list : undefined;
        },
        opts,
      ),
    /** The wallet balance (money as a number or a text). */
    setWalletBalance: (driverId: number, balance: number | string) =>
      call<Record<string, unknown>>('PATCH', `/drivers/${driverId}`, { wallet_balance: balance }),
    /** Due and due limit (money as numbers or texts); a limit of 0 means none. */
    setDue: (driverId: number, due: number | string, limit?: number | string) =>
      call<Record<string, unknown>>(
        'PATCH',
        `/drivers/${driverId}`,
        limit === undefined ? { due_amount: due } : { due_amount: due, due_limit: limit },
      ),
    /** Moves a document's expiry: days from the sandbox's today (negative: expired), or a date. */
    setDocumentExpiry: (driverId: number, type: string, expiry: number | string | null) =>
      call<Record<string, unknown>>(
        'POST',
        `/drivers/${driverId}/documents/${type}`,
        typeof expiry === 'number' ? { expires_in_days: expiry } : { expiry_date: expiry },
      ),

    /** The customer cancels: an open offer is withdrawn, a running order ends on its channel. */
    cancelOrder: (orderId: number, reason?: string) =>
      call<ControlOrder>('POST', `/orders/${orderId}/cancel`, { reason }),
    /** The 4-digit code the customer tells the driver at pickup. */
    customerCode: async (orderId: number) => (await control.order(orderId)).otp,
    /** The 4-digit code the receiver of a parcel tells the driver. */
    receiverCode: async (orderId: number) => (await control.order(orderId)).receiver_otp,

    /** A conversation with its messages and whether the driver's chat screen is open. */
    conversation: (conversationId: number) =>
      call<ControlConversation>('GET', `/conversations/${conversationId}`),
    /** The conversation of an order (it opens when the driver accepts). */
    conversationOfOrder: async (orderId: number) => {
      const id = (await control.order(orderId)).conversation_id;
      if (id === null) throw new Error(`order ${orderId} has no conversation`);
      return control.conversation(id);
    },
    /** The customer writes: the message-sent event on the conversation channel. */
    sendAsCustomer: (conversationId: number, body: string) =>
      call<ControlMessage>('POST', `/conversations/${conversationId}/messages`, { body }),
    /** The customer reads the driver's messages: the messages-read event. */
    readAsCustomer: (conversationId: number) =>
      call<{ marked: number; delivered: number }>('POST', `/conversations/${conversationId}/read`),
    setCustomerPresence: (conversationId: number, online: boolean) =>
      call<ControlConversation>('POST', `/conversations/${conversationId}/presence`, { online }),
    /** The service refuses the driver's next `times` messages with 422 and `message`. */
    refuseChat: (conversationId: number, message: string, times = 1) =>
      call<unknown>('POST', `/conversations/${conversationId}/refuse`, { message, times }),
    /** Waits until the conversation satisfies `match` (a message arrived, the driver is in chat). */
    waitForConversation: (
      conversationId: number,
      match: (c: ControlConversation) => boolean,
      opts: WaitOptions = {},
    ) =>
      waitFor(
        `conversation ${conversationId} to change`,
        async () => {
          const c = await control.conversation(conversationId);
          return match(c) ? c : undefined;
        },
        opts,
      ),

    /** The bytes of a stored file (a proof photo or signature: `order(id).proofs[0].signature`). */
    storedFile: async (path: string) => {
      const res = await fetch(`${base}/storage/${path}`);
      if (!res.ok) throw new ControlError(res.status, await res.text(), `GET /storage/${path}`);
      return Buffer.from(await res.arrayBuffer());
    },

    sosAlerts: async () => (await call<{ data: SosAlert[] }>('GET', '/sos')).data,
    /** What the directions service answers from now on: "OK" or a failure status. */
    setDirections: (status: string) => call<{ status: string }>('POST', '/directions', { status }),

    setPage: (slug: string, title: string, content: string) =>
      call<{ ok: true }>('PUT', `/pages/${slug}`, { title, content }),
  };
  return control;
}
