import { AppState } from 'react-native';

import { BuildSettings, broadcastingAuthUrl } from '@/core/constants/build_settings';
import type { ConfigModel } from '@/core/models/config_model';
import {
  createRealtimeClient,
  type ChannelAuthorizationHandler,
  type ChannelEventHandler,
  type CreateRealtimeClient,
  type RealtimeChannel,
  type RealtimeClient,
  type RealtimeClientOptions,
} from '@/core/platform/pusher_client';
import type { AxiosConnection } from '@/core/network/dio_client';
import { ConfigService } from '@/core/services/config_service';
import { parseOrigin, readFlag, readPort } from '@/core/utils/addresses';
import { asMap, type JsonMap } from '@/core/utils/json_read';
import { log } from '@/core/utils/log';

export { broadcastingAuthUrl };

export type RealtimeCallback = (payload: JsonMap) => void;

/** The token source for channel authorisation (the secure storage). */
export interface TokenSource {
  getToken(): Promise<string | null | undefined>;
}

/** The build settings the realtime service falls back to. */
export interface RealtimeBuildSettings {
  apiBaseUrl: string;
  realtimeKey: string;
  realtimeCluster: string;
  realtimeHost?: string;
  realtimePort?: number;
  realtimeTls: boolean;
}

/** App lifecycle events (React Native's AppState). */
export interface AppLifecycle {
  addEventListener(type: 'change', listener: (state: string) => void): { remove(): void };
}

export interface PusherServiceOptions {
  createClient?: CreateRealtimeClient;
  loadConfig?: () => Promise<ConfigModel>;
  settings?: RealtimeBuildSettings;
  lifecycle?: AppLifecycle;
  /** Longest wait for the first connection before realtime is given up for now. */
  connectTimeoutMs?: number;
  /** After this long in the background an open socket is presumed dead and replaced. */
  staleAfterMs?: number;
  now?: () => number;
}

// ---- Event names -------------------------------------------------------------------------

/** Dots removed, then lower-cased: ".OrderStatusUpdated" and "order.status.updated" alike. */
export function normaliseEventName(name: string): string {
  return name.replace(/\./g, '').toLowerCase();
}

export type DriverEvent = 'newRequest' | 'requestCancelled';
export type OrderEvent = 'cancelled' | 'statusUpdated';
export type ConversationEvent = 'closed' | 'messageSent' | 'messagesRead';

/** The driver channel's names are compared exactly as they are. */
export function driverEventOf(name: string): DriverEvent | null {
  if (name === 'NewOrderRequest' || name === 'new-order-request') return 'newRequest';
  if (name === 'OrderRequestCancelled' || name === 'order-request-cancelled') {
    return 'requestCancelled';
  }
  return null;
}

export function orderEventOf(name: string): OrderEvent | null {
  const normalised = normaliseEventName(name);
  if (normalised === 'orderstatusupdated' || normalised === 'order-status-updated') {
    return 'statusUpdated';
  }
  if (
    normalised === 'ordercancelled' ||
    normalised === 'order-cancelled' ||
    normalised === 'orderrequestcancelled'
  ) {
    return 'cancelled';
  }
  return null;
}

export function conversationEventOf(name: string): ConversationEvent | null {
  const normalised = normaliseEventName(name);
  if (normalised === 'messagesent' || normalised === 'message-sent') return 'messageSent';
  if (normalised === 'messagesread' || normalised === 'messages-read') return 'messagesRead';
  if (normalised === 'conversationclosed' || normalised === 'conversation-closed') {
    return 'closed';
  }
  return null;
}

/** An event payload as a JSON object; null (the event is dropped) for anything else. */
export function decodePayload(data: unknown): JsonMap | null {
  if (data === null || data === undefined) return null;
  if (typeof data === 'string') {
    if (data === '') return null;
    try {
      return asMap(JSON.parse(data));
    } catch {
      // An event whose payload is not JSON carries nothing to read.
      return null;
    }
  }
  return asMap(data);
}

// ---- Connection settings -----------------------------------------------------------------

export interface RealtimeEndpoint {
  key: string;
  cluster: string;
  forceTLS: boolean;
  /** Present for a self-hosted server. */
  wsHost?: string;
  wsPort?: number;
}

/**
 * Key, cluster and, for a self-hosted server, where it listens. The configuration's key wins;
 * without one the build's fallback key and cluster are used. A self-hosted server is named by
 * the configuration ("pusher_host" / "pusher_port" / "pusher_use_tls") or the build settings; a
 * port without a host means the API's own host (the sandbox serves both on one origin).
 */
export function realtimeEndpoint(
  config: ConfigModel,
  settings: RealtimeBuildSettings,
  apiBaseUrl: string,
): RealtimeEndpoint {
  let key = config.pusherKey;
  let cluster = config.pusherCluster;
  if (key === '') {
    key = settings.realtimeKey;
    cluster = settings.realtimeCluster;
  }
  const configPort = readPort(config.pusherPort);
  const settingsPort = readPort(settings.realtimePort);
  const namedHost = config.pusherHost.trim() || (settings.realtimeHost ?? '').trim();
  const selfHosted = namedHost !== '' || configPort !== null || settingsPort !== null;
  if (!selfHosted) return { key, cluster, forceTLS: true };

  const api = parseOrigin(apiBaseUrl);
  const sameOrigin = namedHost === '';
  const host = sameOrigin ? (api?.host ?? '127.0.0.1') : namedHost;
  const tls = readFlag(config.pusherUseTls) ?? (sameOrigin && api ? api.tls : settings.realtimeTls);
  const port = configPort ?? settingsPort ?? (sameOrigin ? api?.port : null) ?? (tls ? 443 : 80);
  return { key, cluster, forceTLS: tls, wsHost: host, wsPort: port };
}

// ---- The service -------------------------------------------------------------------------

const FINAL_FAILURE_STATES = new Set(['failed', 'unavailable', 'disconnected']);

/**
 * The one realtime connection of the app (Pusher Channels) and its private channels: the
 * driver's channel, the running order's channel and a chat conversation. Payloads reach the
 * subscribers' callbacks as decoded JSON objects. It also owns reconnection: network changes are
 * followed by the client itself, and a socket that went quiet in the background is renewed when
 * the app comes back.
 */
export class PusherService {
  private _client: RealtimeClient | null = null;
  private _initialised = false;
  private _starting: Promise<boolean> | null = null;
  private readonly _handlers = new Map<
    string,
    { channel: RealtimeChannel; handler: ChannelEventHandler }
  >();
  private _backgroundSince: number | null = null;
  private _lifecycleSubscription: { remove(): void } | null = null;

  private readonly _createClient: CreateRealtimeClient;
  private readonly _loadConfig: () => Promise<ConfigModel>;
  private readonly _settings: RealtimeBuildSettings;
  private readonly _lifecycle: AppLifecycle;
  private readonly _connectTimeoutMs: number;
  private readonly _staleAfterMs: number;
  private readonly _now: () => number;

  constructor(
    readonly storage: TokenSource,
    readonly connection: AxiosConnection,
    options: PusherServiceOptions = {},
  ) {
    this._createClient = options.createClient ?? createRealtimeClient;
    this._loadConfig = options.loadConfig ?? (() => ConfigService.getCached());
    this._settings = options.settings ?? BuildSettings;
    this._lifecycle = options.lifecycle ?? AppState;
    this._connectTimeoutMs = options.connectTimeoutMs ?? 20_000;
    this._staleAfterMs = options.staleAfterMs ?? 30_000;
    this._now = options.now ?? Date.now;
  }

  get initialised(): boolean {
    return this._initialised;
  }

  /** The connection state of the client ("connected", "connecting", ...), or null before init. */
  get connectionState(): string | null {
    return this._client?.connection.state ?? null;
  }

  /** Whether the channel has been joined (its authorisation accepted). */
  isSubscribed(channelName: string): boolean {
    return this._client?.channel(channelName)?.subscribed === true;
  }

  /** True once connected. Concurrent calls share one attempt; a failed attempt can be retried. */
  init(): Promise<boolean> {
    if (this._initialised) return Promise.resolve(true);
    if (!this._starting) {
      this._starting = this._start().finally(() => {
        this._starting = null;
      });
    }
    return this._starting;
  }

  private async _start(): Promise<boolean> {
    const config = await this._loadConfig();
    const endpoint = realtimeEndpoint(config, this._settings, this._apiBaseUrl());
    if (endpoint.key === '') return false;

    let client: RealtimeClient | null = null;
    try {
      client = await this._createClient(endpoint.key, this._clientOptions(endpoint));
      client.connection.bind('state_change', (change: { previous?: string; current?: string }) => {
        log(`Pusher state: ${change?.previous} → ${change?.current}`);
      });
      client.connection.bind('error', (error: unknown) => {
        // The realtime error number (4001, 4100, ...), not a sign-in code.
        const { message, code: errorNumber } = describeClientError(error);
        log(`Pusher error: ${message} (code=${errorNumber})`);
      });
      client.connect();
      await this._waitForConnection(client);
    } catch (error) {
      log(`PusherService: init failed, realtime disabled: ${error}`);
      try {
        client?.disconnect();
      } catch {
        // Nothing more to release.
      }
      this._initialised = false;
      return false;
    }
    this._client = client;
    this._initialised = true;
    this._followLifecycle();
    return true;
  }

  private _apiBaseUrl(): string {
    return this.connection.defaults?.baseURL || this._settings.apiBaseUrl;
  }

  private _clientOptions(endpoint: RealtimeEndpoint): RealtimeClientOptions {
    const options: RealtimeClientOptions = {
      cluster: endpoint.cluster,
      forceTLS: endpoint.forceTLS,
      channelAuthorization: { customHandler: this._authoriser },
    };
    if (endpoint.wsHost !== undefined) {
      options.wsHost = endpoint.wsHost;
      options.wsPort = endpoint.wsPort;
      options.wssPort = endpoint.wsPort;
      options.enabledTransports = ['ws', 'wss'];
      options.disableStats = true;
    }
    return options;
  }

  private _waitForConnection(client: RealtimeClient): Promise<void> {
    return new Promise<void>((resolve, reject) => {
      // The client may settle synchronously inside connect() (no usable transport, say).
      const state = client.connection.state;
      if (state === 'connected') {
        resolve();
        return;
      }
      if (FINAL_FAILURE_STATES.has(state)) {
        reject(new Error(`connection ${state}`));
        return;
      }
      const finish = (error?: Error) => {
        clearTimeout(timer);
        client.connection.unbind('state_change', onChange);
        if (error) reject(error);
        else resolve();
      };
      const onChange = (change: { current?: string }) => {
        if (change?.current === 'connected') finish();
        else if (change?.current && FINAL_FAILURE_STATES.has(change.current)) {
          finish(new Error(`connection ${change.current}`));
        }
      };
      const timer = setTimeout(
        () => finish(new Error('connection timed out')),
        this._connectTimeoutMs,
      );
      client.connection.bind('state_change', onChange);
    });
  }

  // ---- Channel authorisation ---------------------------------------------------------

  private readonly _authoriser: ChannelAuthorizationHandler = (
    { socketId, channelName },
    callback,
  ) => {
    this._authorise(socketId, channelName).then((auth) => {
      // An authorisation without a signature cannot join the channel; say so to the client
      // instead of sending a subscription that the server would refuse anyway.
      if (typeof auth.auth === 'string' && auth.auth !== '') {
        callback(null, auth as { auth: string; channel_data?: string; shared_secret?: string });
      } else {
        callback(new Error(`Channel authorisation refused for ${channelName}`), null);
      }
    });
  };

  /** Asks the service to sign the subscription; an empty object when it does not. */
  async _authorise(socketId: string, channelName: string): Promise<JsonMap> {
    try {
      // The token is read for every call: channels re-authorise after each reconnection, and
      // the login may have changed since the last one.
      const token = await this.storage.getToken();
      const headers: Record<string, string> = {};
      if (token) headers.Authorization = `Bearer ${token}`;
      const response = await this.connection.post(
        broadcastingAuthUrl(this._apiBaseUrl()),
        { socket_id: socketId, channel_name: channelName },
        { headers },
      );
      const body: unknown = response.data;
      const map =
        asMap(body) ??
        (typeof body === 'string' && body.trim() !== '' ? decodePayload(body) : null);
      if (map) return map;
      log(
        `PusherService: broadcasting/auth returned non-Map data (type=${typeName(body)}); skipping channel auth.`,
      );
      return {};
    } catch (error) {
      log(`PusherService: broadcasting/auth failed: ${error}`);
      return {};
    }
  }

  // ---- Subscriptions -------------------------------------------------------------------

  async subscribeToDriverChannel(
    driverId: number,
    onNewRequest: RealtimeCallback,
    onRequestCancelled: RealtimeCallback,
    onJoined?: (joined: boolean) => void,
  ): Promise<void> {
    this._subscribe(
      `private-driver.${driverId}`,
      (name, payload) => {
        const event = driverEventOf(name);
        if (event === 'newRequest') onNewRequest(payload);
        else if (event === 'requestCancelled') onRequestCancelled(payload);
      },
      onJoined,
    );
  }

  async unsubscribeDriverChannel(driverId: number): Promise<void> {
    this._unsubscribe(`private-driver.${driverId}`);
  }

  async subscribeToOrder(
    orderId: number,
    onCancelled: RealtimeCallback,
    onStatusUpdated: RealtimeCallback,
  ): Promise<void> {
    this._subscribe(`private-order.${orderId}`, (name, payload) => {
      const event = orderEventOf(name);
      if (event === 'cancelled') onCancelled(payload);
      else if (event === 'statusUpdated') onStatusUpdated(payload);
    });
  }

  async unsubscribeFromOrder(orderId: number): Promise<void> {
    this._unsubscribe(`private-order.${orderId}`);
  }

  async subscribeToConversation(
    channelName: string,
    onClosed: RealtimeCallback,
    onMessageSent: RealtimeCallback,
    onMessagesRead: RealtimeCallback,
  ): Promise<void> {
    this._subscribe(channelName, (name, payload) => {
      const event = conversationEventOf(name);
      if (event === 'closed') onClosed(payload);
      else if (event === 'messageSent') onMessageSent(payload);
      else if (event === 'messagesRead') onMessagesRead(payload);
    });
  }

  async unsubscribeFromConversation(channelName: string): Promise<void> {
    this._unsubscribe(channelName);
  }

  private _subscribe(
    channelName: string,
    route: (eventName: string, payload: JsonMap) => void,
    onJoined?: (joined: boolean) => void,
  ) {
    const client = this._client;
    if (!client) return;
    // Subscribing again (a renewal) replaces the handler instead of adding a second one.
    this._dropHandler(channelName);
    const channel = client.subscribe(channelName);
    const handler: ChannelEventHandler = (eventName, data) => {
      if (eventName === 'pusher:subscription_error') {
        log(`PusherService: subscription refused for ${channelName}`);
        onJoined?.(false);
        return;
      }
      if (eventName === 'pusher:subscription_succeeded') {
        onJoined?.(true);
        return;
      }
      if (eventName.startsWith('pusher:')) return;
      const payload = decodePayload(data);
      if (!payload) return;
      try {
        route(eventName, payload);
      } catch (error) {
        log(`PusherService: handler for ${eventName} failed: ${error}`);
      }
    };
    channel.bind_global(handler);
    this._handlers.set(channelName, { channel, handler });
    // Subscribing to a channel already joined (a renewal) sends nothing, so no event answers.
    if (channel.subscribed) onJoined?.(true);
  }

  private _unsubscribe(channelName: string) {
    const client = this._client;
    if (!client) return;
    this._dropHandler(channelName);
    client.unsubscribe(channelName);
  }

  private _dropHandler(channelName: string) {
    const bound = this._handlers.get(channelName);
    if (!bound) return;
    bound.channel.unbind_global(bound.handler);
    this._handlers.delete(channelName);
  }

  // ---- Reconnection --------------------------------------------------------------------

  private _followLifecycle() {
    if (this._lifecycleSubscription) return;
    this._lifecycleSubscription = this._lifecycle.addEventListener('change', (state) =>
      this._onAppState(state),
    );
  }

  private _onAppState(state: string) {
    if (state === 'background') {
      this._backgroundSince ??= this._now();
      return;
    }
    if (state !== 'active' || this._backgroundSince === null) return;
    const away = this._now() - this._backgroundSince;
    this._backgroundSince = null;
    this._reconnectIfNeeded(away);
  }

  /**
   * Back in the foreground: a connection that is down is restarted at once, and one that looks
   * open after a long time in the background is replaced, since the system may have cut it
   * without telling. Channels join again by themselves once connected.
   */
  private _reconnectIfNeeded(awayMs: number) {
    const client = this._client;
    if (!client) return;
    const state = client.connection.state;
    if (state === 'connecting' || state === 'failed') return;
    if (state === 'connected' && awayMs < this._staleAfterMs) return;
    log(`PusherService: reconnecting after ${Math.round(awayMs / 1000)} s in the background`);
    client.disconnect();
    client.connect();
  }
}

function typeName(value: unknown): string {
  if (value === null) return 'null';
  if (Array.isArray(value)) return 'array';
  return typeof value;
}

function describeClientError(error: unknown): { message: string; code: string } {
  const outer = asMap(error);
  const data = asMap(outer?.data) ?? asMap(asMap(outer?.error)?.data);
  const inner = asMap(outer?.error);
  const message =
    (typeof data?.message === 'string' && data.message) ||
    (typeof inner?.message === 'string' && inner.message) ||
    (typeof outer?.type === 'string' && outer.type) ||
    String(error);
  const code = data?.code ?? null;
  return { message, code: String(code) };
}
