/*
 * Checks the realtime service and its helper functions with fakes in place of the Pusher client.
 * The helpers are pure and run from tables of inputs and expected results. For the service, one
 * factory wires it to a fake client, configuration and app lifecycle and hands them back, so a
 * test can call the service from one side and raise channel, connection or lifecycle events from
 * the other. A client exists only once init has created it, so tests await init before they read
 * the list of clients. Channel authorisation goes further and sends real HTTP requests to a
 * scripted local server.
 */
import { create as createAxios } from 'axios';

import { ConfigModel } from '@/core/models/config_model';
import type {
  ChannelEventHandler,
  RealtimeChannel,
  RealtimeClient,
  RealtimeClientOptions,
} from '@/core/platform/pusher_client';
import { sendJson, sendText, startScriptedServer, type ScriptedServer } from '@/test/http_server';

import {
  broadcastingAuthUrl,
  conversationEventOf,
  decodePayload,
  driverEventOf,
  orderEventOf,
  PusherService,
  realtimeEndpoint,
  type RealtimeBuildSettings,
} from './pusher_service';

/**
 * The key and cluster differ from those in config below, so a result shows which source was used:
 * cfgkey and eu come from the configuration, ap2 from the build.
 */
const settings: RealtimeBuildSettings = {
  apiBaseUrl: 'http://127.0.0.1:8080/api/v1',
  realtimeKey: '0123456789abcdef0123',
  realtimeCluster: 'ap2',
  realtimeTls: true,
};

/**
 * Members given by a test are spread last and win. Passing an empty pusher_key therefore means a
 * configuration without a key, while leaving it out keeps cfgkey.
 */
function config(members: Record<string, unknown> = {}): ConfigModel {
  return ConfigModel.fromJson({ pusher_key: 'cfgkey', pusher_cluster: 'eu', ...members });
}

/**
 * Holds its handlers in a set, so binding the same function twice delivers an event once. Nothing
 * in the fakes turns subscribed on; a test that needs a joined channel sets it by hand.
 */
class FakeChannel implements RealtimeChannel {
  subscribed = false;
  readonly handlers = new Set<ChannelEventHandler>();
  bind_global(handler: ChannelEventHandler) {
    this.handlers.add(handler);
  }
  /**
   * With a handler just that one is removed; without one the channel is emptied.
   */
  unbind_global(handler?: ChannelEventHandler) {
    if (handler) this.handlers.delete(handler);
    else this.handlers.clear();
  }
  emit(event: string, data: unknown) {
    // Walks a copy, so a handler that binds or unbinds during an event does not change who
    // receives it.
    for (const handler of [...this.handlers]) handler(event, data);
  }
}

/** Stands in for the Pusher client: connects as the test says, keeps channels by name. */
class FakeClient implements RealtimeClient {
  readonly channels = new Map<string, FakeChannel>();
  /**
   * Records each client call in order, such as subscribe:private-driver.42, for tests to check
   * what the service asked for.
   */
  readonly calls: string[] = [];
  private readonly _listeners = new Map<string, Set<(data: any) => void>>();
  connection = {
    state: 'initialized',
    bind: (event: string, handler: (data: any) => void) => {
      if (!this._listeners.has(event)) this._listeners.set(event, new Set());
      this._listeners.get(event)!.add(handler);
    },
    // Removes nothing unless both the event and the handler are given, so the service has to
    // unbind with the function it bound.
    unbind: (event?: string, handler?: (data: any) => void) => {
      if (event && handler) this._listeners.get(event)?.delete(handler);
    },
  };

  /**
   * The outcome is the state in which connect ends. With never it stays at connecting, which
   * leaves it to the service's own timeout to end the attempt.
   */
  constructor(
    readonly key: string,
    readonly options: RealtimeClientOptions,
    private readonly _outcome: 'connected' | 'unavailable' | 'never' = 'connected',
  ) {}

  /**
   * The new state is stored before the handlers run, so a handler that reads connection.state
   * agrees with the event it was given.
   */
  setState(next: string) {
    const previous = this.connection.state;
    this.connection.state = next;
    for (const handler of [...(this._listeners.get('state_change') ?? [])]) {
      handler({ previous, current: next });
    }
  }

  /** An event of the connection itself, as the library raises it. */
  emitConnection(event: string, data: unknown) {
    for (const handler of [...(this._listeners.get(event) ?? [])]) handler(data);
  }

  /**
   * Runs synchronously: from initialized it raises initialized to connecting and then connecting
   * to connected before it returns, so a listener bound afterwards misses both. On an open
   * connection the call is recorded but changes no state.
   */
  connect() {
    this.calls.push('connect');
    if (this.connection.state === 'connected') return;
    this.setState('connecting');
    if (this._outcome !== 'never') this.setState(this._outcome);
  }
  disconnect() {
    this.calls.push('disconnect');
    this.setState('disconnected');
  }
  /**
   * A name that is already known gives back the same channel with its handlers still bound, so
   * replacing an old handler is left to the service.
   */
  subscribe(name: string) {
    this.calls.push(`subscribe:${name}`);
    if (!this.channels.has(name)) this.channels.set(name, new FakeChannel());
    return this.channels.get(name)!;
  }
  /**
   * Forgets the channel without clearing its handlers. A test that kept the object can still emit
   * on it and so find out whether the service unbound itself.
   */
  unsubscribe(name: string) {
    this.calls.push(`unsubscribe:${name}`);
    this.channels.delete(name);
  }
  channel(name: string) {
    return this.channels.get(name);
  }
}

/**
 * Holds a single listener, the latest one registered. A change before registration or after remove
 * does nothing.
 */
function fakeLifecycle() {
  let listener: ((state: string) => void) | null = null;
  return {
    addEventListener: (_type: 'change', next: (state: string) => void) => {
      listener = next;
      return { remove: () => (listener = null) };
    },
    change: (state: string) => listener?.(state),
  };
}

/**
 * Builds a service with its fakes. By default the configuration is cfgkey on eu, the token is
 * tok-1 and the connection succeeds. A token function is called at each getToken, so a test can
 * change the token between requests.
 */
function service(
  options: {
    model?: ConfigModel;
    outcome?: 'connected' | 'unavailable' | 'never';
    token?: () => string | null;
    baseUrl?: string;
    now?: () => number;
    connectTimeoutMs?: number;
  } = {},
) {
  // Gains one entry per createClient call, so its length tells how many clients the service has
  // started.
  const clients: FakeClient[] = [];
  const lifecycle = fakeLifecycle();
  const loadConfig = jest.fn(async () => options.model ?? config());
  const pusher = new PusherService(
    { getToken: async () => (options.token ? options.token() : 'tok-1') },
    createAxios({ baseURL: options.baseUrl ?? settings.apiBaseUrl }),
    {
      settings,
      loadConfig,
      lifecycle,
      now: options.now,
      connectTimeoutMs: options.connectTimeoutMs,
      // An outcome that was not given is passed as undefined, which makes the constructor fall
      // back to connected.
      createClient: (key, clientOptions) => {
        const client = new FakeClient(key, clientOptions, options.outcome);
        clients.push(client);
        return client;
      },
    },
  );
  return { pusher, clients, lifecycle, loadConfig };
}

describe('event routing', () => {
  it.each([
    ['NewOrderRequest', 'newRequest'],
    ['new-order-request', 'newRequest'],
    ['OrderRequestCancelled', 'requestCancelled'],
    ['order-request-cancelled', 'requestCancelled'],
    // Driver-channel names are not normalised.
    ['neworderrequest', null],
    ['.NewOrderRequest', null],
    ['NEW-ORDER-REQUEST', null],
  ])('driver channel: %p → %p', (name, expected) => {
    expect(driverEventOf(name)).toBe(expected);
  });

  // Letter case, hyphens, dots and a leading dot make no difference for OrderStatusUpdated, but an
  // underscore does: order_cancelled matches nothing. OrderRequestCancelled also counts as a
  // cancellation here, though its hyphenated form does not.
  it.each([
    ['OrderStatusUpdated', 'statusUpdated'],
    ['.OrderStatusUpdated', 'statusUpdated'],
    ['order.status.updated', 'statusUpdated'],
    ['Order-Status-Updated', 'statusUpdated'],
    ['.OrderCancelled', 'cancelled'],
    ['order-cancelled', 'cancelled'],
    ['OrderRequestCancelled', 'cancelled'],
    ['order_cancelled', null],
    ['order-request-cancelled', null],
    ['OrderCompleted', null],
  ])('order channel: %p → %p', (name, expected) => {
    expect(orderEventOf(name)).toBe(expected);
  });

  // The read event is plural: MessagesRead and messages.read match, MessageRead does not.
  it.each([
    ['.MessageSent', 'messageSent'],
    ['message-sent', 'messageSent'],
    ['MessagesRead', 'messagesRead'],
    ['messages.read', 'messagesRead'],
    ['.ConversationClosed', 'closed'],
    ['conversation-closed', 'closed'],
    ['message_sent', null],
    ['MessageRead', null],
  ])('conversation channel: %p → %p', (name, expected) => {
    expect(conversationEventOf(name)).toBe(expected);
  });
});

describe('decodePayload', () => {
  // Text is parsed first and the result must then be an object. Valid JSON is not enough: an array
  // or a quoted string gives null, as do an empty string, a number and a missing payload.
  it.each([
    [{ order_id: 7 }, { order_id: 7 }],
    ['{"order_id":7}', { order_id: 7 }],
    ['', null],
    ['not json', null],
    ['[1,2]', null],
    ['"text"', null],
    [[1, 2], null],
    [42, null],
    [null, null],
    [undefined, null],
  ])('%p → %p', (data, expected) => {
    expect(decodePayload(data)).toEqual(expected);
  });
});

describe('realtimeEndpoint', () => {
  const api = 'http://10.0.2.2:8080/api/v1';

  it.each([
    [
      'the configured key and cluster on the hosted service',
      {},
      {},
      { key: 'cfgkey', cluster: 'eu', forceTLS: true },
    ],
    [
      'the build fallback key and cluster when the configuration has no key',
      { pusher_key: '', pusher_cluster: 'eu' },
      {},
      { key: settings.realtimeKey, cluster: 'ap2' },
    ],
    [
      'a host, port and TLS from the configuration',
      { pusher_host: 'rt.example.test', pusher_port: 6001, pusher_use_tls: true },
      {},
      { wsHost: 'rt.example.test', wsPort: 6001, forceTLS: true },
    ],
    [
      'a plain-text server named by host and port',
      { pusher_host: '127.0.0.1', pusher_port: 8080, pusher_use_tls: false },
      { realtimeTls: true },
      { wsHost: '127.0.0.1', wsPort: 8080, forceTLS: false },
    ],
    [
      "the API's own host and port when the configuration gives only a port",
      { pusher_port: '8080', pusher_use_tls: false },
      {},
      { wsHost: '10.0.2.2', wsPort: 8080, forceTLS: false },
    ],
    [
      'the build settings host when the configuration names none',
      {},
      { realtimeHost: 'sandbox.local', realtimePort: 9000, realtimeTls: false },
      { wsHost: 'sandbox.local', wsPort: 9000, forceTLS: false },
    ],
    [
      'the default port of the scheme for a host without a port',
      { pusher_host: 'rt.example.test', pusher_use_tls: 'true' },
      {},
      { wsHost: 'rt.example.test', wsPort: 443 },
    ],
  ])('uses %s', (_case, members, overrides, expected) => {
    // A partial match ignores fields that a row does not list, so it could not notice an unwanted
    // wsHost; the next test checks that.
    const endpoint = realtimeEndpoint(config(members), { ...settings, ...overrides }, api);
    expect(endpoint).toMatchObject(expected);
  });

  // With wsHost undefined the client library works out the host from the cluster. Setting one
  // would steer it away from the hosted service.
  it('names no host of its own for the hosted service', () => {
    expect(realtimeEndpoint(config(), settings, api).wsHost).toBeUndefined();
  });

  // A port alone is enough to leave the hosted service: the host is then read from the API
  // address.
  it('takes the same origin as the API over https when the API is served so', () => {
    const endpoint = realtimeEndpoint(
      config({ pusher_port: 443 }),
      settings,
      'https://driver.example.test/api/v1',
    );
    expect(endpoint).toMatchObject({ wsHost: 'driver.example.test', wsPort: 443, forceTLS: true });
  });
});

// A final v1 segment is cut off, with or without a slash after it. The v10 row guards against
// matching by prefix, which would damage that address.
describe('broadcastingAuthUrl', () => {
  it.each([
    ['http://h:8080/api/v1', 'http://h:8080/api/broadcasting/auth'],
    ['http://h:8080/api/v1/', 'http://h:8080/api/broadcasting/auth'],
    ['http://h/api/v10', 'http://h/api/v10/broadcasting/auth'],
  ])('%p → %p', (base, expected) => {
    expect(broadcastingAuthUrl(base)).toBe(expected);
  });
});

describe('PusherService', () => {
  // Screens may call these before realtime is up or when it is disabled, so the calls resolve
  // quietly. They do not start a connection on their own.
  it('does nothing on subscribe or unsubscribe before init', async () => {
    const { pusher, clients } = service();
    await expect(pusher.subscribeToDriverChannel(5, jest.fn(), jest.fn())).resolves.toBeUndefined();
    await expect(pusher.subscribeToOrder(9, jest.fn(), jest.fn())).resolves.toBeUndefined();
    await expect(
      pusher.unsubscribeFromConversation('private-conversation.1'),
    ).resolves.toBeUndefined();
    expect(clients).toHaveLength(0);
    expect(pusher.isSubscribed('private-driver.5')).toBe(false);
  });

  it('connects with the configured key, and a second init answers at once', async () => {
    const { pusher, clients, loadConfig } = service();

    expect(await pusher.init()).toBe(true);
    expect(clients[0].key).toBe('cfgkey');
    expect(clients[0].options.cluster).toBe('eu');

    // The second call neither loads the configuration again nor opens another socket.
    expect(await pusher.init()).toBe(true);
    expect(clients).toHaveLength(1);
    expect(loadConfig).toHaveBeenCalledTimes(1);
  });

  // Both calls start before either has finished, so the second has to join the attempt under way.
  // Checking just for a finished client would open two sockets.
  it('starts one client for concurrent init calls', async () => {
    const { pusher, clients } = service();
    const answers = await Promise.all([pusher.init(), pusher.init()]);
    expect(answers).toEqual([true, true]);
    expect(clients).toHaveLength(1);
  });

  it('answers false without any key and creates no client', async () => {
    const { pusher, clients } = service({ model: config({ pusher_key: '' }) });
    // Built by hand because the factory above fixes the build settings, whose fallback key would
    // otherwise be used.
    const noKey = new PusherService({ getToken: async () => null }, createAxios(), {
      settings: { ...settings, realtimeKey: '' },
      loadConfig: async () => config({ pusher_key: '' }),
      createClient: () => {
        throw new Error('must not be created');
      },
    });
    expect(await noKey.init()).toBe(false);
    // With the build's fallback key the same configuration still connects.
    expect(await pusher.init()).toBe(true);
    expect(clients[0].key).toBe(settings.realtimeKey);
  });

  // A configuration that cannot be loaded rejects init, whereas a connection that cannot be made
  // resolves to false, so a caller has to be ready for both.
  it('propagates a configuration failure', async () => {
    const pusher = new PusherService({ getToken: async () => null }, createAxios(), {
      settings,
      loadConfig: async () => {
        throw new Error('no configuration');
      },
    });
    await expect(pusher.init()).rejects.toThrow('no configuration');
    expect(pusher.initialised).toBe(false);
  });

  // A failed client is disconnected and dropped, not reused: two failed attempts leave two clients
  // in the list. Since initialised stays false, the second init really tries again.
  it('answers false when the connection cannot be made, releases the client, and retries later', async () => {
    const failing = service({ outcome: 'unavailable' });
    expect(await failing.pusher.init()).toBe(false);
    expect(failing.clients[0].calls).toContain('disconnect');
    expect(failing.pusher.initialised).toBe(false);
    expect(await failing.pusher.init()).toBe(false);
    expect(failing.clients).toHaveLength(2);

    // This client stays at connecting and reports no failure, so the 20 ms limit is what ends the
    // attempt.
    const silent = service({ outcome: 'never', connectTimeoutMs: 20 });
    expect(await silent.pusher.init()).toBe(false);
  });

  it('logs connection states, client errors and a failed start with their prefixes', async () => {
    // Works only if console.log is already a mock at this point. Clearing it drops lines logged by
    // earlier tests and keeps the mock in place.
    const log = jest.mocked(console.log);
    log.mockClear();
    const { pusher, clients } = service();
    await pusher.init();
    // The readable message and the code sit one level down, in data, and the expected line takes
    // both from there.
    clients[0].emitConnection('error', {
      type: 'PusherError',
      data: { code: 4001, message: 'App key not in this cluster' },
    });
    const failing = service({ outcome: 'unavailable' });
    await failing.pusher.init();

    const lines = log.mock.calls.map((call) => String(call[0]));
    // Order and additional lines are ignored, because the second service logs its own state
    // changes among these.
    expect(lines).toEqual(
      expect.arrayContaining([
        'Pusher state: initialized → connecting',
        'Pusher state: connecting → connected',
        'Pusher error: App key not in this cluster (code=4001)',
        'PusherService: init failed, realtime disabled: Error: connection unavailable',
      ]),
    );
  });

  // Five of the events are aimed at the new-request callback and two get through, 7 and 8. The
  // text that is not JSON and the array fall out by payload, and 9 falls out because its name is
  // all lower case.
  it('routes decoded driver-channel events and drops payloads that are not objects', async () => {
    const { pusher, clients } = service();
    await pusher.init();
    const onNew = jest.fn();
    const onCancelled = jest.fn();
    await pusher.subscribeToDriverChannel(42, onNew, onCancelled);
    const channel = clients[0].channels.get('private-driver.42')!;

    channel.emit('new-order-request', '{"order_id":7}');
    channel.emit('NewOrderRequest', { order_id: 8 });
    channel.emit('NewOrderRequest', 'not json');
    channel.emit('NewOrderRequest', [1]);
    channel.emit('neworderrequest', { order_id: 9 });
    channel.emit('OrderRequestCancelled', { order_id: 7 });

    expect(onNew.mock.calls).toEqual([[{ order_id: 7 }], [{ order_id: 8 }]]);
    expect(onCancelled.mock.calls).toEqual([[{ order_id: 7 }]]);
  });

  // The callback follows every outcome, not just the first: a refusal with status 500 gives false
  // and a later success gives true. These protocol events carry the pusher: prefix and must not
  // reach the order callbacks.
  it("tells the driver channel's subscriber each time it is joined or refused", async () => {
    const { pusher, clients } = service();
    await pusher.init();
    const joined = jest.fn();
    const onNew = jest.fn();
    await pusher.subscribeToDriverChannel(42, onNew, jest.fn(), joined);
    const channel = clients[0].channels.get('private-driver.42')!;
    channel.emit('pusher:subscription_error', { type: 'AuthError', status: 500 });
    channel.emit('pusher:subscription_succeeded', {});
    expect(joined.mock.calls).toEqual([[false], [true]]);
    expect(onNew).not.toHaveBeenCalled();
  });

  it('answers "joined" at once when a renewal finds the channel already joined', async () => {
    const { pusher, clients } = service();
    await pusher.init();
    const first = jest.fn();
    await pusher.subscribeToDriverChannel(42, jest.fn(), jest.fn(), first);
    // The fake channel has not been joined yet and no event has come, so there is nothing to tell.
    expect(first).not.toHaveBeenCalled();
    const channel = clients[0].channels.get('private-driver.42')!;
    channel.subscribed = true;
    // The client sends nothing for a channel it has joined, so no event would answer this one.
    const renewed = jest.fn();
    await pusher.subscribeToDriverChannel(42, jest.fn(), jest.fn(), renewed);
    expect(renewed.mock.calls).toEqual([[true]]);
  });

  it('routes order and conversation events to the callback of their kind', async () => {
    const { pusher, clients } = service();
    await pusher.init();
    const order = { cancelled: jest.fn(), status: jest.fn() };
    const chat = { closed: jest.fn(), sent: jest.fn(), read: jest.fn() };
    await pusher.subscribeToOrder(3, order.cancelled, order.status);
    await pusher.subscribeToConversation(
      'private-conversation.11',
      chat.closed,
      chat.sent,
      chat.read,
    );

    const orderChannel = clients[0].channels.get('private-order.3')!;
    orderChannel.emit('.OrderCancelled', { id: 3 });
    // The underscored name is unknown, so this event adds nothing and the cancelled count below
    // stays at one.
    orderChannel.emit('order_cancelled', { id: 3 });
    orderChannel.emit('order.status.updated', { status: 'arrived' });
    const chatChannel = clients[0].channels.get('private-conversation.11')!;
    chatChannel.emit('.MessageSent', { id: 1 });
    chatChannel.emit('messages-read', { ids: [1] });
    chatChannel.emit('ConversationClosed', {});

    expect(order.cancelled).toHaveBeenCalledTimes(1);
    expect(order.status).toHaveBeenCalledWith({ status: 'arrived' });
    expect(chat.sent).toHaveBeenCalledWith({ id: 1 });
    expect(chat.read).toHaveBeenCalledWith({ ids: [1] });
    expect(chat.closed).toHaveBeenCalledWith({});
  });

  // The fake hands out the same channel for both subscriptions, so the first callback would still
  // fire if the service had left its old handler bound.
  it('replaces the handler when a channel is subscribed again, and stops after unsubscribing', async () => {
    const { pusher, clients } = service();
    await pusher.init();
    const first = jest.fn();
    const renewed = jest.fn();
    await pusher.subscribeToDriverChannel(42, first, jest.fn());
    await pusher.subscribeToDriverChannel(42, renewed, jest.fn());
    const channel = clients[0].channels.get('private-driver.42')!;

    channel.emit('NewOrderRequest', { order_id: 1 });
    expect(first).not.toHaveBeenCalled();
    expect(renewed).toHaveBeenCalledTimes(1);

    await pusher.unsubscribeDriverChannel(42);
    // Emitted on the channel object kept from before, whose handlers the fake does not clear.
    // Silence here means that the service removed its own.
    channel.emit('NewOrderRequest', { order_id: 2 });
    expect(renewed).toHaveBeenCalledTimes(1);
    expect(clients[0].calls).toContain('unsubscribe:private-driver.42');
  });

  // The fake's emit catches nothing, so an error that left the service's handler would surface
  // here. In the real client it could disturb the delivery of other events.
  it('keeps delivering after a callback throws', async () => {
    const { pusher, clients } = service();
    await pusher.init();
    const onNew = jest
      .fn()
      .mockImplementationOnce(() => {
        throw new Error('boom');
      })
      .mockImplementation(() => undefined);
    await pusher.subscribeToDriverChannel(1, onNew, jest.fn());
    const channel = clients[0].channels.get('private-driver.1')!;
    expect(() => channel.emit('NewOrderRequest', { a: 1 })).not.toThrow();
    channel.emit('NewOrderRequest', { a: 2 });
    expect(onNew).toHaveBeenCalledTimes(2);
  });

  describe('reconnection after the background', () => {
    // The state is weighed before the time away. A dropped connection is renewed after 1 second,
    // an open one after 60 seconds but not after 5, since a socket may look open after a long
    // sleep although it is dead. An attempt under way is left alone however long the absence.
    it.each([
      ['a dropped connection, however short the absence', 'unavailable', 1_000, true],
      ['an open socket after a long absence', 'connected', 60_000, true],
      ['an open socket after a short absence', 'connected', 5_000, false],
      ['a connection attempt under way', 'connecting', 60_000, false],
    ])('%s → reconnect %p', async (_case, state, awayMs, reconnects) => {
      let clock = 0;
      const { pusher, clients, lifecycle } = service({ now: () => clock });
      await pusher.init();
      const client = clients[0];
      // Drops the connect call that init made, which would otherwise count as a reconnect.
      client.calls.length = 0;

      lifecycle.change('background');
      // Written directly and not through setState, so no state_change is raised and the service
      // has to read the state when the app returns.
      client.connection.state = state;
      // Moving the injected clock stands for the time away without any real waiting.
      clock += awayMs;
      lifecycle.change('active');

      expect(client.calls.includes('connect')).toBe(reconnects);
    });

    // Passing through inactive does not count as a stay in the background, so even an unavailable
    // connection is left as it is.
    it('does nothing on "active" without a stay in the background', async () => {
      const { pusher, clients, lifecycle } = service();
      await pusher.init();
      clients[0].connection.state = 'unavailable';
      clients[0].calls.length = 0;
      lifecycle.change('inactive');
      lifecycle.change('active');
      expect(clients[0].calls).toEqual([]);
    });
  });
});

describe('PusherService channel authorisation', () => {
  let server: ScriptedServer;

  beforeAll(async () => {
    server = await startScriptedServer();
  });
  afterAll(() => server.close());
  // Empties the server's own array in place, so that indexes such as requests[0] start afresh in
  // each test.
  beforeEach(() => server.requests.splice(0));

  function authorise(options: { token: () => string | null }) {
    const { pusher, clients } = service({ token: options.token, baseUrl: `${server.url}/api/v1` });
    return {
      pusher,
      // The handler belongs to a client, so init must come first; repeated calls are fine because
      // a finished init answers at once. The promise resolves with both callback arguments, which
      // lets a test inspect a refusal without catching it.
      async ask(channelName: string) {
        await pusher.init();
        const handler = clients[0].options.channelAuthorization.customHandler;
        return new Promise<{ error: Error | null; auth: unknown }>((resolve) =>
          handler({ socketId: '123.456', channelName }, (error, auth) => resolve({ error, auth })),
        );
      },
    };
  }

  // The token changes between two requests for the same channel, and the second header must carry
  // the new one. A token kept from the time of connecting would fail after a new login.
  it('posts socket and channel to the API root with the current token on every call', async () => {
    server.handle((_req, res) => sendJson(res, 200, { auth: 'key:signature' }));
    let token = 'first-token';
    const { ask } = authorise({ token: () => token });

    const first = await ask('private-driver.5');
    token = 'second-token';
    await ask('private-driver.5');

    expect(first).toEqual({ error: null, auth: { auth: 'key:signature' } });
    expect(server.requests.map((r) => [r.method, r.url])).toEqual([
      ['POST', '/api/broadcasting/auth'],
      ['POST', '/api/broadcasting/auth'],
    ]);
    expect(JSON.parse(server.requests[0].body.toString())).toEqual({
      socket_id: '123.456',
      channel_name: 'private-driver.5',
    });
    expect(server.requests.map((r) => r.headers.authorization)).toEqual([
      'Bearer first-token',
      'Bearer second-token',
    ]);
  });

  // The client library needs an object with an auth member, so a body written as plain text has to
  // be decoded before it is passed on.
  it('accepts an authorisation sent as JSON text', async () => {
    server.handle((_req, res) => sendText(res, 200, '{"auth":"key:sig"}'));
    const { ask } = authorise({ token: () => 't' });
    expect((await ask('private-order.1')).auth).toEqual({ auth: 'key:sig' });
  });

  // Each case must end in an error, but the log differs: a refusal and a body of the wrong type
  // are logged, while an object lacking auth fails without a line under this prefix, hence the
  // null.
  it.each([
    [
      'a refusal',
      (res: any) => sendJson(res, 403, { message: 'Forbidden' }),
      'PusherService: broadcasting/auth failed: ',
    ],
    [
      'a body that is not an object',
      (res: any) => sendText(res, 200, 'ok'),
      'PusherService: broadcasting/auth returned non-Map data (type=string); skipping channel auth.',
    ],
    ['an object without a signature', (res: any) => sendJson(res, 200, { message: 'nope' }), null],
  ])('fails the subscription on %s', async (_case, answer, logged) => {
    server.handle((_req, res) => answer(res));
    const log = jest.mocked(console.log);
    log.mockClear();
    const { ask } = authorise({ token: () => 't' });
    const result = await ask('private-driver.6');
    // The library learns of a failed authorisation through the error argument, so an error has to
    // be passed together with the null auth.
    expect(result.auth).toBeNull();
    expect(result.error).toBeInstanceOf(Error);
    // Keeps just the authorisation lines, as init has logged its connection states to the same
    // mock.
    const authLines = log.mock.calls
      .map((call) => String(call[0]))
      .filter((line) => line.startsWith('PusherService: broadcasting/auth'));
    expect(authLines).toEqual(logged === null ? [] : [expect.stringContaining(logged)]);
  });
});
