// What every route module is handed: the state, the settings and the realtime server.
import type { FastifyRequest } from 'fastify';

import type { Dispatcher } from './dispatch.ts';
import { ApiError, unauthenticated } from './http.ts';
import type { RealtimeHub } from './realtime/hub.ts';
import type { SandboxSettings } from './settings.ts';
import type { Driver, SandboxState } from './state.ts';

export interface SandboxContext {
  state: SandboxState;
  dispatch: Dispatcher;
  settings: SandboxSettings;
  realtime: RealtimeHub;
  /** Directory of the app's web build, or null when none is served. */
  webDist: string | null;
  /** The payment gateway's own port (an origin apart from the app's); 0 until it listens. */
  paymentPort: number;
}

declare module 'fastify' {
  interface FastifyRequest {
    /** The signed-in driver, set by `requireDriver` (also read by the request log). */
    driverId?: number;
    /** A summary of the body for the request log when it is not plain JSON. */
    logBody?: unknown;
    /** When the request arrived (process.hrtime), for the Server-Timing header. */
    startedAt?: bigint;
  }
}

/** Milliseconds the service has spent on this request so far. */
export function elapsedMs(request: FastifyRequest): number {
  if (request.startedAt === undefined) return 0;
  return Number(process.hrtime.bigint() - request.startedAt) / 1e6;
}

export function bearerToken(request: FastifyRequest): string | null {
  const header = request.headers.authorization;
  if (typeof header !== 'string') return null;
  const m = /^Bearer\s+(\S+)\s*$/i.exec(header);
  return m ? m[1] : null;
}

/** The driver behind the request's bearer token; 401 otherwise. */
export function requireDriver(
  ctx: SandboxContext,
  request: FastifyRequest,
): { driver: Driver; token: string } {
  const token = bearerToken(request);
  if (!token) throw unauthenticated();
  const driver = ctx.state.driverForToken(token);
  if (!driver) throw unauthenticated();
  request.driverId = driver.id;
  return { driver, token };
}

export { ApiError };
