// The headers of every answer: the app's page under a policy fitted to it and never framed,
// nosniff everywhere, API answers never cached, the payment gateway on an origin of its own.
import assert from 'node:assert/strict';
import { createHash } from 'node:crypto';
import { mkdirSync, mkdtempSync, rmSync, writeFileSync } from 'node:fs';
import { tmpdir } from 'node:os';
import { join } from 'node:path';
import { after, before, describe, test } from 'node:test';

import { DEMO_DRIVER_ID } from '../src/seed.ts';
import { inlineScriptHashes, tileOriginOf } from '../src/security_headers.ts';
import { startSandbox, type Sandbox } from '../src/server.ts';
import { tokenFor } from './helpers.ts';

/**
 * Serves a small made-up web build from a temporary directory and checks the response headers with
 * fetch. The before hook writes the pages and starts one sandbox, which the tests share without a
 * reset between them. `directives` splits a policy into a map, so that sources can be compared
 * exactly and in order. The last test calls the two parsing functions directly.
 */
const INLINE = 'document.documentElement.className="dark"';
/**
 * Holds one inline and one external script. Only the inline one needs a hash in the policy, as
 * 'self' covers `/x.js`.
 */
const INDEX = `<!DOCTYPE html><html><head><script>${INLINE}</script><script src="/x.js"></script></head><body><div id="root"></div></body></html>`;

/** A policy as directive → sources. */
function directives(policy: string | null): Map<string, string[]> {
  // A missing header gives an empty map, so the test fails on its comparison instead of throwing
  // here.
  const out = new Map<string, string[]>();
  for (const part of (policy ?? '').split(';')) {
    const [name, ...sources] = part.trim().split(/\s+/);
    // A trailing `;` leaves an empty part, which is skipped.
    if (name) out.set(name, sources);
  }
  return out;
}

describe('security headers', () => {
  let dir: string;
  let sandbox: Sandbox;

  before(async () => {
    dir = mkdtempSync(join(tmpdir(), 'sandbox-headers-'));
    writeFileSync(join(dir, 'index.html'), INDEX);
    mkdirSync(join(dir, 'payment'));
    writeFileSync(join(dir, 'payment', 'return.html'), '<!doctype html><title></title>');
    // Port 0 lets the system pick a free port, so expected origins are read from the sandbox and
    // not written out.
    sandbox = await startSandbox({ port: 0, quiet: true, webDist: dir });
  });
  after(async () => {
    // The server stops before the directory it serves is deleted.
    await sandbox.close();
    rmSync(dir, { recursive: true, force: true });
  });

  test("the app's page: its scripts and origins only, frames only the gateway, never framed", async () => {
    // Only `index.html` exists for these paths, so the last two show that the app's own routes get
    // the same page and headers.
    for (const path of ['/', '/wallet', '/recharge-webview']) {
      const res = await fetch(`${sandbox.url}${path}`);
      assert.equal(res.status, 200, path);
      const csp = directives(res.headers.get('content-security-policy'));
      // The hash covers the exact text between the script tags. A single changed space would give
      // another hash, and the browser would block the script.
      const hash = `'sha256-${createHash('sha256').update(INLINE).digest('base64')}'`;
      assert.deepEqual(csp.get('script-src'), ["'self'", hash], path);
      assert.deepEqual(csp.get('frame-ancestors'), ["'none'"]);
      assert.deepEqual(csp.get('frame-src'), ["'self'", sandbox.paymentUrl]);
      // `host` includes the port, so only this server's WebSocket address is listed.
      assert.deepEqual(csp.get('connect-src'), ["'self'", `ws://${new URL(sandbox.url).host}`]);
      assert.ok(csp.get('img-src')?.includes('https://tile.openstreetmap.org'));
      assert.deepEqual(csp.get('object-src'), ["'none'"]);
      assert.equal(res.headers.get('x-frame-options'), 'DENY');
      assert.equal(res.headers.get('x-content-type-options'), 'nosniff');
      assert.equal(res.headers.get('referrer-policy'), 'strict-origin-when-cross-origin');
    }
  });

  test('API answers, errors included, are never cached; every answer is nosniff', async () => {
    const token = await tokenFor(sandbox, DEMO_DRIVER_ID);
    // The same wallet address is asked with and without a token, so both an answer and a refusal
    // are covered.
    const cases: [string, Record<string, string>, number][] = [
      ['/api/v1/driver/wallet', { Authorization: `Bearer ${token}` }, 200],
      ['/api/v1/driver/wallet', {}, 401],
      ['/api/v1/nothing', {}, 404],
      ['/__sandbox/outbox', {}, 200],
    ];
    for (const [path, headers, status] of cases) {
      const res = await fetch(`${sandbox.url}${path}`, { headers });
      assert.equal(res.status, status, path);
      assert.equal(res.headers.get('cache-control'), 'no-store', path);
      assert.equal(res.headers.get('x-content-type-options'), 'nosniff', path);
      // JSON is no page: nothing in it runs, nobody frames it.
      assert.match(res.headers.get('content-security-policy') ?? '', /default-src 'none'/, path);
    }
    const tile = await fetch(`${sandbox.url}/tiles/1/1/1.png`);
    assert.equal(tile.headers.get('x-content-type-options'), 'nosniff');
    // Shows that no-store is not simply set on every answer: map tiles may be cached.
    assert.notEqual(tile.headers.get('cache-control'), 'no-store');
  });

  test("the return page is the build's, framed by the app's origin alone", async () => {
    const res = await fetch(`${sandbox.url}/payment/return.html?status=success&recharge_id=1`);
    assert.equal(res.status, 200);
    // This is the exact text written in the before hook, so the page comes from the build
    // directory and is not generated.
    assert.equal(await res.text(), '<!doctype html><title></title>');
    const csp = directives(res.headers.get('content-security-policy'));
    assert.deepEqual(csp.get('frame-ancestors'), ["'self'"]);
    assert.deepEqual(csp.get('default-src'), ["'none'"]);
    // Says the same as `frame-ancestors 'self'` in the older header, just as DENY matches 'none'
    // on the app's page.
    assert.equal(res.headers.get('x-frame-options'), 'SAMEORIGIN');
  });

  test('the fallback payment address sends the frame to the gateway, which leads back to the app', async () => {
    const res = await fetch(`${sandbox.url}/payment`, { redirect: 'manual' });
    assert.equal(res.status, 303);
    // Throws on a relative address, so the redirect must name the gateway's origin in full.
    const target = new URL(res.headers.get('location')!);
    assert.equal(target.origin, sandbox.paymentUrl);
    const page = await fetch(target);
    const html = await page.text();
    assert.match(html, new RegExp(`action="${sandbox.url}/payment/return.html"`));
    const csp = directives(page.headers.get('content-security-policy'));
    // The gateway has another origin than the app. Without these two entries, a browser would
    // block its form from posting back and refuse to show it in the app's frame.
    assert.ok(csp.get('form-action')?.includes(sandbox.url));
    assert.ok(csp.get('frame-ancestors')?.includes(sandbox.url));
    // The gateway is a payment page and nothing else.
    assert.equal((await fetch(`${sandbox.paymentUrl}/`)).status, 404);
    assert.equal((await fetch(`${sandbox.paymentUrl}/api/v1/config`)).status, 404);
  });

  test('reads inline scripts and tile templates', () => {
    assert.equal(inlineScriptHashes('<script src="a.js"></script><p>').length, 0);
    // Upper-case tags and extra attributes still count as inline scripts.
    assert.equal(inlineScriptHashes('<script>a()</script><SCRIPT type="x">b()</SCRIPT>').length, 2);
    // `{s}` becomes a wildcard, the host is lower-cased, the port stays and the path is dropped.
    assert.equal(
      tileOriginOf('https://{s}.tile.Example.org:8443/{z}/{x}/{y}.png'),
      'https://*.tile.example.org:8443',
    );
    // A relative template names no origin.
    assert.equal(tileOriginOf('/tiles/{z}/{x}/{y}.png'), null);
  });
});
