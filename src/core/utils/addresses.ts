// The one set of readers for addresses, ports and on/off flags, shared by the build settings,
// the realtime service and the JSON readers, so that "8080", "true" or an address mean the same
// thing wherever they are read.

/** The parts of an absolute address that say where a server listens. */
export interface Origin {
  /** Lower-case scheme without "://": "http", "https", "ws", "wss", ... */
  scheme: string;
  /** Host name or bracketed IPv6 literal, as written. */
  host: string;
  /** The port written in the address, or null when it names none. */
  port: number | null;
  /** Whether the scheme is an encrypted one (https, wss). */
  tls: boolean;
  /** "scheme://host[:port]", as written. */
  origin: string;
}

const ORIGIN = /^([a-z][a-z0-9+.-]*):\/\/(\[[^\]]+\]|[^:/?#@]+)(?::(\d*))?(?=[/?#]|$)/i;

/** Where an absolute address points, or null when it is not one. */
export function parseOrigin(url: string): Origin | null {
  const match = ORIGIN.exec(url.trim());
  if (!match) return null;
  const scheme = match[1].toLowerCase();
  const port = match[3] ? readPort(match[3]) : null;
  if (match[3] && port === null) return null;
  return {
    scheme,
    host: match[2],
    port,
    tls: scheme === 'https' || scheme === 'wss',
    origin: match[0],
  };
}

/** "scheme://host[:port]" of an absolute address, or null when it is not one. */
export function originOf(url: string): string | null {
  return parseOrigin(url)?.origin ?? null;
}

/** A TCP port (1 to 65535) from a number or a text of digits; null for anything else. */
export function readPort(value: unknown): number | null {
  let port: number;
  if (typeof value === 'number') port = value;
  else if (typeof value === 'string' && /^\s*\d+\s*$/.test(value)) port = Number(value);
  else return null;
  return Number.isInteger(port) && port > 0 && port <= 65535 ? port : null;
}

/**
 * An on/off setting: true, 1 and the texts "1" and "true" (any case) are on; null when absent
 * or blank (the caller's default applies); anything else is off.
 */
export function readFlag(value: unknown): boolean | null {
  if (value === null || value === undefined) return null;
  if (typeof value === 'boolean') return value;
  if (typeof value === 'number') return value === 1;
  if (typeof value !== 'string') return false;
  const text = value.trim().toLowerCase();
  return text === '' ? null : text === '1' || text === 'true';
}
