import type Pusher from 'pusher-js';
import type { ChannelAuthorizationHandler } from 'pusher-js';

export type { ChannelAuthorizationCallback, ChannelAuthorizationHandler } from 'pusher-js';

/** Every event of a channel, with its name and the payload as the client decoded it. */
export type ChannelEventHandler = (eventName: string, data: unknown) => void;

export interface RealtimeChannel {
  readonly subscribed: boolean;
  bind_global(handler: ChannelEventHandler): unknown;
  unbind_global(handler?: ChannelEventHandler): unknown;
}

export interface RealtimeConnection {
  readonly state: string;
  bind(event: string, handler: (data: any) => void): unknown;
  unbind(event?: string, handler?: (data: any) => void): unknown;
}

/** The part of the Pusher Channels client the realtime service uses. */
export interface RealtimeClient {
  readonly connection: RealtimeConnection;
  subscribe(channelName: string): RealtimeChannel;
  unsubscribe(channelName: string): void;
  channel(channelName: string): RealtimeChannel | undefined;
  connect(): void;
  disconnect(): void;
}

export interface RealtimeClientOptions {
  cluster: string;
  forceTLS: boolean;
  channelAuthorization: { customHandler: ChannelAuthorizationHandler };
  /** Set for a self-hosted server only. */
  wsHost?: string;
  wsPort?: number;
  wssPort?: number;
  enabledTransports?: ('ws' | 'wss')[];
  disableStats?: boolean;
}

export type CreateRealtimeClient = (
  key: string,
  options: RealtimeClientOptions,
) => RealtimeClient | Promise<RealtimeClient>;

type PusherConstructor = new (key: string, options: RealtimeClientOptions) => Pusher;

/**
 * The client class out of a build of the library. The builds differ in how they export it: the
 * React Native one as a member "Pusher", the others as the module itself or its default.
 */
export function pusherClassOf(module: unknown): PusherConstructor {
  const exports = module as { Pusher?: unknown; default?: unknown };
  for (const candidate of [exports.Pusher, exports.default, module]) {
    if (typeof candidate === 'function') return candidate as PusherConstructor;
    const inner = (candidate as { default?: unknown } | null | undefined)?.default;
    if (typeof inner === 'function') return inner as PusherConstructor;
  }
  throw new Error('The realtime client library exports no client class');
}
