// While the sandbox listens on this machine only, it also answers only requests addressed to this
// machine by name: a page on another domain that re-points its name at 127.0.0.1 (DNS
// rebinding) sends its own domain in the Host header and is refused.
const LOOPBACK_BINDS = new Set(['127.0.0.1', 'localhost', '::1', '[::1]']);
const LOOPBACK_HOST = /^(127\.0\.0\.1|localhost|\[::1\])(:\d{1,5})?$/;

export function isLoopbackBind(host: string): boolean {
  return LOOPBACK_BINDS.has(host.toLowerCase());
}

/** A Host header naming this machine: 127.0.0.1, localhost or [::1], with or without a port. */
export function isLoopbackHostHeader(host: string | undefined): boolean {
  return typeof host === 'string' && LOOPBACK_HOST.test(host.toLowerCase());
}

export const FOREIGN_HOST_MESSAGE =
  'This sandbox only answers requests addressed to 127.0.0.1, localhost or [::1].';
