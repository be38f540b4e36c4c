// Prints the headers a host should send with the web build in ./dist (or the folder given), for
// the build settings in the environment: `npm run web:headers` after `npm run build:web`, with
// the same EXPO_PUBLIC_* values. PAYMENT_ORIGINS lists the gateways' origins (comma-separated).
import { resolve } from 'node:path';

import {
  appContentSecurityPolicy,
  buildScriptHashes,
  INERT_POLICY,
  REFERRER_POLICY,
  RETURN_PAGE_POLICY,
  tileOriginOf,
} from '../sandbox/src/security_headers.ts';

const env = process.env;
/**
 * A variable that is unset, empty or only spaces reads as undefined, so the `??` defaults below
 * cover all three.
 */
const value = (name: string) => env[name]?.trim() || undefined;
/**
 * Keeps the scheme, host and port in lower case and cuts the path and query, so an API base
 * address ending in /api/v1 loses that part. A missing address, or one with another scheme, gives
 * null.
 */
const originOf = (url: string | undefined) =>
  url ? (/^(https?|wss?):\/\/[^/?#]+/i.exec(url)?.[0].toLowerCase() ?? null) : null;
const present = (items: (string | null | undefined)[]) =>
  items.filter((item): item is string => typeof item === 'string' && item !== '');

const dist = resolve(process.argv[2] ?? 'dist');
/**
 * The hashes are read from the finished build, so they must be taken again after each build.
 * Without any, the script exits before printing a policy.
 */
const scriptHashes = buildScriptHashes(dist);
if (scriptHashes.length === 0) {
  console.error(`web:headers: no index.html with an inline script in ${dist}; build it first.`);
  process.exit(1);
}

const api = value('EXPO_PUBLIC_API_BASE_URL');
const realtimeHost = value('EXPO_PUBLIC_REALTIME_HOST');
const tls = value('EXPO_PUBLIC_REALTIME_TLS');
/**
 * With no TLS setting, a custom realtime host means plain ws, and no host means secure. When set,
 * only the exact values 1 and true turn TLS on.
 */
const secure = tls === undefined ? realtimeHost === undefined : ['1', 'true'].includes(tls);
const cluster = value('EXPO_PUBLIC_REALTIME_CLUSTER') ?? 'ap2';
const port = value('EXPO_PUBLIC_REALTIME_PORT');
const realtime = realtimeHost
  ? [`${secure ? 'wss' : 'ws'}://${realtimeHost}${port ? `:${port}` : ''}`]
  : [`wss://ws-${cluster}.pusher.com`, `https://sockjs-${cluster}.pusher.com`];

/**
 * An unset PAYMENT_ORIGINS splits into one empty string, which originOf turns into null and
 * present drops, so no blank entry reaches the policy.
 */
const policy = appContentSecurityPolicy({
  scriptHashes,
  realtimeOrigins: realtime,
  tileOrigins: present([
    tileOriginOf(
      value('EXPO_PUBLIC_MAP_TILE_URL') ?? 'https://tile.openstreetmap.org/{z}/{x}/{y}.png',
    ),
  ]),
  serviceOrigins: present([originOf(api), originOf(value('EXPO_PUBLIC_DIRECTIONS_BASE_URL'))]),
  paymentOrigins: present([
    ...(value('PAYMENT_ORIGINS') ?? '').split(',').map((o) => originOf(o.trim())),
    originOf(value('EXPO_PUBLIC_PAYMENT_FALLBACK_URL')),
  ]),
});

// The payment return page may be framed by pages of its own origin, while index.html refuses all
// framing.
console.log(`# Every file of the build
X-Content-Type-Options: nosniff
Referrer-Policy: ${REFERRER_POLICY}

# index.html and every address the app's router answers (the single-page fallback)
Content-Security-Policy: ${policy}
X-Frame-Options: DENY

# /payment/return.html (the payment return page)
Content-Security-Policy: ${RETURN_PAGE_POLICY}
X-Frame-Options: SAMEORIGIN
Referrer-Policy: no-referrer
Cache-Control: no-store

# Other files (scripts, fonts, pictures): may carry
Content-Security-Policy: ${INERT_POLICY}`);
