import { createServer, type IncomingMessage, type Server, type ServerResponse } from 'node:http';
import type { AddressInfo, Socket } from 'node:net';

/** Answers one request; `body` is the whole request body, already read. */
export type ScriptedHandler = (
  req: IncomingMessage,
  res: ServerResponse,
  body: Buffer,
) => void | Promise<void>;

/** Answers one request from the raw stream (for tests that read the upload themselves). */
export type StreamHandler = (req: IncomingMessage, res: ServerResponse) => void | Promise<void>;

export interface RecordedRequest {
  method: string;
  url: string;
  headers: IncomingMessage['headers'];
  body: Buffer;
}

export interface ScriptedServer {
  /** "http://127.0.0.1:<port>" */
  readonly url: string;
  /** Every request that reached a `handle` handler, in arrival order. */
  readonly requests: RecordedRequest[];
  /** Replaces the handler for the following requests. */
  handle(handler: ScriptedHandler): void;
  handleStream(handler: StreamHandler): void;
  close(): Promise<void>;
}

/** A local HTTP server on a free port whose answers each test scripts. */
export async function startScriptedServer(): Promise<ScriptedServer> {
  let current: { kind: 'body'; fn: ScriptedHandler } | { kind: 'stream'; fn: StreamHandler } = {
    kind: 'body',
    fn: (_req, res) => sendJson(res, 404, { message: 'No handler scripted' }),
  };
  const requests: RecordedRequest[] = [];
  const sockets = new Set<Socket>();

  const server: Server = createServer((req, res) => {
    const active = current;
    if (active.kind === 'stream') {
      void Promise.resolve(active.fn(req, res)).catch((error: unknown) => fail(res, error));
      return;
    }
    const chunks: Buffer[] = [];
    req.on('data', (chunk: Buffer) => chunks.push(chunk));
    req.on('end', () => {
      const body = Buffer.concat(chunks);
      requests.push({ method: req.method ?? '', url: req.url ?? '', headers: req.headers, body });
      void Promise.resolve(active.fn(req, res, body)).catch((error: unknown) => fail(res, error));
    });
  });
  server.on('connection', (socket) => {
    sockets.add(socket);
    socket.on('close', () => sockets.delete(socket));
  });

  await new Promise<void>((resolve) => server.listen(0, '127.0.0.1', resolve));
  const { port } = server.address() as AddressInfo;

  return {
    url: `http://127.0.0.1:${port}`,
    requests,
    handle(handler) {
      current = { kind: 'body', fn: handler };
    },
    handleStream(handler) {
      current = { kind: 'stream', fn: handler };
    },
    close: () =>
      new Promise<void>((resolve) => {
        for (const socket of sockets) socket.destroy();
        server.close(() => resolve());
      }),
  };
}

export function sendJson(res: ServerResponse, status: number, body: unknown): void {
  sendText(res, status, JSON.stringify(body), 'application/json');
}

export function sendText(
  res: ServerResponse,
  status: number,
  text: string,
  contentType = 'text/plain; charset=utf-8',
): void {
  res.writeHead(status, { 'Content-Type': contentType, 'Content-Length': Buffer.byteLength(text) });
  res.end(text);
}

/** Accepts the request and never answers; the socket stays open until the server closes. */
export const neverAnswer: ScriptedHandler = () => undefined;

/** Closes the connection without sending any answer. */
export const dropSocket: ScriptedHandler = (req) => {
  req.socket.destroy();
};

/** An address on this machine where nothing listens. */
export async function closedPortUrl(): Promise<string> {
  const probe = createServer();
  await new Promise<void>((resolve) => probe.listen(0, '127.0.0.1', resolve));
  const { port } = probe.address() as AddressInfo;
  await new Promise<void>((resolve) => probe.close(() => resolve()));
  return `http://127.0.0.1:${port}`;
}

function fail(res: ServerResponse, error: unknown): void {
  if (res.headersSent) {
    res.destroy();
    return;
  }
  sendJson(res, 599, { message: `Scripted handler failed: ${String(error)}` });
}
