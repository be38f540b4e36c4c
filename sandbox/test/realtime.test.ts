/*
 * Drives the realtime side of the sandbox from outside: through a pusher-js client, through HTTP
 * calls to the channel authorisation endpoint, and through raw WebSocket frames. A private channel
 * is joined in two steps: the endpoint signs the socket id and channel name for a signed-in
 * driver, then the socket server checks that signature. The tests publish events, drop sockets and
 * read server state through `/__sandbox/` routes. Several checks expect exact counts of
 * connections, deliveries or requests, so a client left open could upset them; hence the `finally`
 * blocks.
 */
import assert from 'node:assert/strict';
import { createHmac } from 'node:crypto';
import { describe, it } from 'node:test';

import { WebSocket } from 'ws';

import { DEMO_DRIVER_ID, PENDING_DRIVER_ID } from '../src/seed.ts';
import type { Sandbox } from '../src/server.ts';
import { call, client, once, signIn, sharedSandbox } from './helpers.ts';

const sb = sharedSandbox();

describe('a pusher-js client', () => {
  it('connects, is refused a foreign channel, joins its own and receives a published event', async () => {
    const s = sb.get();
    const token = await signIn(s);
    const pusher = client(s, token);
    try {
      await once<void>((done) => pusher.connection.bind('connected', () => done()), 'connected');
      assert.match(pusher.connection.socket_id, /^\d+\.\d+$/);

      // The token belongs to the demo driver, so the endpoint answers 403 for this channel and
      // pusher-js reports the failure as an event on the channel object. Binding in the same turn
      // as `subscribe` is early enough, because the authorisation request is asynchronous.
      const foreign = pusher.subscribe(`private-driver.${PENDING_DRIVER_ID}`);
      const refusal = await once<{ type: string; error: string; status?: number }>(
        (done) => foreign.bind('pusher:subscription_error', done),
        'the refusal',
      );
      assert.equal(refusal.type, 'AuthError');
      assert.match(refusal.error, /auth 403/);
      assert.equal(foreign.subscribed, false);

      const own = pusher.subscribe(`private-driver.${DEMO_DRIVER_ID}`);
      await once<void>(
        (done) => own.bind('pusher:subscription_succeeded', () => done()),
        'joining',
      );
      // Asks the server for its own view: the refused channel must be missing there too, not just
      // unsubscribed in the client.
      const listed = (await call(s, 'GET', '/__sandbox/realtime')).body.connections;
      assert.deepEqual(listed[0].channels, [`private-driver.${DEMO_DRIVER_ID}`]);

      // The listener is bound before the publish call and awaited after it. Bound later, it could
      // miss an event that arrives before the HTTP answer.
      const received = once<unknown>((done) => own.bind('new-order-request', done), 'the event');
      const published = await call(s, 'POST', '/__sandbox/publish', {
        json: {
          channel: `private-driver.${DEMO_DRIVER_ID}`,
          event: 'new-order-request',
          data: { order_id: 42, fare: '350.00' },
        },
      });
      assert.equal(published.body.delivered, 1);
      assert.deepEqual(await received, { order_id: 42, fare: '350.00' });

      // pusher-js parses a string `data` field once as JSON. For the handler to get the text
      // '{"order_id":42}' instead of an object, the payload has to be encoded one extra time on
      // the wire.
      const asText = once<unknown>(
        (done) => own.bind('order-request-cancelled', done),
        'text event',
      );
      await call(s, 'POST', '/__sandbox/publish', {
        json: {
          channel: `private-driver.${DEMO_DRIVER_ID}`,
          event: 'order-request-cancelled',
          data: { order_id: 42 },
          as_text: true,
        },
      });
      assert.equal(await asText, '{"order_id":42}');

      pusher.unsubscribe(`private-driver.${DEMO_DRIVER_ID}`);
      // The client gets no event that confirms an unsubscribe, so the pause lets the server handle
      // the frame. Without it the publish below could still count one delivery.
      await new Promise((r) => setTimeout(r, 100));
      const after = await call(s, 'POST', '/__sandbox/publish', {
        json: { channel: `private-driver.${DEMO_DRIVER_ID}`, event: 'x', data: {} },
      });
      assert.equal(after.body.delivered, 0);
    } finally {
      pusher.disconnect();
    }
  });
});

describe('a dropped socket', () => {
  it('lets pusher-js reconnect, authorise again and receive events on the new socket', async () => {
    const s = sb.get();
    const token = await signIn(s);
    const pusher = client(s, token);
    const channel = `private-driver.${DEMO_DRIVER_ID}`;
    try {
      // Called before the connection is up: pusher-js holds the subscription until it has a socket
      // id. Once joining has succeeded, `socket_id` is therefore set and can be kept for the
      // comparison.
      const own = pusher.subscribe(channel);
      await once<void>(
        (done) => own.bind('pusher:subscription_succeeded', () => done()),
        'joining',
      );
      const firstSocket = pusher.connection.socket_id;

      // Bound after the first success has fired and before the drop, so it can be resolved only by
      // the second join. The channel object and its handlers outlive the socket.
      const rejoined = once<void>(
        (done) => own.bind('pusher:subscription_succeeded', () => done()),
        'joining again',
        15_000,
      );
      const dropped = await call(s, 'POST', '/__sandbox/realtime/drop', { json: { channel } });
      assert.equal(dropped.body.dropped, 1);
      await rejoined;
      // The signature covers the socket id, so a new id makes the old signature useless and forces
      // another authorisation request.
      assert.notEqual(pusher.connection.socket_id, firstSocket);

      const received = once<unknown>((done) => own.bind('new-order-request', done), 'the event');
      await call(s, 'POST', '/__sandbox/publish', {
        json: { channel, event: 'new-order-request', data: { order_id: 9 } },
      });
      assert.deepEqual(await received, { order_id: 9 });
      const auths = (await call(s, 'GET', '/__sandbox/requests?path=/api/broadcasting/auth')).body
        .data;
      // One request for the first join and one for the rejoin. The count assumes that the request
      // log held no earlier authorisations when the test began.
      assert.equal(auths.length, 2);
    } finally {
      pusher.disconnect();
    }
  });
});

describe('channel authorisation', () => {
  // The leading zero and the suffix guard against loose parsing: `parseInt` would read both '0'
  // plus the id and the id plus '.x' as the driver's own id. The channel name has to match
  // exactly.
  const cases: [string, string, number][] = [
    ['own driver channel', `private-driver.${DEMO_DRIVER_ID}`, 200],
    ['another driver', `private-driver.${PENDING_DRIVER_ID}`, 403],
    ['own id with a leading zero', `private-driver.0${DEMO_DRIVER_ID}`, 403],
    ['own id with a suffix', `private-driver.${DEMO_DRIVER_ID}.x`, 403],
    ['an order not assigned to him', 'private-order.7', 403],
    ['a conversation not his', 'private-conversation.3', 403],
    ['a public channel', 'orders', 403],
    ['a presence channel', `presence-driver.${DEMO_DRIVER_ID}`, 403],
  ];

  it('signs only the driver own channels', async () => {
    const s = sb.get();
    const token = await signIn(s);
    for (const [label, channel, status] of cases) {
      const res = await call(s, 'POST', '/api/broadcasting/auth', {
        token,
        json: { socket_id: '123.456', channel_name: channel },
      });
      assert.equal(res.status, status, `${label}: ${res.text}`);
      if (status === 200) {
        // Rebuilds the signature independently: HMAC-SHA256 over '123.456:' plus the channel name,
        // in hex, prefixed with the app key and a colon. The socket id is made up, so the endpoint
        // has to sign without looking for a live connection.
        const expected = createHmac('sha256', s.settings.realtime.secret)
          .update(`123.456:${channel}`)
          .digest('hex');
        assert.deepEqual(res.body, { auth: `${s.settings.realtime.key}:${expected}` });
      } else {
        assert.equal(typeof res.body.message, 'string');
      }
    }
  });

  it('signs orders and conversations that belong to the driver', async () => {
    const s = sb.get();
    const token = await signIn(s);
    // A second driver's token, used below to show that an order's channels open for its own driver
    // and stay closed to others.
    const other = (await call(s, 'POST', `/__sandbox/drivers/${PENDING_DRIVER_ID}/token`)).body
      .token;
    const offered = await call(s, 'POST', `/__sandbox/drivers/${DEMO_DRIVER_ID}/offers`, {
      json: {},
    });
    const orderId = offered.body.order.id as number;
    const channels = [`private-order.${orderId}`];
    const sign = (t: string, channel: string) =>
      call(s, 'POST', '/api/broadcasting/auth', {
        token: t,
        json: { socket_id: '1.2', channel_name: channel },
      });
    // Offered is not assigned: the order channel opens only once he accepted.
    assert.equal((await sign(token, channels[0])).status, 403);
    await call(s, 'POST', '/driver/ride/respond', {
      token,
      json: { order_id: orderId, action: 'accept' },
    });
    // The conversation id is read after the acceptance and its channel joins the list, so the loop
    // makes four checks: two channels, each with both tokens.
    const detail = (await call(s, 'GET', `/__sandbox/orders/${orderId}`)).body;
    channels.push(`private-conversation.${detail.conversation_id}`);
    for (const channel of channels) {
      assert.equal((await sign(token, channel)).status, 200, channel);
      assert.equal((await sign(other, channel)).status, 403, `another driver: ${channel}`);
    }
  });

  it('accepts the form encoding and refuses a bad socket id', async () => {
    const s = sb.get();
    const token = await signIn(s);
    // Form fields are what pusher-js sends by default when it asks for authorisation, so this
    // encoding matters as much as JSON.
    const form = await call(s, 'POST', '/api/broadcasting/auth', {
      token,
      body: `socket_id=1.2&channel_name=private-driver.${DEMO_DRIVER_ID}`,
      headers: { 'Content-Type': 'application/x-www-form-urlencoded' },
    });
    assert.equal(form.status, 200);
    // The channel is one the driver may join, so the 422 can come only from the socket id, which
    // lacks the two numbers joined by a dot.
    const bad = await call(s, 'POST', '/api/broadcasting/auth', {
      token,
      json: { socket_id: 'abc', channel_name: `private-driver.${DEMO_DRIVER_ID}` },
    });
    assert.equal(bad.status, 422);
  });
});

/** A raw protocol socket, to see what the server says where pusher-js would hide it. */
async function raw(s: Sandbox, path: string) {
  const ws = new WebSocket(`${s.url.replace('http', 'ws')}${path}`);
  // Holds frames that no `next` call has claimed yet, so a frame that arrives before the test asks
  // for it is not lost.
  const messages: { event: string; data: unknown; channel?: string }[] = [];
  const waiters: (() => void)[] = [];
  ws.on('message', (m) => {
    const parsed = JSON.parse(m.toString());
    // Pusher frames usually carry `data` as JSON text inside the JSON frame. Unwrapping it here
    // lets the tests read fields directly.
    if (typeof parsed.data === 'string') {
      try {
        parsed.data = JSON.parse(parsed.data);
      } catch {
        // stays a text
      }
    }
    messages.push(parsed);
    // The message is stored before the waiters wake, so their new search can find it. `splice(0)`
    // empties the list first, which means each waiter is called once.
    waiters.splice(0).forEach((w) => w());
  });
  // Created at once, so a close that happens while the test is still reading messages is
  // remembered, with its code.
  const closed = new Promise<number>((resolve) => ws.on('close', (code) => resolve(code)));
  // Takes the oldest unclaimed frame of the given name and removes it, so successive waits for
  // 'pusher:error' get successive errors. Any frame wakes the loop: if an error arrives during a
  // wait for a pong, the search finds nothing, the error stays stored and the wait starts again.
  const next = async (event: string) => {
    for (;;) {
      const found = messages.find((m) => m.event === event);
      if (found) {
        messages.splice(messages.indexOf(found), 1);
        return found;
      }
      await once<void>((done) => waiters.push(done), event);
    }
  };
  return {
    ws,
    next,
    closed,
    // Strings go out unchanged, which lets a test send a frame that is not valid JSON.
    send: (m: unknown) => ws.send(typeof m === 'string' ? m : JSON.stringify(m)),
  };
}

describe('the protocol server', () => {
  it('refuses an unknown key with 4001 and an old protocol with 4007', async () => {
    const s = sb.get();
    // Each connection breaks one rule: this one has a current protocol with a wrong key, the next
    // the right key with protocol 4. The code must appear both in the error frame and as the
    // WebSocket close code.
    const wrongKey = await raw(s, '/app/not-the-key?protocol=7&client=js&version=8.6.0');
    assert.equal(((await wrongKey.next('pusher:error')).data as { code: number }).code, 4001);
    assert.equal(await wrongKey.closed, 4001);
    const old = await raw(s, `/app/${s.settings.realtime.key}?protocol=4`);
    assert.equal(((await old.next('pusher:error')).data as { code: number }).code, 4007);
    assert.equal(await old.closed, 4007);
  });

  it('answers ping, checks signatures and reports protocol errors', async () => {
    const s = sb.get();
    const c = await raw(s, `/app/${s.settings.realtime.key}?protocol=7&client=js&version=8.6.0`);
    try {
      const hello = (await c.next('pusher:connection_established')).data as {
        socket_id: string;
        activity_timeout: number;
      };
      assert.ok(hello.activity_timeout > 0);

      c.send({ event: 'pusher:ping', data: {} });
      await c.next('pusher:pong');

      const channel = `private-driver.${DEMO_DRIVER_ID}`;
      c.send({ event: 'pusher:subscribe', data: { channel } });
      assert.match(
        ((await c.next('pusher:error')).data as { message: string }).message,
        /Auth info required/,
      );

      // A signature made for another socket is refused.
      const other = createHmac('sha256', s.settings.realtime.secret)
        .update(`1.1:${channel}`)
        .digest('hex');
      c.send({
        event: 'pusher:subscribe',
        data: { channel, auth: `${s.settings.realtime.key}:${other}` },
      });
      assert.match(
        ((await c.next('pusher:error')).data as { message: string }).message,
        /Invalid signature/,
      );

      // Same secret and channel as the refused signature; only the socket id differs, now the one
      // from the greeting. That pins the refusal above on the id.
      const good = createHmac('sha256', s.settings.realtime.secret)
        .update(`${hello.socket_id}:${channel}`)
        .digest('hex');
      c.send({
        event: 'pusher:subscribe',
        data: { channel, auth: `${s.settings.realtime.key}:${good}` },
      });
      // This is the name used on the wire; pusher-js passes it to its users as
      // 'pusher:subscription_succeeded'.
      assert.equal((await c.next('pusher_internal:subscription_succeeded')).channel, channel);

      // Unlike a wrong key, a malformed frame must leave the socket open, since the next frame is
      // sent on it and answered.
      c.send('not json');
      await c.next('pusher:error');
      c.send({ event: 'client-typing', channel, data: {} });
      assert.match(
        ((await c.next('pusher:error')).data as { message: string }).message,
        /Client events/,
      );
    } finally {
      c.ws.close();
    }
  });

  it('a dropped connection is gone from the server and a reset drops everyone', async () => {
    const s = sb.get();
    const a = await raw(s, `/app/${s.settings.realtime.key}?protocol=7`);
    // Waiting for the greeting makes sure the server has registered the socket before the drop is
    // counted.
    await a.next('pusher:connection_established');
    // The body names no channel, and the socket has joined none, yet it must be dropped.
    assert.equal((await call(s, 'POST', '/__sandbox/realtime/drop', { json: {} })).body.dropped, 1);
    await a.closed;
    const b = await raw(s, `/app/${s.settings.realtime.key}?protocol=7`);
    await b.next('pusher:connection_established');
    await call(s, 'POST', '/__sandbox/reset');
    await b.closed;
    assert.deepEqual((await call(s, 'GET', '/__sandbox/realtime')).body.connections, []);
  });
});
