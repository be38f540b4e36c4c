// While the sandbox listens on this machine only, it also answers only requests addressed to this
// machine by name: a page on another domain that re-points its name at 127.0.0.1 (DNS
// rebinding) sends its own domain in the Host header and is refused.
const LOOPBACK_NAMES = new Set(['127.0.0.1', 'localhost', '[::1]']);

const bracketed = (host: string) =>
  host.includes(':') && !host.startsWith('[') ? `[${host}]` : host;

export function isLoopbackBind(host: string): boolean {
  const h = host.toLowerCase();
  return LOOPBACK_NAMES.has(bracketed(h)) || /^127\.\d{1,3}\.\d{1,3}\.\d{1,3}$/.test(h);
}

/**
 * A Host header naming this machine: 127.0.0.1, localhost, [::1] or the address the sandbox is
 * bound to, with or without a port.
 */
export function isLoopbackHostHeader(host: string | undefined, boundTo = '127.0.0.1'): boolean {
  if (typeof host !== 'string') return false;
  const m = /^(\[[0-9a-f:.]+\]|[^:[\]]+)(:\d{1,5})?$/.exec(host.toLowerCase());
  if (!m) return false;
  return LOOPBACK_NAMES.has(m[1]) || m[1] === bracketed(boundTo.toLowerCase());
}

export const FOREIGN_HOST_MESSAGE =
  'This sandbox only answers requests addressed to 127.0.0.1, localhost or [::1].';
