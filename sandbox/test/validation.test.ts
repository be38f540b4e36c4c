/*
 * Sends the sandbox calls it must refuse and checks that each refusal has the right status and a
 * readable message. The cases sit in tables of functions that build a request only when the test
 * runs, and most results go through one shared check of status and message. The groups move from
 * the bearer token through malformed bodies to the registration form, where the names of the
 * failing fields are compared as well. The tests share one sandbox, so those that register sign in
 * with phone numbers of their own.
 */
import assert from 'node:assert/strict';
import { describe, it } from 'node:test';

import {
  call,
  JPEG,
  PNG,
  registrationForm,
  signIn,
  sharedSandbox,
  type Answer,
} from './helpers.ts';

const sb = sharedSandbox();

/**
 * The rule for a refused call in one place: the expected status plus a non-empty text in message.
 * The answer's text goes into the failure output, so a wrong status shows its cause.
 */
function assertClientError(res: Answer, status: number, what: string) {
  assert.equal(res.status, status, `${what}: ${res.text}`);
  assert.equal(typeof res.body?.message, 'string', `${what}: no message in ${res.text}`);
  assert.ok(res.body.message.length > 0, what);
}

describe('bearer token checks', () => {
  // Every path is tried with every bad header below, so a new guarded endpoint needs only a row
  // here.
  const guarded: [string, string][] = [
    ['GET', '/driver/auth/status'],
    ['POST', '/driver/auth/register'],
    ['POST', '/driver/auth/logout'],
    ['POST', '/driver/update-fcm-token'],
    ['GET', '/driver/saccos'],
    ['GET', '/driver/vehicle-categories'],
    ['GET', '/driver/profile'],
    ['GET', '/driver/notifications'],
    ['POST', '/driver/notifications/mark-read'],
    ['POST', '/api/broadcasting/auth'],
  ];
  // An unknown but well-formed token, a different scheme and an empty bearer must end the same way
  // as no header at all.
  const badHeaders: [string, Record<string, string>][] = [
    ['no header', {}],
    ['an unknown token', { Authorization: 'Bearer 1|not-a-real-token' }],
    ['another scheme', { Authorization: 'Basic dXNlcjpwYXNz' }],
    ['an empty bearer', { Authorization: 'Bearer ' }],
  ];

  it('answers 401 with a message for every guarded call without a valid token', async () => {
    for (const [method, path] of guarded) {
      for (const [label, headers] of badHeaders) {
        // The POST calls carry an empty body that many endpoints would find incomplete. The answer
        // must still be 401, so the token has to be checked before the body.
        const res = await call(sb.get(), method, path, {
          headers,
          json: method === 'POST' ? {} : undefined,
        });
        assertClientError(res, 401, `${method} ${path} with ${label}`);
      }
    }
  });

  it('a logged-out token stops working while another sign-in keeps its own', async () => {
    const s = sb.get();
    const first = await signIn(s);
    // Moves the sandbox's clock 31 seconds on without waiting, so the same driver's second sign-in
    // comes later in sandbox time.
    await call(s, 'POST', '/__sandbox/clock', { json: { advance_ms: 31_000 } });
    const second = await signIn(s);
    assert.notEqual(first, second);
    await call(s, 'POST', '/driver/auth/logout', { token: first });
    // Logging out ends the one token it was called with. The second sign-in of the same driver
    // goes on working.
    assert.equal((await call(s, 'GET', '/driver/profile', { token: first })).status, 401);
    assert.equal((await call(s, 'GET', '/driver/profile', { token: second })).status, 200);
  });

  it('a reset forgets every token', async () => {
    const s = sb.get();
    const token = await signIn(s);
    // A test that resets must sign in again afterwards, as tokens from before the reset are
    // answered with 401.
    await call(s, 'POST', '/__sandbox/reset');
    assert.equal((await call(s, 'GET', '/driver/profile', { token })).status, 401);
  });
});

describe('bad bodies', () => {
  // The status tells the kind of fault: 400 for text that does not parse, 422 for JSON that parses
  // but has the wrong shape or values, 415 for another content type, 413 for size. The 1,100,000
  // characters exceed a megabyte counted either as 1,000,000 or as 1,048,576 bytes. The slashes in
  // the page slug are written %2F, so the dots stay inside one path segment and are not resolved
  // while the URL is parsed.
  const cases: [string, () => Promise<Answer>, number][] = [
    [
      'malformed JSON',
      () =>
        call(sb.get(), 'POST', '/driver/auth/send-otp', {
          body: '{"phone": ',
          headers: { 'Content-Type': 'application/json' },
        }),
      400,
    ],
    [
      'a JSON list',
      () => call(sb.get(), 'POST', '/driver/auth/send-otp', { json: ['0712345678'] }),
      422,
    ],
    ['a JSON text', () => call(sb.get(), 'POST', '/driver/auth/send-otp', { json: 'hello' }), 422],
    ['no phone', () => call(sb.get(), 'POST', '/driver/auth/send-otp', { json: {} }), 422],
    [
      'a phone of the wrong type',
      () => call(sb.get(), 'POST', '/driver/auth/send-otp', { json: { phone: { n: 1 } } }),
      422,
    ],
    [
      'a phone of 9 digits',
      () => call(sb.get(), 'POST', '/driver/auth/send-otp', { json: { phone: '712345678' } }),
      422,
    ],
    [
      'a phone with letters',
      () => call(sb.get(), 'POST', '/driver/auth/send-otp', { json: { phone: '07123abc78' } }),
      422,
    ],
    [
      'a code of 5 digits',
      () =>
        call(sb.get(), 'POST', '/driver/auth/verify-otp', {
          json: { phone: '0712345678', otp: '12345' },
        }),
      422,
    ],
    [
      'a code as a number list',
      () =>
        call(sb.get(), 'POST', '/driver/auth/verify-otp', {
          json: { phone: '0712345678', otp: [1, 2] },
        }),
      422,
    ],
    [
      'a code never sent',
      () =>
        call(sb.get(), 'POST', '/driver/auth/verify-otp', {
          json: { phone: '0799999999', otp: '123456' },
        }),
      422,
    ],
    [
      'an XML body',
      () =>
        call(sb.get(), 'POST', '/driver/auth/send-otp', {
          body: '<phone>0712345678</phone>',
          headers: { 'Content-Type': 'application/xml' },
        }),
      415,
    ],
    [
      'a body over 1 MB',
      () =>
        call(sb.get(), 'POST', '/driver/auth/send-otp', { json: { phone: 'x'.repeat(1_100_000) } }),
      413,
    ],
    ['an unknown API path', () => call(sb.get(), 'GET', '/driver/nothing-here'), 404],
    ['an unknown method on a known path', () => call(sb.get(), 'DELETE', '/config'), 404],
    ['an unknown page', () => call(sb.get(), 'GET', '/pages/no-such-page'), 404],
    ['a page slug with dots', () => call(sb.get(), 'GET', '/pages/..%2F..%2Fetc'), 404],
    ['an unknown stored file', () => call(sb.get(), 'GET', '/storage/documents/1/none.png'), 404],
  ];

  it('each gets a clear 4xx answer with a message', async () => {
    for (const [label, run, status] of cases) assertClientError(await run(), status, label);
  });

  it('a 422 names the failing fields under "errors"', async () => {
    // One member is malformed and the other is missing, and both must be reported together, so
    // checking may not stop at the first failure.
    const res = await call(sb.get(), 'POST', '/driver/auth/verify-otp', { json: { otp: 'abc' } });
    assert.equal(res.status, 422);
    // Sorted because the order of the keys does not matter, only which fields are named.
    assert.deepEqual(Object.keys(res.body.errors).sort(), ['otp', 'phone']);
    assert.ok(res.body.errors.phone.every((m: unknown) => typeof m === 'string'));
  });
});

describe('registration form checks', () => {
  // Each row gives a form with one thing spoiled and the fields that must be named. The first
  // argument changes text members, the second changes files, and null stands for a member left
  // out. Expected names have to be in alphabetical order, since they are compared with sorted
  // keys. The PDF text sent as image/png shows that the content decides, not the declared type.
  // The date 2030-02-31 lies well ahead, so it fails for a day that February does not have.
  const cases: [string, () => FormData, string[]][] = [
    [
      'a missing vehicle back photo',
      () => registrationForm({}, { vehicle_back_photo: null }),
      ['vehicle_back_photo'],
    ],
    [
      'every required document missing',
      () =>
        registrationForm(
          {},
          Object.fromEntries(
            [
              'nid_front',
              'nid_back',
              'license_front',
              'vehicle_registration_doc',
              'vehicle_front_photo',
              'vehicle_back_photo',
            ].map((k) => [k, null]),
          ),
        ),
      [
        'license_front',
        'nid_back',
        'nid_front',
        'vehicle_back_photo',
        'vehicle_front_photo',
        'vehicle_registration_doc',
      ],
    ],
    [
      'a document that is not an image although it says so',
      () =>
        registrationForm(
          {},
          { nid_front: { bytes: Buffer.from('%PDF-1.7 not a picture'), type: 'image/png' } },
        ),
      ['nid_front'],
    ],
    ['no name', () => registrationForm({ name: '   ' }), ['name']],
    ['an invalid e-mail', () => registrationForm({ email: 'not-an-email' }), ['email']],
    ['an unknown sacco', () => registrationForm({ sacco_id: '99' }), ['sacco_id']],
    ['a sacco that is not a number', () => registrationForm({ sacco_id: 'two' }), ['sacco_id']],
    [
      'an unknown vehicle category',
      () => registrationForm({ vehicle_category_id: '0' }),
      ['vehicle_category_id'],
    ],
    ['no licence expiry', () => registrationForm({ license_expiry: null }), ['license_expiry']],
    [
      'a licence expiry in the past',
      () => registrationForm({ license_expiry: '2020-01-31' }),
      ['license_expiry'],
    ],
    [
      'an impossible date',
      () => registrationForm({ insurance_expiry: '2030-02-31' }),
      ['insurance_expiry'],
    ],
    ['a year that is not a year', () => registrationForm({ vehicle_year: '19' }), ['vehicle_year']],
    [
      'no vehicle make or plate',
      () => registrationForm({ vehicle_make: null, vehicle_registration_number: '' }),
      ['vehicle_make', 'vehicle_registration_number'],
    ],
  ];

  it('refuses each with 422 naming exactly the failing members, and keeps the driver unregistered', async () => {
    const s = sb.get();
    // One sign-in serves all rows, because a refused form leaves the driver free to try again.
    const token = await signIn(s, '0791112223');
    for (const [label, form, fields] of cases) {
      const res = await call(s, 'POST', '/driver/auth/register', { token, body: form() });
      assert.equal(res.status, 422, `${label}: ${res.text}`);
      assert.deepEqual(Object.keys(res.body.errors).sort(), fields, label);
    }
    // Asked once at the end: if any of the forms had been let through, the driver would now be
    // registered.
    const status = await call(s, 'GET', '/driver/auth/status', { token });
    assert.equal(status.body.data.registration_completed, false);
  });

  it('accepts the optional members left out', async () => {
    const s = sb.get();
    const token = await signIn(s, '0791112224');
    // An empty vehicle_year counts as left out, just like the null members, whereas the filled-in
    // "19" in the table above is refused.
    const res = await call(s, 'POST', '/driver/auth/register', {
      token,
      body: registrationForm({ email: null, vehicle_year: '', vehicle_color: null }),
    });
    assert.equal(res.status, 200, res.text);
    assert.equal(res.body.data.driver.email, null);
  });

  it('refuses a form that is not multipart, an oversized file, and an approved driver', async () => {
    const s = sb.get();
    const token = await signIn(s, '0791112225');
    assertClientError(
      await call(s, 'POST', '/driver/auth/register', { token, json: { name: 'Juma' } }),
      422,
      'JSON instead of a form',
    );
    // Real JPEG bytes come first and the zeros after them, so the file still begins like a picture
    // and is refused for its size. That is why 413 is expected here and not the 422 of a bad
    // document.
    const huge = Buffer.concat([JPEG, Buffer.alloc(9 * 1024 * 1024)]);
    assertClientError(
      await call(s, 'POST', '/driver/auth/register', {
        token,
        body: registrationForm({}, { nid_front: { bytes: huge, type: 'image/jpeg' } }),
      }),
      413,
      'a 9 MB file',
    );
    // Without a phone number signIn gives the demo driver, who is approved already. The form
    // itself is complete, so the 422 comes from the driver's state.
    const demo = await signIn(s);
    assertClientError(
      await call(s, 'POST', '/driver/auth/register', { token: demo, body: registrationForm() }),
      422,
      'an approved driver',
    );
  });

  it('stores files under names it makes, never the uploaded name', async () => {
    const s = sb.get();
    const token = await signIn(s, '0791112226');
    // The uploaded name tries to climb out of the storage folder, while the bytes are a proper
    // PNG, so the upload itself is accepted.
    const res = await call(s, 'POST', '/driver/auth/register', {
      token,
      body: registrationForm({}, { nid_front: { bytes: PNG, name: '../../../etc/passwd.png' } }),
    });
    assert.equal(res.status, 200, res.text);
    const docs = (await call(s, 'GET', '/driver/profile', { token })).body.data.documents as {
      type: string;
      file: string;
    }[];
    for (const d of docs) {
      // The pattern is anchored at both ends: a numbered folder, then 36 hex digits and dashes,
      // the length of a UUID. Nothing of the uploaded name fits in there.
      assert.match(d.file, /^documents\/\d+\/[0-9a-f-]{36}\.png$/, d.type);
      // The recorded path must also lead to a file that can be fetched, so the new name is the one
      // really used on disk.
      assert.equal((await fetch(`${s.url}/storage/${d.file}`)).status, 200);
    }
  });
});
