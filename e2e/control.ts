// A typed client of the sandbox's control API ("/__sandbox/..."), for browser tests and scripts.
import type { AnswerShapes, DriverStatus, Fault, RequestLogEntry } from '../sandbox/src/state.ts';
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

    setPage: (slug: string, title: string, content: string) =>
      call<{ ok: true }>('PUT', `/pages/${slug}`, { title, content }),
  };
  return control;
}
