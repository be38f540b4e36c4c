// Shared pieces of the sandbox tests: a fresh sandbox per test and small HTTP helpers.
import { after, before, beforeEach } from 'node:test';

import Pusher from 'pusher-js';

import { startSandbox, type Sandbox } from '../src/server.ts';
import { DEMO_PHONE_TYPED } from '../src/seed.ts';

export interface Answer {
  status: number;
  body: any; // answers are read loosely, member by member
  headers: Headers;
  text: string;
}

/** One sandbox for the tests of a file, back to its seed before each test. */
export function sharedSandbox(): { get: () => Sandbox } {
  let sandbox: Sandbox | undefined;
  before(async () => {
    sandbox = await startSandbox({ port: 0, quiet: true, webDist: null });
  });
  beforeEach(() => sandbox?.reset());
  after(async () => {
    await sandbox?.close();
  });
  return {
    get: () => {
      if (!sandbox) throw new Error('sandbox not started');
      return sandbox;
    },
  };
}

export async function call(
  sandbox: Sandbox,
  method: string,
  path: string,
  opts: { json?: unknown; body?: BodyInit; token?: string; headers?: Record<string, string> } = {},
): Promise<Answer> {
  const headers: Record<string, string> = { Accept: 'application/json', ...opts.headers };
  if (opts.token) headers.Authorization = `Bearer ${opts.token}`;
  let body = opts.body;
  if (opts.json !== undefined) {
    headers['Content-Type'] = 'application/json';
    body = JSON.stringify(opts.json);
  }
  // API paths are written as the app writes them ("/driver/..."); others in full.
  const url = /^\/(driver|config|pages)(\/|\?|$)/.test(path)
    ? `${sandbox.apiUrl}${path}`
    : `${sandbox.url}${path}`;
  const res = await fetch(url, { method, headers, body });
  const text = await res.text();
  let parsed: unknown = null;
  try {
    parsed = text ? JSON.parse(text) : null;
  } catch {
    parsed = null;
  }
  return { status: res.status, body: parsed, headers: res.headers, text };
}

/** Signs in through the code road and answers the token. */
export async function signIn(sandbox: Sandbox, phone = DEMO_PHONE_TYPED): Promise<string> {
  const sent = await call(sandbox, 'POST', '/driver/auth/send-otp', { json: { phone } });
  if (sent.status !== 200) throw new Error(`send-otp answered ${sent.status}: ${sent.text}`);
  const otp = (await call(sandbox, 'GET', `/__sandbox/otp?phone=${encodeURIComponent(phone)}`)).body
    .code as string;
  const verified = await call(sandbox, 'POST', '/driver/auth/verify-otp', { json: { phone, otp } });
  if (verified.status !== 200) throw new Error(`verify-otp answered ${verified.status}`);
  return verified.body.data.token as string;
}

/** The smallest valid PNG (1 × 1). */
export const PNG = Buffer.from(
  'iVBORw0KGgoAAAANSUhEUgAAAAEAAAABCAYAAAAfFcSJAAAADUlEQVR42mNk+M9QDwADhgGAWjR9awAAAABJRU5ErkJggg==',
  'base64',
);
export const JPEG = Buffer.from([
  0xff, 0xd8, 0xff, 0xe0, 0, 0x10, 0x4a, 0x46, 0x49, 0x46, 0, 1, 1, 0,
]);

export const REQUIRED_DOCS = [
  'nid_front',
  'nid_back',
  'license_front',
  'vehicle_registration_doc',
  'vehicle_front_photo',
  'vehicle_back_photo',
];

export function inDays(days: number): string {
  return new Date(Date.now() + days * 86_400_000).toISOString().slice(0, 10);
}

/** A complete registration form; `fields` and `files` override or (with null) remove members. */
export function registrationForm(
  fields: Record<string, string | null> = {},
  files: Record<string, { bytes: Buffer; name?: string; type?: string } | null> = {},
): FormData {
  const form = new FormData();
  const allFields: Record<string, string | null> = {
    name: 'Juma Hassan',
    email: 'juma@example.com',
    sacco_id: '2',
    vehicle_category_id: '3',
    vehicle_make: 'Toyota',
    vehicle_model: 'Vitz',
    vehicle_year: '2018',
    vehicle_color: 'Silver',
    vehicle_registration_number: 'kcb 987z',
    license_expiry: inDays(365),
    ...fields,
  };
  for (const [k, v] of Object.entries(allFields)) if (v !== null) form.append(k, v);
  const allFiles: Record<string, { bytes: Buffer; name?: string; type?: string } | null> = {
    ...Object.fromEntries(REQUIRED_DOCS.map((k) => [k, { bytes: PNG }])),
    ...files,
  };
  for (const [k, f] of Object.entries(allFiles)) {
    if (f === null) continue;
    form.append(
      k,
      new Blob([new Uint8Array(f.bytes)], { type: f.type ?? 'image/png' }),
      f.name ?? `${k}.png`,
    );
  }
  return form;
}

/** A pusher-js client as the app builds it: self-hosted server, channel auth over HTTP. */
export function client(s: Sandbox, token: string) {
  const port = Number(new URL(s.url).port);
  return new Pusher(s.settings.realtime.key, {
    cluster: s.settings.realtime.cluster,
    wsHost: '127.0.0.1',
    wsPort: port,
    forceTLS: false,
    enabledTransports: ['ws'],
    disableStats: true,
    channelAuthorization: {
      customHandler: ({ socketId, channelName }, callback) => {
        call(s, 'POST', '/api/broadcasting/auth', {
          token,
          json: { socket_id: socketId, channel_name: channelName },
        })
          .then((res) =>
            res.status === 200
              ? callback(null, res.body)
              : callback(new Error(`auth ${res.status}: ${res.body?.message}`), null),
          )
          .catch((error: Error) => callback(error, null));
      },
    },
  });
}

export function once<T>(
  bind: (resolve: (v: T) => void) => void,
  what: string,
  ms = 5000,
): Promise<T> {
  return new Promise<T>((resolve, reject) => {
    const timer = setTimeout(() => reject(new Error(`timed out waiting for ${what}`)), ms);
    bind((v) => {
      clearTimeout(timer);
      resolve(v);
    });
  });
}

export interface Heard {
  event: string;
  data: any; // payloads are read member by member
}

/**
 * Subscribes a pusher-js client (as the app does) to one private channel and records every
 * event on it. `next` waits for an event of a name (and a matching payload) not yet taken.
 */
export async function listen(s: Sandbox, token: string, channelName: string) {
  const pusher = client(s, token);
  const heard: Heard[] = [];
  let taken = 0;
  const channel = pusher.subscribe(channelName);
  await once<void>(
    (done) => channel.bind('pusher:subscription_succeeded', () => done()),
    `joining ${channelName}`,
  );
  channel.bind_global((event: string, data: unknown) => {
    if (!event.startsWith('pusher')) heard.push({ event, data });
  });
  return {
    heard,
    async next(
      event: string,
      match: (data: any) => boolean = () => true,
      ms = 5000,
    ): Promise<Heard> {
      const deadline = Date.now() + ms;
      for (;;) {
        const index = heard.findIndex((h, i) => i >= taken && h.event === event && match(h.data));
        if (index >= 0) {
          taken = index + 1;
          return heard[index];
        }
        if (Date.now() > deadline) {
          throw new Error(`no ${event} on ${channelName}; heard ${JSON.stringify(heard)}`);
        }
        await new Promise((r) => setTimeout(r, 20));
      }
    },
    close: () => pusher.disconnect(),
  };
}

/** A bearer token without the code road. */
export async function tokenFor(s: Sandbox, driverId: number): Promise<string> {
  return (await call(s, 'POST', `/__sandbox/drivers/${driverId}/token`)).body.token as string;
}
