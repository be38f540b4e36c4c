// Hostile and broken requests: the process stays up, the answer is a 4xx with a message, and
// nothing is written.
import assert from 'node:assert/strict';
import { request as httpRequest } from 'node:http';
import { connect } from 'node:net';
import { describe, it } from 'node:test';

import { WebSocket } from 'ws';

import { isLoopbackBind, isLoopbackHostHeader } from '../src/hosts.ts';
import { parseUpgradeTarget } from '../src/realtime/hub.ts';
import { PENDING_DRIVER_ID } from '../src/seed.ts';
import type { Sandbox } from '../src/server.ts';
import { call, sharedSandbox } from './helpers.ts';

/**
 * Puts malformed and hostile input to one running sandbox and checks the status, the message and
 * the state left behind. Input goes in over raw TCP, node's http client, `call` or fetch, chosen
 * by how much of the request must arrive exactly as written. The sandbox exists only once the
 * before hook has run, so tests ask for it with `sb.get()` in their bodies. Tests that could bring
 * the process down follow up with `stillUp`. The parsing and loopback rules are also called
 * directly, without a server.
 */
const sb = sharedSandbox();

/** Writes raw bytes and answers the status line and body of whatever comes back. */
function rawExchange(
  s: Sandbox,
  bytes: string,
  endAfterMs = 0,
): Promise<{ status: number; body: string }> {
  // Resolves when the socket closes, not when an answer arrives, so either the server must close
  // the connection or `endAfterMs` must be set. Otherwise the 5-second timer rejects.
  return new Promise((resolve, reject) => {
    const socket = connect(s.port, '127.0.0.1', () => {
      socket.write(bytes);
      // With a delay, the client itself drops the connection, even in the middle of a request.
      // Zero leaves closing to the server.
      if (endAfterMs > 0) setTimeout(() => socket.destroy(), endAfterMs);
    });
    let out = '';
    socket.on('data', (d) => (out += d.toString()));
    // Node throws on an 'error' event without a listener. 'close' still follows, so the promise
    // resolves with whatever was read.
    socket.on('error', () => undefined);
    socket.on('close', () => {
      // Becomes 0 when no status line came back, as when the client hangs up first.
      const status = Number(/^HTTP\/1\.1 (\d{3})/.exec(out)?.[1] ?? 0);
      // The headers end at the first blank line. Later blank lines belong to the body and are
      // joined back in.
      resolve({ status, body: out.split('\r\n\r\n').slice(1).join('\r\n\r\n') });
    });
    // Unref'd, so a timer left over after a quick answer does not keep the process alive. Its late
    // reject then has no effect.
    setTimeout(() => reject(new Error(`no answer to ${bytes.slice(0, 40)}`)), 5000).unref();
  });
}

/**
 * The path goes into the request line untouched. A client that parses URLs could reject or
 * normalise addresses such as `//` before they were sent.
 */
function upgrade(path: string, host = '127.0.0.1'): string {
  return (
    `GET ${path} HTTP/1.1\r\nHost: ${host}\r\nUpgrade: websocket\r\nConnection: Upgrade\r\n` +
    'Sec-WebSocket-Key: dGhlIHNhbXBsZSBub25jZQ==\r\nSec-WebSocket-Version: 13\r\n\r\n'
  );
}

/** A plain GET with a chosen Host header (fetch does not let a caller set it). */
function getWithHost(
  s: Sandbox,
  path: string,
  host: string,
): Promise<{ status: number; body: string }> {
  return new Promise((resolve, reject) => {
    const req = httpRequest(
      { host: '127.0.0.1', port: s.port, path, method: 'GET', headers: { Host: host } },
      (res) => {
        let body = '';
        res.on('data', (d) => (body += d));
        res.on('end', () => resolve({ status: res.statusCode ?? 0, body }));
      },
    );
    req.on('error', reject);
    req.end();
  });
}

async function stillUp(s: Sandbox): Promise<void> {
  assert.equal((await call(s, 'GET', '/config')).status, 200, 'the sandbox stopped answering');
}

/** JSON text of objects nested `depth` deep (built as text: JSON.stringify would overflow). */
function nested(depth: number): string {
  // For example, `nested(2)` gives `{"a":{"a":1}}`.
  return '{"a":'.repeat(depth) + '1' + '}'.repeat(depth);
}

describe('WebSocket upgrade addresses', () => {
  it('answers 400 to malformed addresses and keeps serving realtime clients', async () => {
    const s = sb.get();
    const key = s.settings.realtime.key;
    // The first path ends in an escape with one digit missing, and the second has an escape that
    // is not hexadecimal. The fourth holds the right key but starts with `//`, which URL parsing
    // would read as a host name. The last is well formed and merely unknown, hence 404 and not
    // 400.
    const cases: [string, number][] = [
      ['/app/%E0%A4%A', 400],
      [`/app/${key}%ZZ`, 400],
      ['//', 400],
      [`//evil.example/app/${key}`, 400],
      ['/somewhere-else', 404],
    ];
    for (const [path, status] of cases) {
      const res = await rawExchange(s, upgrade(path));
      assert.equal(res.status, status, path);
      assert.ok(JSON.parse(res.body).message, `${path}: a message`);
    }
    await stillUp(s);
    const ws = new WebSocket(`ws://127.0.0.1:${s.port}/app/${key}?protocol=7`);
    // The listeners are attached in the same tick as the socket is created, so the greeting cannot
    // arrive before them.
    const first = await new Promise<string>((resolve, reject) => {
      ws.once('message', (d) => resolve(d.toString()));
      ws.once('error', reject);
    });
    ws.close();
    assert.equal(JSON.parse(first).event, 'pusher:connection_established');
  });

  it('reads the key and protocol without the URL class', () => {
    // Parameters other than `protocol` are dropped, here `client`.
    assert.deepEqual(parseUpgradeTarget('/app/abc?protocol=7&client=js'), {
      key: 'abc',
      protocol: '7',
    });
    assert.deepEqual(parseUpgradeTarget('/app/a%20b'), { key: 'a b', protocol: null });
  });
});

describe('Host names while bound to loopback', () => {
  it('answers loopback names with any port and refuses every other name', async () => {
    const s = sb.get();
    const paths = ['/__sandbox/outbox', '/console', '/api/v1/config', '/storage/x'];
    // The port need not be the one in use (8081 and 9 both pass), letter case is ignored, and IPv6
    // comes in brackets.
    for (const host of [
      '127.0.0.1',
      `127.0.0.1:${s.port}`,
      'localhost:8081',
      'LOCALHOST',
      '[::1]:9',
    ]) {
      assert.equal((await getWithHost(s, '/__sandbox/outbox', host)).status, 200, host);
    }
    // `127.0.0.1.nip.io` starts like a loopback address but is another name, so comparing prefixes
    // would wrongly let it in.
    for (const host of [
      'rebind.example',
      `rebind.example:${s.port}`,
      '127.0.0.1.nip.io',
      '0.0.0.0',
    ]) {
      for (const path of paths) {
        const res = await getWithHost(s, path, host);
        assert.equal(res.status, 403, `${host} ${path}`);
        assert.match(JSON.parse(res.body).message, /127\.0\.0\.1/);
      }
      // Node hands upgrades to a separate event from ordinary requests, so the host rule needs its
      // own check here.
      const ws = await rawExchange(s, upgrade(`/app/${s.settings.realtime.key}?protocol=7`, host));
      assert.equal(ws.status, 403, `${host} upgrade`);
    }
  });
});

describe('the loopback rule', () => {
  it('names this machine by a loopback name or by the address it is bound to', () => {
    const cases: [string | undefined, string, boolean][] = [
      ['127.0.0.1:8080', '127.0.0.1', true],
      ['LOCALHOST:80', '127.0.0.1', true],
      ['[::1]:8080', '::1', true],
      ['127.0.0.2:9000', '127.0.0.2', true],
      ['127.0.0.2:9000', '127.0.0.1', false],
      ['localhost.rebind.example', '127.0.0.1', false],
      ['127.0.0.1@rebind.example', '127.0.0.1', false],
      ['::1', '::1', false],
      ['', '127.0.0.1', false],
      [undefined, '127.0.0.1', false],
    ];
    for (const [host, bound, expected] of cases) {
      assert.equal(isLoopbackHostHeader(host, bound), expected, `${host} bound to ${bound}`);
    }
    assert.deepEqual(
      ['127.0.0.1', '127.0.0.2', 'localhost', '::1', '0.0.0.0', '192.168.1.5'].map(isLoopbackBind),
      [true, true, true, true, false, false],
    );
  });
});

describe('bodies that used to break routes', () => {
  it('answers 4xx with a message and changes nothing', async () => {
    const s = sb.get();
    // Taken before the bad requests, for comparison at the end. Advancing the clock by 0 reads the
    // time without moving it.
    const before = {
      shapes: (await call(s, 'GET', '/__sandbox/shapes')).body.shapes,
      driver: (await call(s, 'GET', '/__sandbox/drivers/1')).body,
      now: Date.parse(
        (await call(s, 'POST', '/__sandbox/clock', { json: { advance_ms: 0 } })).body.now,
      ),
    };
    // Written as text because `__proto__` in an object literal sets the prototype, and
    // JSON.stringify would then leave it out.
    const raw = (key: string) => `{"${key}": "data"}`;
    // `__proto__` keys and excessive nesting give 400, while other inherited names and impossible
    // clock steps give 422. Number.MAX_SAFE_INTEGER is about 9.0e15 ms, past the 8.64e15 limit of
    // a Date.
    const cases: [string, string, string | object, number][] = [
      ['POST', '/__sandbox/shapes', raw('__proto__'), 400],
      ['POST', '/__sandbox/shapes', raw('constructor'), 422],
      ['POST', '/__sandbox/shapes', raw('toString'), 422],
      ['POST', '/__sandbox/shapes', '{"__proto__": {"envelope": "top"}}', 400],
      ['PATCH', '/__sandbox/drivers/1', '{"__proto__": {"is_online": true}}', 400],
      ['PATCH', '/__sandbox/drivers/1', raw('constructor'), 422],
      ['PATCH', '/__sandbox/drivers/1', raw('toString'), 422],
      ['PATCH', '/__sandbox/drivers/1', '{"name": "X", "hasOwnProperty": 1}', 422],
      ['POST', '/__sandbox/clock', { advance_ms: Number.MAX_SAFE_INTEGER }, 422],
      ['POST', '/__sandbox/clock', { advance_ms: 1e300 }, 422],
      ['POST', '/__sandbox/publish', `{"channel":"c","event":"e","data":${nested(5000)}}`, 400],
      ['POST', '/api/v1/driver/auth/send-otp', `{"phone":${nested(100)}}`, 400],
      ['POST', '/api/v1/driver/auth/send-otp', '['.repeat(200000) + ']'.repeat(200000), 400],
    ];
    for (const [method, path, body, status] of cases) {
      // Sent as `body`, since the `json` option would serialise the text a second time. The
      // content type must then be set by hand.
      const res = await call(s, method, path, {
        body: typeof body === 'string' ? body : JSON.stringify(body),
        headers: { 'Content-Type': 'application/json' },
      });
      const what = `${method} ${path} ${String(typeof body === 'string' ? body : JSON.stringify(body)).slice(0, 60)}`;
      assert.equal(res.status, status, `${what}: ${res.text.slice(0, 200)}`);
      assert.ok(res.body?.message, `${what}: a message`);
    }
    assert.deepEqual((await call(s, 'GET', '/__sandbox/shapes')).body.shapes, before.shapes);
    assert.deepEqual((await call(s, 'GET', '/__sandbox/drivers/1')).body, before.driver);
    const now = Date.parse(
      (await call(s, 'POST', '/__sandbox/clock', { json: { advance_ms: 0 } })).body.now,
    );
    // Some real time passes between the two readings, so up to a minute's difference is accepted.
    assert.ok(now - before.now < 60_000, 'the clock did not jump');
    // A new object would inherit `is_online` if a request had written to Object.prototype.
    assert.equal(({} as Record<string, unknown>).is_online, undefined, 'no prototype was touched');
    const consoleForm = new URLSearchParams({ channel: 'c', event: 'e', data: nested(5000) });
    // The console answers forms with a redirect that carries its note in the address, so the
    // redirect must not be followed.
    const viaConsole = await fetch(`${s.url}/console/publish`, {
      method: 'POST',
      body: consoleForm,
      redirect: 'manual',
    });
    assert.match(decodeURIComponent(viaConsole.headers.get('location') ?? ''), /note=!.*nested/);
    // The log still serialises, and later calls still work.
    const log = await call(s, 'GET', '/__sandbox/requests');
    assert.equal(log.status, 200);
    assert.ok(log.body.data.length > 0);
    await stillUp(s);
  });

  it('keeps the clock readable after the largest allowed steps', async () => {
    const s = sb.get();
    const step = 10 * 365 * 24 * 60 * 60 * 1000;
    let last = 200;
    // Each step is ten 365-day years, so 900 steps cover about 9,000 years. That is enough to
    // reach the year 9999, and the loop still ends if no step is refused.
    for (let i = 0; i < 900 && last === 200; i++) {
      last = (await call(s, 'POST', '/__sandbox/clock', { json: { advance_ms: step } })).status;
    }
    assert.equal(last, 422, 'refused before the year 9999');
    await stillUp(s);
    // The clock now stands at the last accepted step, and tokens must still be issued and accepted
    // there.
    const token = (await call(s, 'POST', '/__sandbox/drivers/1/token')).body.token;
    assert.equal((await call(s, 'GET', '/driver/profile', { token })).status, 200);
  });

  it('refuses a multipart body without a boundary or cut off, and registers nothing', async () => {
    const s = sb.get();
    const token = (await call(s, 'POST', `/__sandbox/drivers/${PENDING_DRIVER_ID}/token`)).body
      .token;
    const documentsBefore = (await call(s, 'GET', `/__sandbox/drivers/${PENDING_DRIVER_ID}`)).body
      .documents;
    // Ends without a closing delimiter, so used alone it is a body cut off after its value. The
    // first case adds `--x--` to make it complete.
    const part = (name: string) =>
      `--x\r\nContent-Disposition: form-data; name="${name}"\r\n\r\nvalue`;
    const torn =
      '--x\r\nContent-Disposition: form-data; name="nid_front"; filename="a.png"\r\n' +
      'Content-Type: image/png\r\n\r\n\x89PNG';
    // First a complete body whose header names no boundary, then a text field and a file that both
    // break off.
    const cases: [string, string][] = [
      ['multipart/form-data', `${part('name')}\r\n--x--\r\n`],
      ['multipart/form-data; boundary=x', part('name')],
      ['multipart/form-data; boundary=x', torn],
    ];
    for (const [type, body] of cases) {
      const res = await call(s, 'POST', '/driver/auth/register', {
        token,
        body,
        headers: { 'Content-Type': type },
      });
      assert.equal(res.status, 400, `${type} ${body.slice(-20)}: ${res.text}`);
      assert.match(res.body.message, /multipart/i);
    }
    // A client that promises more than it sends and then goes away.
    await rawExchange(
      s,
      `POST /api/v1/driver/auth/register HTTP/1.1\r\nHost: 127.0.0.1\r\nAuthorization: Bearer ${token}\r\n` +
        `Content-Type: multipart/form-data; boundary=x\r\nContent-Length: 5000\r\n\r\n${part('name')}`,
      200,
    );
    // The request above announced 5,000 bytes, sent far fewer and hung up after 200 ms. Its answer
    // is ignored, and only the server's survival counts.
    await stillUp(s);
    const driver = (await call(s, 'GET', `/__sandbox/drivers/${PENDING_DRIVER_ID}`)).body;
    assert.deepEqual(driver.documents, documentsBefore);
    // The bodies above carried `value` as the name, so the unchanged name shows that none of it
    // was stored.
    assert.equal(driver.name, 'Brian Kiprop');
  });
});
