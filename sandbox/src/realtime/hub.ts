// A small server of the Pusher Channels protocol (version 7) over WebSocket, enough for the
// official clients: connection handshake, subscribe / unsubscribe with signature checks,
// ping / pong, protocol errors, and events published to channels.
import { randomInt } from 'node:crypto';
import type { IncomingMessage, Server } from 'node:http';
import type { Duplex } from 'node:stream';

import { WebSocket, WebSocketServer, type RawData } from 'ws';

import { FOREIGN_HOST_MESSAGE, isLoopbackHostHeader } from '../hosts.ts';
import type { RealtimeSettings } from '../settings.ts';
import { ChannelSigner } from './signer.ts';

/** Seconds of silence after which a client is expected to ping. */
const ACTIVITY_TIMEOUT_S = 120;
const CHANNEL_NAME = /^[A-Za-z0-9_\-=@,.;]{1,200}$/;
const MAX_MESSAGE_BYTES = 10 * 1024;

interface Connection {
  socket: WebSocket;
  socketId: string;
  channels: Set<string>;
  connectedAt: string;
}

export interface ConnectionInfo {
  socket_id: string;
  channels: string[];
  connected_at: string;
}

export interface PublishOptions {
  /** Deliver the payload as a JSON text instead of an object (double-encoded on the wire). */
  asText?: boolean;
  /** Leave out this socket (the sender of a client action). */
  exceptSocketId?: string;
}

type UpgradeTarget = { key: string; protocol: string | null } | { status: number; message: string };

/**
 * The app key and protocol of "/app/<key>?protocol=7". Read by hand: the URL class takes a path
 * starting "//" for a host, and a key with a broken escape ("%ZZ") must be refused, not thrown.
 */
export function parseUpgradeTarget(url: string): UpgradeTarget {
  const q = url.indexOf('?');
  const path = q < 0 ? url : url.slice(0, q);
  const query = q < 0 ? '' : url.slice(q + 1);
  if (!path.startsWith('/') || path.startsWith('//')) {
    return { status: 400, message: 'The address of the upgrade request is not valid.' };
  }
  const match = /^\/app\/([^/]+)$/.exec(path);
  if (!match) return { status: 404, message: 'Realtime connections are made on /app/<key>.' };
  let key: string;
  try {
    key = decodeURIComponent(match[1]);
  } catch {
    return { status: 400, message: 'The app key in the address is not valid.' };
  }
  return { key, protocol: new URLSearchParams(query).get('protocol') };
}

function refuseUpgrade(socket: Duplex, status: number, message: string): void {
  const reason = status === 403 ? 'Forbidden' : status === 404 ? 'Not Found' : 'Bad Request';
  const body = JSON.stringify({ success: false, message });
  socket.end(
    `HTTP/1.1 ${status} ${reason}\r\nConnection: close\r\nContent-Type: application/json\r\n` +
      `Content-Length: ${Buffer.byteLength(body)}\r\n\r\n${body}`,
  );
}

export class RealtimeHub {
  private readonly wss = new WebSocketServer({ noServer: true, maxPayload: MAX_MESSAGE_BYTES });
  private readonly connections = new Set<Connection>();
  readonly signer: ChannelSigner;

  constructor(private readonly settings: RealtimeSettings) {
    this.signer = new ChannelSigner(settings);
  }

  /** Takes over WebSocket upgrades on "/app/<key>" of an HTTP server. */
  /** `loopbackOnly`: the loopback address bound to, when foreign Host names must be refused. */
  attach(server: Server, options: { loopbackOnly?: string | null } = {}): void {
    server.on('upgrade', (request: IncomingMessage, socket: Duplex, head: Buffer) => {
      // A client that vanishes mid-handshake must not take the process with it.
      socket.on('error', () => socket.destroy());
      try {
        const boundTo = options.loopbackOnly;
        if (boundTo && !isLoopbackHostHeader(request.headers.host, boundTo)) {
          refuseUpgrade(socket, 403, FOREIGN_HOST_MESSAGE);
          return;
        }
        const target = parseUpgradeTarget(request.url ?? '/');
        if ('status' in target) {
          refuseUpgrade(socket, target.status, target.message);
          return;
        }
        this.wss.handleUpgrade(request, socket, head, (ws) =>
          this.open(ws, target.key, target.protocol),
        );
      } catch {
        refuseUpgrade(socket, 400, 'The upgrade request could not be read.');
      }
    });
  }

  private open(socket: WebSocket, key: string, protocol: string | null): void {
    if (key !== this.settings.key) {
      this.refuse(
        socket,
        4001,
        `App key ${key} not in this cluster. Did you forget to specify the cluster?`,
      );
      return;
    }
    const version = protocol !== null && /^\d+$/.test(protocol) ? Number(protocol) : NaN;
    if (!(version >= 5 && version <= 7)) {
      this.refuse(socket, 4007, 'Unsupported protocol version');
      return;
    }
    const connection: Connection = {
      socket,
      socketId: `${randomInt(1, 2 ** 31)}.${randomInt(1, 2 ** 31)}`,
      channels: new Set(),
      connectedAt: new Date().toISOString(),
    };
    this.connections.add(connection);
    socket.on('message', (data, isBinary) => this.receive(connection, data, isBinary));
    socket.on('close', () => this.connections.delete(connection));
    socket.on('error', () => this.connections.delete(connection));
    this.send(connection.socket, {
      event: 'pusher:connection_established',
      data: JSON.stringify({
        socket_id: connection.socketId,
        activity_timeout: ACTIVITY_TIMEOUT_S,
      }),
    });
  }

  private refuse(socket: WebSocket, code: number, message: string): void {
    this.send(socket, { event: 'pusher:error', data: { code, message } });
    socket.close(code, message);
  }

  private error(c: Connection, message: string, code: number | null = null): void {
    this.send(c.socket, { event: 'pusher:error', data: { code, message } });
  }

  private receive(c: Connection, raw: RawData, isBinary: boolean): void {
    let message: unknown;
    try {
      if (isBinary) throw new Error('binary');
      message = JSON.parse(raw.toString());
    } catch {
      this.error(c, 'Message is not valid JSON');
      return;
    }
    if (typeof message !== 'object' || message === null || Array.isArray(message)) {
      this.error(c, 'Message must be a JSON object');
      return;
    }
    const { event, data } = message as { event?: unknown; data?: unknown; channel?: unknown };
    // Older clients send the data member as a JSON text.
    let payload: unknown = data;
    if (typeof data === 'string') {
      try {
        payload = JSON.parse(data);
      } catch {
        payload = data;
      }
    }
    const fields = (typeof payload === 'object' && payload !== null ? payload : {}) as Record<
      string,
      unknown
    >;
    switch (event) {
      case 'pusher:ping':
        this.send(c.socket, { event: 'pusher:pong', data: {} });
        return;
      case 'pusher:pong':
        return;
      case 'pusher:subscribe':
        this.subscribe(c, fields.channel, fields.auth);
        return;
      case 'pusher:unsubscribe':
        if (typeof fields.channel === 'string') c.channels.delete(fields.channel);
        return;
      default:
        if (typeof event === 'string' && event.startsWith('client-')) {
          this.error(c, 'Client events are not enabled for this application');
        } else {
          this.error(c, `Unsupported event: ${typeof event === 'string' ? event : '(none)'}`);
        }
    }
  }

  private subscribe(c: Connection, channel: unknown, auth: unknown): void {
    if (typeof channel !== 'string' || !CHANNEL_NAME.test(channel)) {
      this.error(c, 'Invalid channel name');
      return;
    }
    if (channel.startsWith('presence-')) {
      this.error(c, `Presence channels are not offered here: ${channel}`);
      return;
    }
    if (channel.startsWith('private-')) {
      if (auth === undefined || auth === null || auth === '') {
        this.error(c, `Auth info required to subscribe to ${channel}`);
        return;
      }
      if (!this.signer.verify(c.socketId, channel, auth)) {
        this.error(
          c,
          `Invalid signature: the authorisation for ${channel} does not match this socket`,
        );
        return;
      }
    }
    c.channels.add(channel);
    this.send(c.socket, {
      event: 'pusher_internal:subscription_succeeded',
      channel,
      data: '{}',
    });
  }

  private send(socket: WebSocket, message: Record<string, unknown>): void {
    if (socket.readyState === WebSocket.OPEN) socket.send(JSON.stringify(message));
  }

  /** Sends an event to every socket on a channel; answers how many received it. */
  publish(channel: string, event: string, data: unknown, options: PublishOptions = {}): number {
    const text = JSON.stringify(data ?? {});
    const wire = options.asText ? JSON.stringify(text) : text;
    let delivered = 0;
    for (const c of this.connections) {
      if (!c.channels.has(channel) || c.socketId === options.exceptSocketId) continue;
      if (c.socket.readyState !== WebSocket.OPEN) continue;
      // The data member is a JSON text, as the hosted service sends it.
      c.socket.send(
        `{"event":${JSON.stringify(event)},"channel":${JSON.stringify(channel)},"data":${JSON.stringify(wire)}}`,
      );
      delivered += 1;
    }
    return delivered;
  }

  /** Cuts connections without a closing handshake, as a lost network does. */
  drop(filter: { channel?: string } = {}): number {
    let dropped = 0;
    for (const c of [...this.connections]) {
      if (filter.channel !== undefined && !c.channels.has(filter.channel)) continue;
      c.socket.terminate();
      this.connections.delete(c);
      dropped += 1;
    }
    return dropped;
  }

  /**
   * Closes every connection subscribed to one of the channels (a deleted driver's), with a
   * closing handshake. The code (4200) lets a client connect again at once: a new connection
   * hears nothing until a channel is authorised afresh, which a revoked token no longer gets.
   */
  closeSubscribers(channels: ReadonlySet<string>, message: string): number {
    let closed = 0;
    for (const c of [...this.connections]) {
      if (![...c.channels].some((channel) => channels.has(channel))) continue;
      c.channels.clear();
      this.refuse(c.socket, 4200, message);
      this.connections.delete(c);
      closed += 1;
    }
    return closed;
  }

  list(): ConnectionInfo[] {
    return [...this.connections].map((c) => ({
      socket_id: c.socketId,
      channels: [...c.channels].sort(),
      connected_at: c.connectedAt,
    }));
  }

  isSubscribed(channel: string): boolean {
    for (const c of this.connections) if (c.channels.has(channel)) return true;
    return false;
  }

  close(): void {
    for (const c of this.connections) c.socket.terminate();
    this.connections.clear();
    this.wss.close();
  }
}
