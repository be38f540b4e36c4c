// The sandbox service: one HTTP port serving the JSON API under "/api/v1", the realtime server,
// uploaded files, the console, the control API and the app's web build.
import { existsSync } from 'node:fs';
import { resolve } from 'node:path';

import fastifyMultipart from '@fastify/multipart';
import Fastify, { type FastifyError, type FastifyInstance } from 'fastify';

import { consoleRoutes } from './console/routes.ts';
import { elapsedMs, type SandboxContext } from './context.ts';
import { Dispatcher } from './dispatch.ts';
import { ApiError, isPlainObject, jsonProblem, sendError } from './http.ts';
import { FOREIGN_HOST_MESSAGE, isLoopbackBind, isLoopbackHostHeader } from './hosts.ts';
import { RealtimeHub } from './realtime/hub.ts';
import { authRoutes } from './routes/auth.ts';
import { broadcastingRoutes } from './routes/broadcasting.ts';
import { chatRoutes } from './routes/chat.ts';
import { configRoutes } from './routes/config.ts';
import { controlRoutes } from './routes/control.ts';
import { earningsRoutes } from './routes/earnings.ts';
import { moneyControlRoutes } from './routes/money_control.ts';
import { walletRoutes } from './routes/wallet.ts';
import { paymentPageRoutes, paymentReturnRoutes } from './payment_page.ts';
import {
  appContentSecurityPolicy,
  buildScriptHashes,
  installSecurityHeaders,
  tileOriginOf,
} from './security_headers.ts';
import { moneyConsoleRoutes } from './console/money_section.ts';
import { controlOrderRoutes } from './routes/control_orders.ts';
import { complaintRoutes } from './routes/complaints.ts';
import { documentRoutes } from './routes/documents.ts';
import { driverRoutes } from './routes/driver.ts';
import { historyRoutes } from './routes/history.ts';
import { profileRoutes } from './routes/profile.ts';
import { homeRoutes } from './routes/home.ts';
import { mapsRoutes } from './routes/maps.ts';
import { parcelRoutes } from './routes/parcel.ts';
import { rideRoutes } from './routes/ride.ts';
import { notificationRoutes } from './routes/notifications.ts';
import { pageRoutes } from './routes/pages.ts';
import { storageRoutes } from './routes/storage.ts';
import { tileRoutes } from './routes/tiles.ts';
import { sendAppIndex, webRoutes } from './routes/web.ts';
import { defaultSettings, type SandboxSettings } from './settings.ts';
import { SandboxState } from './state.ts';
import { worded } from './wording.ts';

export interface SandboxOptions {
  /** 8080 by default; 0 picks a free port. */
  port?: number;
  /** 127.0.0.1 by default: the sandbox is not meant to be reachable from other machines. */
  host?: string;
  /** The app's web build to serve at "/"; ./dist when present if not given. */
  webDist?: string | null;
  /** No log lines at all. */
  quiet?: boolean;
  /** Replaces parts of the default settings (realtime credentials, limits, code timings). */
  settings?: Partial<SandboxSettings>;
  /** The payment gateway's port, an origin apart from the app's; 0 (the default) picks a free one. */
  paymentPort?: number;
}

export interface Sandbox {
  /** "http://127.0.0.1:<port>" */
  url: string;
  /** The API base URL the app uses: url + "/api/v1". */
  apiUrl: string;
  /** The payment gateway's origin: "http://127.0.0.1:<payment port>". */
  paymentUrl: string;
  host: string;
  port: number;
  state: SandboxState;
  settings: SandboxSettings;
  realtime: RealtimeHub;
  /** The web build being served, or null. */
  webDist: string | null;
  /** Back to the seed data (also drops realtime connections). */
  reset(): void;
  close(): Promise<void>;
}

const SERVICE_PREFIXES = [
  '/api/',
  '/maps/',
  '/tiles/',
  '/__sandbox',
  '/storage/',
  '/console',
  '/app/',
];

/** What the app calls: faults and the request log apply to these. */
const isServicePath = (path: string) => path.startsWith('/api/') || path.startsWith('/maps/');

/** Answers that hold a driver's data or steer the sandbox: never kept by a cache. */
const isNoStorePath = (path: string) => isServicePath(path) || path.startsWith('/__sandbox');

/** The map tiles of the build's template (the same variable the build reads) and the sandbox's. */
function tileOrigins(): string[] {
  const template =
    process.env.EXPO_PUBLIC_MAP_TILE_URL?.trim() ||
    'https://tile.openstreetmap.org/{z}/{x}/{y}.png';
  const origin = tileOriginOf(template);
  return origin ? [origin] : [];
}

/**
 * The app's page: its own origin, the realtime server on the host it was reached at, the tiles,
 * and the gateway's origin in frames. Any other HTML without a policy of its own is inert.
 */
function installHeaders(app: FastifyInstance, ctx: SandboxContext): void {
  const tiles = tileOrigins();
  installSecurityHeaders(app, {
    noStore: isNoStorePath,
    pagePolicy: (request, path) => {
      if (isNoStorePath(path) || path.startsWith('/storage/')) return null;
      const host = request.headers.host ?? '127.0.0.1';
      const hostName = /^(\[[^\]]*\]|[^:]*)/.exec(host)?.[1] || '127.0.0.1';
      return appContentSecurityPolicy({
        paymentOrigins: [`http://${hostName}:${ctx.paymentPort}`],
        tileOrigins: tiles,
        realtimeOrigins: [`ws://${host}`],
        scriptHashes: buildScriptHashes(ctx.webDist),
      });
    },
  });
}

const FRIENDLY: Record<string, [number, string]> = {
  FST_ERR_CTP_INVALID_JSON_BODY: [400, 'The request body is not valid JSON.'],
  FST_ERR_CTP_EMPTY_JSON_BODY: [400, 'The request body is empty.'],
  FST_ERR_CTP_INVALID_MEDIA_TYPE: [415, 'This content type is not accepted here.'],
  FST_ERR_CTP_BODY_TOO_LARGE: [413, 'The request body is too large.'],
  FST_ERR_CTP_INVALID_CONTENT_LENGTH: [400, 'The request body does not match its length.'],
  FST_REQ_FILE_TOO_LARGE: [413, 'An uploaded file is too large.'],
  FST_FILES_LIMIT: [413, 'Too many files in one request.'],
  FST_FIELDS_LIMIT: [413, 'Too many form fields in one request.'],
  FST_PARTS_LIMIT: [413, 'Too many form parts in one request.'],
  FST_PROTO_VIOLATION: [400, 'A form field name is not allowed.'],
  FST_INVALID_MULTIPART_CONTENT_TYPE: [422, 'The request is not multipart form data.'],
  FST_MP_PREMATURE_CLOSE: [400, 'The upload was cut off before it was complete.'],
  FST_ERR_VALIDATION: [422, 'The request is not valid.'],
};

function resolveWebDist(option: string | null | undefined): string | null {
  const candidate =
    option === undefined ? (process.env.WEB_DIST ?? resolve(process.cwd(), 'dist')) : option;
  if (!candidate) return null;
  const dir = resolve(candidate);
  return existsSync(resolve(dir, 'index.html')) ? dir : null;
}

function mergeSettings(partial: Partial<SandboxSettings> = {}): SandboxSettings {
  const base = defaultSettings();
  return {
    ...base,
    ...partial,
    realtime: { ...base.realtime, ...partial.realtime },
    limits: { ...base.limits, ...partial.limits },
  };
}

function installParsers(app: FastifyInstance): void {
  // JSON: an empty body counts as none (some clients send the header on bodyless posts).
  app.removeContentTypeParser('application/json');
  app.addContentTypeParser('application/json', { parseAs: 'string' }, (_req, body, done) => {
    const text = String(body);
    if (text.trim() === '') return done(null, undefined);
    let value: unknown;
    try {
      value = JSON.parse(text);
    } catch {
      return done(new ApiError(400, 'The request body is not valid JSON.'), undefined);
    }
    const problem = jsonProblem(value);
    if (problem) return done(new ApiError(400, problem), undefined);
    done(null, value);
  });
  // Forms: the console's buttons and realtime clients that post their default form encoding.
  app.addContentTypeParser(
    'application/x-www-form-urlencoded',
    { parseAs: 'string' },
    (_req, body, done) => {
      const out: Record<string, string> = Object.create(null);
      for (const [k, v] of new URLSearchParams(String(body))) out[k] = v;
      done(null, { ...out });
    },
  );
}

const LOCAL_ORIGIN = /^http:\/\/(localhost|127\.0\.0\.1|\[::1\])(:\d+)?$/;

/**
 * The app's development server runs on its own port, so the API and uploaded files answer
 * cross-origin requests from local pages. The control API and the console refuse pages of other
 * origins: a site open in the same browser must not reset or steer the sandbox.
 */
function installOrigins(app: FastifyInstance): void {
  app.addHook('onRequest', async (request, reply) => {
    const path = request.url.split('?')[0];
    const origin = request.headers.origin;
    if (path.startsWith('/__sandbox') && origin !== undefined) {
      let host: string | null = null;
      try {
        host = new URL(origin).host;
      } catch {
        host = null;
      }
      if (host !== request.headers.host) {
        return sendError(reply, new ApiError(403, 'The control API only answers its own pages.'));
      }
    }
    if (!(isServicePath(path) || path.startsWith('/storage/'))) return;
    if (origin === undefined || !LOCAL_ORIGIN.test(origin)) return;
    reply
      .header('Access-Control-Allow-Origin', origin)
      .header('Vary', 'Origin')
      .header('Access-Control-Allow-Headers', 'Authorization, Content-Type, Accept')
      .header('Access-Control-Allow-Methods', 'GET, POST, PUT, PATCH, DELETE, OPTIONS')
      .header('Access-Control-Max-Age', '600')
      .header('Access-Control-Expose-Headers', 'Server-Timing');
    if (request.method === 'OPTIONS') return reply.code(204).send();
  });
}

/** Refuses requests addressed to another name than this machine's while bound to loopback. */
function installHostCheck(app: FastifyInstance, boundTo: string): void {
  app.addHook('onRequest', async (request, reply) => {
    if (isLoopbackHostHeader(request.headers.host, boundTo)) return;
    return sendError(reply, new ApiError(403, FOREIGN_HOST_MESSAGE));
  });
}

/**
 * Every answer of the API says how long the service took (Server-Timing "app"), so that a
 * measurement of the app can take the service's own time out.
 */
function installTiming(app: FastifyInstance): void {
  app.addHook('onRequest', async (request) => {
    request.startedAt = process.hrtime.bigint();
  });
  app.addHook('onSend', async (request, reply) => {
    if (!isServicePath(request.url.split('?')[0])) return;
    reply.header('Server-Timing', `app;dur=${elapsedMs(request).toFixed(2)}`);
    reply.header('Timing-Allow-Origin', '*');
  });
}

function installFaults(app: FastifyInstance, ctx: SandboxContext, hung: Set<() => void>): void {
  app.addHook('onRequest', async (request, reply) => {
    const path = request.url.split('?')[0];
    if (!isServicePath(path)) return;
    const apiPath = path.startsWith('/api/v1/') ? path.slice('/api/v1'.length) : path;
    const fault = ctx.state.takeFault(request.method, apiPath, path);
    if (!fault) return;
    if (fault.delay_ms > 0) await new Promise((r) => setTimeout(r, fault.delay_ms));
    if (fault.drop) {
      reply.hijack();
      request.raw.socket.destroy();
      return;
    }
    if (fault.hang) {
      reply.hijack();
      const end = () => request.raw.socket.destroy();
      hung.add(end);
      request.raw.socket.once('close', () => hung.delete(end));
      return;
    }
    if (fault.status === null) return;
    const status = fault.status;
    reply.code(status);
    switch (fault.body) {
      case 'html':
        return reply
          .type('text/html; charset=utf-8')
          .send(
            `<!doctype html><html><head><title>${status}</title></head><body><h1>${status}</h1><p>The server could not handle the request.</p></body></html>`,
          );
      case 'empty':
        return reply.send('');
      case 'text':
        return reply.type('text/plain; charset=utf-8').send(`Error ${status}`);
      case 'json':
        return reply.type('application/json').send(
          worded(
            {
              success: false,
              message:
                status >= 500
                  ? 'Server error. Please try again later.'
                  : `Request failed (${status}).`,
            },
            request.headers['accept-language'],
          ),
        );
      default:
        return reply.type('application/json').send(JSON.stringify(fault.body));
    }
  });
}

function installRequestLog(app: FastifyInstance, ctx: SandboxContext): void {
  app.addHook('onResponse', async (request, reply) => {
    const path = request.url.split('?')[0];
    if (!isServicePath(path)) return;
    ctx.state.logRequest({
      at: ctx.state.nowIso(),
      method: request.method,
      path,
      status: reply.statusCode,
      driver_id: request.driverId ?? null,
      body:
        request.logBody ??
        (isPlainObject(request.body) || Array.isArray(request.body) ? request.body : null),
    });
  });
}

function installErrors(
  app: FastifyInstance,
  ctx: SandboxContext,
  quiet: boolean,
  { appFallback = true }: { appFallback?: boolean } = {},
): void {
  app.setErrorHandler((error: FastifyError | ApiError, request, reply) => {
    if (error instanceof ApiError) return sendError(reply, error);
    const known = error.code ? FRIENDLY[error.code] : undefined;
    if (known) return sendError(reply, new ApiError(known[0], known[1]));
    const status = error.statusCode ?? 500;
    if (status >= 400 && status < 500) return sendError(reply, new ApiError(status, error.message));
    if (!quiet) console.error(`[sandbox] ${request.method} ${request.url} failed:`, error);
    return sendError(reply, new ApiError(500, 'Server error. Please try again later.'));
  });

  app.setNotFoundHandler((request, reply) => {
    const path = request.url.split('?')[0];
    const isService = SERVICE_PREFIXES.some((p) => path.startsWith(p));
    const looksLikeFile = /\.[A-Za-z0-9]+$/.test(path);
    const isPage = (request.method === 'GET' || request.method === 'HEAD') && !looksLikeFile;
    if (appFallback && isPage && !isService) {
      return sendAppIndex(ctx, reply);
    }
    return sendError(reply, new ApiError(404, `Not found: ${request.method} ${path}`));
  });
}

/** The payment gateway: its pages on a port of their own, as a real gateway is on its own domain. */
async function startGateway(
  ctx: SandboxContext,
  host: string,
  port: number,
  loopbackOnly: boolean,
  quiet: boolean,
): Promise<FastifyInstance> {
  const gateway = Fastify({ logger: false, bodyLimit: 64 * 1024, forceCloseConnections: true });
  installSecurityHeaders(gateway, { noStore: () => true, pagePolicy: () => null });
  installParsers(gateway);
  if (loopbackOnly) installHostCheck(gateway, host);
  installErrors(gateway, ctx, quiet, { appFallback: false });
  paymentPageRoutes(gateway, ctx);
  await gateway.listen({ host, port });
  const address = gateway.server.address();
  ctx.paymentPort = typeof address === 'object' && address ? address.port : port;
  return gateway;
}

export async function startSandbox(options: SandboxOptions = {}): Promise<Sandbox> {
  const host = options.host ?? '127.0.0.1';
  const port = options.port ?? 8080;
  const quiet = options.quiet ?? false;
  const settings = mergeSettings(options.settings);
  const state = new SandboxState(settings);
  const realtime = new RealtimeHub(settings.realtime);
  const dispatch = new Dispatcher(state, realtime);
  const ctx: SandboxContext = {
    state,
    dispatch,
    settings,
    realtime,
    webDist: resolveWebDist(options.webDist),
    paymentPort: 0,
  };
  const hung = new Set<() => void>();

  const app = Fastify({
    logger: false,
    bodyLimit: settings.limits.bodyBytes,
    forceCloseConnections: true,
  });
  const loopbackOnly = isLoopbackBind(host);
  const gateway = await startGateway(ctx, host, options.paymentPort ?? 0, loopbackOnly, quiet);
  installHeaders(app, ctx);
  installTiming(app);
  installParsers(app);
  if (loopbackOnly) installHostCheck(app, host);
  installOrigins(app);
  await app.register(fastifyMultipart, {
    limits: {
      fileSize: settings.limits.fileBytes,
      files: settings.limits.files,
      fields: 60,
      fieldSize: 16 * 1024,
    },
  });
  installFaults(app, ctx, hung);
  installRequestLog(app, ctx);
  installErrors(app, ctx, quiet);

  configRoutes(app, ctx);
  authRoutes(app, ctx);
  driverRoutes(app, ctx);
  homeRoutes(app, ctx);
  rideRoutes(app, ctx);
  parcelRoutes(app, ctx);
  chatRoutes(app, ctx);
  mapsRoutes(app, ctx);
  tileRoutes(app, ctx);
  notificationRoutes(app, ctx);
  pageRoutes(app, ctx);
  historyRoutes(app, ctx);
  documentRoutes(app, ctx);
  complaintRoutes(app, ctx);
  profileRoutes(app, ctx);
  broadcastingRoutes(app, ctx);
  storageRoutes(app, ctx);
  controlRoutes(app, ctx);
  walletRoutes(app, ctx);
  earningsRoutes(app, ctx);
  paymentReturnRoutes(app, ctx);
  moneyControlRoutes(app, ctx);
  moneyConsoleRoutes(app, ctx);
  controlOrderRoutes(app, ctx);
  consoleRoutes(app, ctx);
  await webRoutes(app, ctx);

  try {
    await app.listen({ host, port });
  } catch (error) {
    await gateway.close();
    throw error;
  }
  // Offers run out on the sandbox clock even when nobody asks.
  const sweeper = setInterval(() => dispatch.sweep(), 200);
  sweeper.unref();
  realtime.attach(app.server, { loopbackOnly: loopbackOnly ? host : null });
  const address = app.server.address();
  const boundPort = typeof address === 'object' && address ? address.port : port;
  const urlHost = host.includes(':') ? `[${host}]` : host === '0.0.0.0' ? '127.0.0.1' : host;
  const url = `http://${urlHost}:${boundPort}`;

  let closed = false;
  return {
    url,
    apiUrl: `${url}/api/v1`,
    paymentUrl: `http://${urlHost}:${ctx.paymentPort}`,
    host,
    port: boundPort,
    state,
    settings,
    realtime,
    webDist: ctx.webDist,
    reset() {
      state.reset();
      realtime.drop();
    },
    async close() {
      if (closed) return;
      closed = true;
      clearInterval(sweeper);
      for (const end of hung) end();
      realtime.close();
      await Promise.all([app.close(), gateway.close()]);
    },
  };
}
