/*
 * Steers a running sandbox through its control API and its console, then checks what ordinary
 * requests get from it. A fault or a driver's new status is set on the control side and looked for
 * on the driver's side, while the request log is checked the other way round. Tests take their
 * sandbox from the shared helper at their start; the web build test starts two of its own, because
 * the directory to serve is fixed at start. Checks go mainly over HTTP, but the console tests also
 * read and change the state directly.
 */
import assert from 'node:assert/strict';
import { mkdtempSync, rmSync, writeFileSync } from 'node:fs';
import { request as httpRequest } from 'node:http';
import { tmpdir } from 'node:os';
import { join } from 'node:path';
import { describe, it } from 'node:test';

import { startSandbox } from '../src/server.ts';
import { DEMO_DRIVER_ID, PENDING_DRIVER_ID } from '../src/seed.ts';
import { call, signIn, sharedSandbox } from './helpers.ts';

const sb = sharedSandbox();

describe('injected faults', () => {
  it('answers with the chosen status and body, then stops after "times"', async () => {
    const s = sb.get();
    // Each case pairs the fault to set with a check of the answer it should cause; the status is
    // compared in the loop, as it is common to all. A fault without a body still answers with a
    // JSON message.
    const cases: [Record<string, unknown>, (res: Awaited<ReturnType<typeof call>>) => void][] = [
      [
        { status: 500, body: 'html' },
        (r) => assert.match(r.headers.get('content-type') ?? '', /text\/html/),
      ],
      [{ status: 503, body: 'empty' }, (r) => assert.equal(r.text, '')],
      [
        { status: 422, body: { message: 'Nope', errors: { x: ['bad'] } } },
        (r) => assert.deepEqual(r.body, { message: 'Nope', errors: { x: ['bad'] } }),
      ],
      [{ status: 500 }, (r) => assert.equal(typeof r.body.message, 'string')],
    ];
    for (const [spec, check] of cases) {
      // Faults stay until they are used up or deleted, so each case clears them first and meets
      // only its own.
      await call(s, 'DELETE', '/__sandbox/faults');
      const fault = await call(s, 'POST', '/__sandbox/faults', {
        json: { path: '/config', times: 1, ...spec },
      });
      assert.equal(fault.status, 200, fault.text);
      const hit = await call(s, 'GET', '/config');
      assert.equal(hit.status, spec.status, JSON.stringify(spec));
      check(hit);
      // With times 1 the first request uses the fault up, and the second reaches the real route
      // again.
      assert.equal((await call(s, 'GET', '/config')).status, 200, 'only once');
    }
  });

  it('matches by method and path prefix, and full paths outside /v1', async () => {
    const s = sb.get();
    const token = await signIn(s);
    // The star makes the path a prefix, so it covers /driver/notifications/mark-read. The method
    // is given in small letters and still matches a POST.
    await call(s, 'POST', '/__sandbox/faults', {
      json: { path: '/driver/notifications*', method: 'post', status: 500 },
    });
    // Paths such as /driver/notifications are taken as lying under /api/v1. This one lies outside
    // it and is therefore written in full.
    await call(s, 'POST', '/__sandbox/faults', {
      json: { path: '/api/broadcasting/auth', status: 502 },
    });
    // The path matches the first fault but the method does not, so the request passes.
    assert.equal((await call(s, 'GET', '/driver/notifications', { token })).status, 200);
    assert.equal(
      (
        await call(s, 'POST', '/driver/notifications/mark-read', {
          token,
          json: { mark_all: true },
        })
      ).status,
      500,
    );
    assert.equal(
      (
        await call(s, 'POST', '/api/broadcasting/auth', {
          token,
          json: { socket_id: '1.1', channel_name: 'private-driver.1' },
        })
      ).status,
      502,
    );
    // One hit each: the GET that passed was not counted on the first fault.
    const listed = (await call(s, 'GET', '/__sandbox/faults')).body.data;
    assert.deepEqual(
      listed.map((f: { hits: number }) => f.hits),
      [1, 1],
    );
  });

  it('delays, drops and hangs', async () => {
    const s = sb.get();
    await call(s, 'POST', '/__sandbox/faults', {
      json: { path: '/config', delay_ms: 300, times: 1 },
    });
    // The delay is measured on the real clock. The lower bound is 290 and not 300, so that timer
    // rounding does not fail the test.
    const start = Date.now();
    const slow = await call(s, 'GET', '/config');
    assert.equal(slow.status, 200);
    assert.ok(Date.now() - start >= 290);

    await call(s, 'POST', '/__sandbox/faults', { json: { path: '/pages/*', drop: true } });
    // A dropped connection gives no HTTP answer at all, so the call rejects instead of returning a
    // status.
    await assert.rejects(call(s, 'GET', '/pages/privacy-policy'));

    // A hanging request gets no answer, so the client's own timeout of 300 ms has to end the wait.
    await call(s, 'POST', '/__sandbox/faults', { json: { path: '/driver/saccos', hang: true } });
    await assert.rejects(
      fetch(`${s.apiUrl}/driver/saccos`, { signal: AbortSignal.timeout(300) }),
      /TimeoutError|aborted/,
    );
    // The rest of the service keeps answering.
    assert.equal((await call(s, 'GET', '/config')).status, 200);
  });

  it('refuses a fault that would do nothing or has a bad status', async () => {
    const s = sb.get();
    // In turn: a fault with no effect, a path without its leading slash, a number that is no HTTP
    // status, and an unknown kind of body.
    for (const json of [
      { path: '/config' },
      { path: 'config', status: 500 },
      { path: '/config', status: 42 },
      { path: '/config', status: 500, body: 'xml' },
    ]) {
      assert.equal(
        (await call(s, 'POST', '/__sandbox/faults', { json })).status,
        422,
        JSON.stringify(json),
      );
    }
  });
});

describe('control of drivers and the request log', () => {
  it('sets a status with a reason, notifies the driver and refuses unknown statuses', async () => {
    const s = sb.get();
    const res = await call(s, 'POST', `/__sandbox/drivers/${PENDING_DRIVER_ID}/status`, {
      json: { status: 'approved' },
    });
    assert.equal(res.body.status, 'approved');
    // The control API hands out a token directly, so the driver's inbox can be read without a
    // sign-in.
    const token = (await call(s, 'POST', `/__sandbox/drivers/${PENDING_DRIVER_ID}/token`)).body
      .token;
    const inbox = (await call(s, 'GET', '/driver/notifications', { token })).body.data;
    assert.equal(inbox.notifications[0].title, 'Application approved');
    assert.equal(
      (
        await call(s, 'POST', `/__sandbox/drivers/${PENDING_DRIVER_ID}/status`, {
          json: { status: 'gone' },
        })
      ).status,
      422,
    );
    // The status is a valid one here, so the 404 can only be about the driver.
    assert.equal(
      (await call(s, 'POST', '/__sandbox/drivers/999/status', { json: { status: 'approved' } }))
        .status,
      404,
    );
  });

  it('changes only the members it allows', async () => {
    const s = sb.get();
    const ok = await call(s, 'PATCH', `/__sandbox/drivers/${DEMO_DRIVER_ID}`, {
      json: { due_amount: '1200.00' },
    });
    assert.equal(ok.body.due_amount, '1200.00');
    // Members outside the allowed ones refuse the request with 422 instead of being skipped
    // silently, and the driver keeps his id.
    const refused = await call(s, 'PATCH', `/__sandbox/drivers/${DEMO_DRIVER_ID}`, {
      json: { id: 7, phone: '+1' },
    });
    assert.equal(refused.status, 422);
    assert.equal(
      (await call(s, 'GET', `/__sandbox/drivers/${DEMO_DRIVER_ID}`)).body.id,
      DEMO_DRIVER_ID,
    );
  });

  it('records the API requests with their bodies', async () => {
    const s = sb.get();
    const token = await signIn(s);
    await call(s, 'POST', '/driver/update-fcm-token', {
      token,
      json: { device_token: 'abc', platform: 'android' },
    });
    // The path filter leaves just the one call to compare. Its entry names the driver the token
    // belongs to and holds the body as parsed JSON.
    const log = (await call(s, 'GET', '/__sandbox/requests?path=/driver/update-fcm-token')).body
      .data;
    assert.equal(log.length, 1);
    assert.deepEqual(
      [log[0].status, log[0].driver_id, log[0].body],
      [200, DEMO_DRIVER_ID, { device_token: 'abc', platform: 'android' }],
    );
  });

  it('refuses control calls from pages of another origin', async () => {
    const s = sb.get();
    // Browsers send an Origin header with a cross-site POST; an origin other than the sandbox's
    // own is answered with 403.
    const res = await call(s, 'POST', '/__sandbox/reset', {
      headers: { Origin: 'http://evil.example' },
    });
    assert.equal(res.status, 403);
  });
});

describe('the console', () => {
  it('shows the outbox code and drivers, escaping what people typed', async () => {
    const s = sb.get();
    // The name is written straight into the state, so the page meets it exactly as typed.
    s.state.drivers.get(PENDING_DRIVER_ID)!.name = '<script>alert(1)</script>';
    // Asking for a code puts one in the outbox; it is read through the control API and must then
    // also appear on the page.
    await call(s, 'POST', '/driver/auth/send-otp', { json: { phone: '0712345678' } });
    const code = (await call(s, 'GET', '/__sandbox/otp?phone=0712345678')).body.code;
    const page = await call(s, 'GET', '/console');
    assert.equal(page.status, 200);
    assert.ok(page.text.includes(code));
    assert.ok(page.text.includes('Amina Otieno'));
    // Both checks are needed: the raw tag would also be absent if the name were not shown at all,
    // and the escaped form proves that it is.
    assert.ok(!page.text.includes('<script>alert(1)</script>'));
    assert.ok(page.text.includes('&lt;script&gt;alert(1)&lt;/script&gt;'));
  });

  it('rejects a driver with a reason from a form and refuses a cross-site post', async () => {
    const s = sb.get();
    // A string body would be sent as plain text, so the form type is set by hand. Extra headers
    // come last, which lets a case add an Origin.
    const form = (body: string, headers: Record<string, string> = {}) =>
      call(s, 'POST', `/console/drivers/${PENDING_DRIVER_ID}/status`, {
        body,
        headers: { 'Content-Type': 'application/x-www-form-urlencoded', ...headers },
      });
    // A rejection needs a reason. What counts is that the driver stays pending; the answer may be
    // a redirect or a page.
    const noReason = await form('status=rejected&reason=');
    assert.equal(s.state.drivers.get(PENDING_DRIVER_ID)!.status, 'pending');
    assert.ok([303, 200].includes(noReason.status));

    // In a form body a plus sign stands for a space, so the stored reason reads "Blurred licence".
    await form('status=rejected&reason=Blurred+licence');
    assert.deepEqual(
      [
        s.state.drivers.get(PENDING_DRIVER_ID)!.status,
        s.state.drivers.get(PENDING_DRIVER_ID)!.rejection_reason,
      ],
      ['rejected', 'Blurred licence'],
    );

    // The status stays rejected, so the post from another origin was stopped before it changed
    // anything.
    const cross = await form('status=blocked', { Origin: 'http://evil.example' });
    assert.equal(cross.status, 403);
    assert.equal(s.state.drivers.get(PENDING_DRIVER_ID)!.status, 'rejected');
  });
});

describe('the web build', () => {
  it('serves the build with the single-page fallback, and a note when there is none', async () => {
    // Two files are enough: the page that all app routes fall back to and one real asset.
    const dir = mkdtempSync(join(tmpdir(), 'sandbox-web-'));
    writeFileSync(join(dir, 'index.html'), '<!doctype html><div id="root"></div>');
    writeFileSync(join(dir, 'app.js'), 'console.log(1)');
    // Port 0 lets the system pick a free port, so these two and the shared sandbox do not collide.
    const withBuild = await startSandbox({ port: 0, quiet: true, webDist: dir });
    const without = await startSandbox({ port: 0, quiet: true, webDist: null });
    try {
      // The last two have no file behind them; the app's own router handles them in the browser,
      // so the server answers with index.html.
      for (const path of ['/', '/phone-entry', '/page/privacy-policy']) {
        const res = await fetch(`${withBuild.url}${path}`);
        assert.equal(res.status, 200, path);
        assert.match(await res.text(), /id="root"/, path);
      }
      assert.equal((await fetch(`${withBuild.url}/app.js`)).status, 200);
      // The fallback does not cover a missing script or an unknown API path: a page with status
      // 200 there would hide the mistake from the caller.
      assert.equal((await fetch(`${withBuild.url}/missing.js`)).status, 404);
      assert.equal((await fetch(`${withBuild.url}/api/v1/nothing`)).status, 404);
      const note = await fetch(`${without.url}/`);
      assert.match(await note.text(), /npm run build:web/);
    } finally {
      // Both servers close before the directory they may serve from is removed.
      await withBuild.close();
      await without.close();
      rmSync(dir, { recursive: true, force: true });
    }
  });

  it('listens on 127.0.0.1 and tells the app the host and port it was addressed by', async () => {
    const s = sb.get();
    assert.equal(s.host, '127.0.0.1');
    // The plain http client keeps the connection apart from the Host header: it connects to the
    // real port but says localhost:9999.
    const body = await new Promise<string>((resolve, reject) => {
      const req = httpRequest(
        {
          host: '127.0.0.1',
          port: s.port,
          path: '/api/v1/config',
          headers: { Host: 'localhost:9999' },
        },
        (res) => {
          let text = '';
          res.on('data', (c) => (text += c));
          res.on('end', () => resolve(text));
        },
      );
      req.on('error', reject);
      req.end();
    });
    const data = JSON.parse(body).data;
    // The app is told the address from the Host header, with the port as a number, and not the
    // port the sandbox listens on.
    assert.deepEqual([data.pusher_host, data.pusher_port], ['localhost', 9999]);
  });
});
