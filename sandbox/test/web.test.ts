/*
 * Runs a sandbox over a small web build written to a temporary folder and checks how its files are
 * sent. The requests go through a helper on node:http that returns the raw bytes, so compression
 * can be judged from the body as well as from the headers. The tests cover encoding, caching,
 * revalidation and the fallback to the index page. All of them share the one folder and server,
 * which are set up before the first test and removed after the last. The two pure functions behind
 * the encoding and cache choices are also called directly.
 */
import assert from 'node:assert/strict';
import { mkdirSync, mkdtempSync, rmSync, writeFileSync } from 'node:fs';
import { tmpdir } from 'node:os';
import { request, type IncomingHttpHeaders } from 'node:http';
import { join } from 'node:path';
import { after, before, describe, test } from 'node:test';
import { brotliDecompressSync, gunzipSync } from 'node:zlib';

import { cacheControlFor, pickEncoding } from '../src/routes/web.ts';
import { startSandbox, type Sandbox } from '../src/server.ts';

/**
 * One letter repeated 4000 times compresses to almost nothing, which makes the size check below
 * clear-cut.
 */
const BUNDLE = `console.log(${JSON.stringify('x'.repeat(4000))});\n`;
/**
 * The 32 hex digits in the name are what makes this a hashed file for the cache rule.
 */
const BUNDLE_PATH = '/_expo/static/js/web/entry-0123456789abcdef0123456789abcdef.js';
const INDEX = `<!DOCTYPE html><html><body><div id="root"></div>${' '.repeat(2000)}</body></html>`;

describe('the web build as the sandbox serves it', () => {
  let dir: string;
  let sandbox: Sandbox;

  before(async () => {
    dir = mkdtempSync(join(tmpdir(), 'sandbox-web-'));
    mkdirSync(join(dir, '_expo/static/js/web'), { recursive: true });
    mkdirSync(join(dir, 'fonts'));
    writeFileSync(join(dir, 'index.html'), INDEX);
    writeFileSync(join(dir, BUNDLE_PATH.slice(1)), BUNDLE);
    writeFileSync(join(dir, 'fonts/face.woff2'), Buffer.alloc(4096, 7));
    // Lies inside the served folder on purpose, so that the fallback test can look for its text in
    // the answers.
    writeFileSync(join(dir, '.env'), 'SECRET=1');
    // Port 0 lets the system pick a free port, so requests have to build their address from
    // sandbox.url.
    sandbox = await startSandbox({ port: 0, quiet: true, webDist: dir });
  });
  after(async () => {
    // The server is closed before its folder is removed, so it is not left serving files that are
    // gone.
    await sandbox.close();
    rmSync(dir, { recursive: true, force: true });
  });

  // fetch would decode the body itself; node:http hands over the bytes as sent.
  function get(path: string, headers: Record<string, string> = {}) {
    return new Promise<{ status: number; headers: IncomingHttpHeaders; bytes: Buffer }>(
      (done, fail) => {
        request(`${sandbox.url}${path}`, { headers }, (res) => {
          // The chunks stay buffers until the end, because turning compressed bytes into text
          // would damage them.
          const chunks: Buffer[] = [];
          res.on('data', (c: Buffer) => chunks.push(c));
          res.on('end', () =>
            done({
              status: res.statusCode ?? 0,
              headers: res.headers,
              bytes: Buffer.concat(chunks),
            }),
          );
          res.on('error', fail);
        })
          .on('error', fail)
          .end();
      },
    );
  }

  test('answers with the encoding the browser takes, and the same bytes once decoded', async () => {
    // Each row holds the header sent, the encoding expected and the way to undo it. A weight of
    // q=0 rules an encoding out, so the third row gets gzip although br is named.
    const cases: [string, string | null, (b: Buffer) => Buffer][] = [
      ['br, gzip, deflate', 'br', brotliDecompressSync],
      ['gzip, deflate', 'gzip', gunzipSync],
      ['gzip;q=1, br;q=0', 'gzip', gunzipSync],
      ['identity', null, (b) => b],
    ];
    for (const [accept, encoding, decode] of cases) {
      const res = await get(BUNDLE_PATH, { 'Accept-Encoding': accept });
      const bytes = res.bytes;
      assert.equal(res.status, 200, accept);
      assert.equal(res.headers['content-encoding'], encoding ?? undefined, accept);
      // Required for the plain answer too: without it a shared cache could hand a br body to a
      // client that cannot read it.
      assert.match(String(res.headers.vary), /Accept-Encoding/);
      assert.equal(decode(bytes).toString(), BUNDLE, accept);
      if (encoding) assert.ok(bytes.length < BUNDLE.length / 4, accept);
    }
  });

  test('uses the precompressed copy beside a file when it is fresh', async () => {
    const path = '/_expo/static/js/web/other-0123456789abcdef0123456789abcdef.js';
    const file = join(dir, path.slice(1));
    // The copy is written after the file, so it is not the older of the two.
    writeFileSync(file, BUNDLE);
    // A marker in place of real brotli output shows which bytes were sent.
    writeFileSync(`${file}.br`, 'precompressed');
    const { bytes } = await get(path, { 'Accept-Encoding': 'br' });
    assert.equal(bytes.toString(), 'precompressed');
  });

  test('caches hashed files for a year and revalidates the rest', async () => {
    const hashed = await get(BUNDLE_PATH);
    assert.equal(hashed.headers['cache-control'], 'public, max-age=31536000, immutable');
    // The first two paths give the index page. With no-cache the browser may keep a copy but has
    // to ask before using it, so a new build is noticed.
    for (const path of ['/', '/home', '/fonts/face.woff2']) {
      const res = await get(path);
      assert.equal(res.status, 200, path);
      assert.equal(res.headers['cache-control'], 'no-cache', path);
    }
  });

  test('does not compress what is compressed already', async () => {
    const res = await get('/fonts/face.woff2', { 'Accept-Encoding': 'br, gzip' });
    assert.equal(res.headers['content-type'], 'font/woff2');
    assert.equal(res.headers['content-encoding'], undefined);
    // 4096 equal bytes would shrink a lot, so the full length shows that the font was sent
    // untouched.
    assert.equal(res.bytes.length, 4096);
  });

  test('answers a revalidation with 304 while the file is unchanged', async () => {
    const first = await get('/', { 'Accept-Encoding': 'br' });
    const etag = first.headers.etag;
    assert.ok(etag);
    // The same Accept-Encoding is sent again, so the tag is compared for the same form of the
    // page.
    const again = await get('/', { 'Accept-Encoding': 'br', 'If-None-Match': etag });
    assert.equal(again.status, 304);
  });

  test('falls back to the app for routes, never serves outside files', async () => {
    const deep = await get('/ride-order?id=3');
    assert.equal(deep.bytes.toString(), INDEX);
    for (const path of [
      '/.env',
      '/%2e%2e/%2e%2e/etc/passwd',
      '/..%2fpackage.json',
      '/missing.js',
    ]) {
      const res = await get(path);
      assert.notEqual(res.bytes.toString(), 'SECRET=1', path);
      // Either answer will do: a plain 404, or the index page that unknown routes get.
      assert.ok(res.status === 404 || res.bytes.toString() === INDEX, `${path}: ${res.status}`);
    }
  });
});

test('encoding choice and cache rule', () => {
  assert.equal(pickEncoding(undefined), null);
  assert.equal(pickEncoding('*'), 'br');
  // The wildcard covers what is not named, so with br ruled out gzip is taken at 0.5.
  assert.equal(pickEncoding('br;q=0, *;q=0.5'), 'gzip');
  // Here the hash follows a dot, in the bundle's name a dash. Both count as hashed.
  assert.equal(
    cacheControlFor('/assets/images/splash.6f1ab52c9d0e4a7b8c3d2e1f00112233.png'),
    'public, max-age=31536000, immutable',
  );
  assert.equal(cacheControlFor('/favicon.ico'), 'no-cache');
});
