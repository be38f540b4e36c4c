/*
 * Takes drivers through sign-in over HTTP: asking for a code, verifying it, registering with
 * documents, reading the status and logging out. The tests act as the app through the /driver
 * routes and as the back office through the /__sandbox routes, which reveal codes, move the clock,
 * set a driver's status and inject failures. A code has to be requested before it can be read and
 * verified, and the token from verification carries the later calls. Waiting and expiry are tested
 * by advancing the sandbox's clock, so no test sleeps. The last group checks that refusals follow
 * the Accept-Language header.
 */
import assert from 'node:assert/strict';
import { describe, it } from 'node:test';

import { DEMO_DRIVER_ID, DEMO_PHONE, PENDING_PHONE, REJECTED_PHONE } from '../src/seed.ts';
import { call, JPEG, registrationForm, signIn, sharedSandbox } from './helpers.ts';

const sb = sharedSandbox();

/**
 * Reads the phone's current code from the sandbox, in place of the text message a driver would
 * get. The phone must be encoded: a bare + in a query string is read as a space, so +254712345678
 * has to travel as %2B254712345678. After a new code is sent, call it again, since the earlier
 * value is out of date.
 */
async function codeFor(phone: string): Promise<string> {
  return (await call(sb.get(), 'GET', `/__sandbox/otp?phone=${encodeURIComponent(phone)}`)).body
    .code;
}

describe('the sign-in road of a new driver', () => {
  // One long test because each step needs the one before it: the code gives the token, the token
  // allows the registration, and the logout ends that same token.
  it('sends, refuses a wrong code, verifies, registers with files and logs out', async () => {
    const s = sb.get();
    const phone = '0798765432';

    const sent = await call(s, 'POST', '/driver/auth/send-otp', { json: { phone } });
    assert.equal(sent.status, 200);
    assert.equal(sent.body.success, true);
    const code = await codeFor(phone);
    assert.match(code, /^\d{6}$/);
    const outbox = (await call(s, 'GET', '/__sandbox/outbox')).body.data;
    // The phone was typed as 0798765432 and is stored in its international form, with +254 in
    // place of the leading 0.
    assert.equal(outbox[0].phone, '+254798765432');
    assert.ok(outbox[0].text.includes(code));

    // Picks a code that can't be the real one: 000000, unless that happens to be the code sent,
    // and then 111111.
    const wrongCode = code === '000000' ? '111111' : '000000';
    const wrong = await call(s, 'POST', '/driver/auth/verify-otp', {
      json: { phone, otp: wrongCode },
    });
    assert.equal(wrong.status, 422);
    assert.equal(typeof wrong.body.message, 'string');
    // The refusal must also name the otp field, not just carry a general message.
    assert.ok(wrong.body.errors.otp);

    // The right code still works after one wrong try. This call also hands over the device token,
    // which is looked up on the driver below.
    const verified = await call(s, 'POST', '/driver/auth/verify-otp', {
      json: { phone, otp: code, device_token: 'device-abc', platform: 'android' },
    });
    assert.equal(verified.status, 200);
    const { token, driver, status, registration_completed } = verified.body.data;
    assert.ok(typeof token === 'string' && token.length > 20);
    assert.equal(status, 'pending');
    assert.equal(registration_completed, false);
    assert.equal(driver.phone, '+254798765432');
    assert.equal(driver.status, 'pending');
    assert.equal(
      (await call(s, 'GET', `/__sandbox/drivers/${driver.id}`)).body.device_token,
      'device-abc',
    );

    // The status is already pending before any registration, so registration_completed is what
    // tells a new driver from one waiting for review.
    const before = await call(s, 'GET', '/driver/auth/status', { token });
    assert.equal(before.status, 200);
    assert.deepEqual(
      [
        before.body.data.status,
        before.body.data.registration_completed,
        before.body.data.driver.id,
      ],
      ['pending', false, driver.id],
    );

    // Adds the insurance document to the form's own files, as a JPEG; it shows up among the seven
    // types checked below.
    const registered = await call(s, 'POST', '/driver/auth/register', {
      token,
      body: registrationForm({}, { insurance_doc: { bytes: JPEG, type: 'image/jpeg' } }),
    });
    assert.equal(registered.status, 200, registered.text);
    assert.equal(registered.body.data.status, 'pending');
    assert.equal(registered.body.data.registration_completed, true);
    assert.equal(registered.body.data.driver.name, 'Juma Hassan');
    assert.equal(registered.body.data.driver.vehicle.registration_number, 'KCB 987Z');
    assert.equal(registered.body.data.driver.vehicle.category_name, 'Economy');

    const after = await call(s, 'GET', '/driver/auth/status', { token });
    assert.equal(after.body.data.registration_completed, true);

    const profile = await call(s, 'GET', '/driver/profile', { token });
    const docs = profile.body.data.documents as { type: string; file: string; status: string }[];
    // Both sides are in alphabetical order, so the check doesn't depend on the order in which the
    // service lists documents. map() makes a new array, so sorting it leaves docs itself as it
    // was.
    assert.deepEqual(docs.map((d) => d.type).sort(), [
      'insurance_doc',
      'license_front',
      'nid_back',
      'nid_front',
      'vehicle_back_photo',
      'vehicle_front_photo',
      'vehicle_registration_doc',
    ]);
    assert.ok(docs.every((d) => d.status === 'pending'));
    // Fetches a stored file by the path given in the profile, to show that the upload can really
    // be read back with the right content type. It takes the first document in the service's own
    // order, which must be one of the PNGs.
    const stored = await fetch(`${s.url}/storage/${docs[0].file}`);
    assert.equal(stored.status, 200);
    assert.equal(stored.headers.get('content-type'), 'image/png');

    const out = await call(s, 'POST', '/driver/auth/logout', { token });
    assert.equal(out.status, 200);
    // The token used until now must stop working at logout, so the same request that succeeded
    // before gets a 401.
    const gone = await call(s, 'GET', '/driver/auth/status', { token });
    assert.equal(gone.status, 401);
    assert.equal(typeof gone.body.message, 'string');
  });
});

describe('codes', () => {
  it('refuses a second code within 30 seconds and sends one after', async () => {
    const s = sb.get();
    const phone = '0711000222';
    assert.equal((await call(s, 'POST', '/driver/auth/send-otp', { json: { phone } })).status, 200);
    // Sent straight after the first, well inside the 30 seconds.
    const again = await call(s, 'POST', '/driver/auth/send-otp', { json: { phone } });
    assert.equal(again.status, 429);
    assert.match(again.body.message, /wait \d+ seconds?/);

    // Moves the service's clock instead of waiting. Exactly 30 seconds is enough, so the wait is
    // over at 30 seconds, not after it.
    await call(s, 'POST', '/__sandbox/clock', { json: { advance_ms: 30_000 } });
    assert.equal((await call(s, 'POST', '/driver/auth/send-otp', { json: { phone } })).status, 200);
  });

  // Covers three ways a code stops working, each on a newly sent code for the same phone.
  it('refuses an expired code, a used code and a burnt code', async () => {
    const s = sb.get();
    const phone = '0711000333';
    await call(s, 'POST', '/driver/auth/send-otp', { json: { phone } });
    const code = await codeFor(phone);
    // Moves on 5 * 60,000 + 1,000 = 301,000 ms, one second past five minutes.
    await call(s, 'POST', '/__sandbox/clock', { json: { advance_ms: 5 * 60_000 + 1000 } });
    const expired = await call(s, 'POST', '/driver/auth/verify-otp', {
      json: { phone, otp: code },
    });
    assert.equal(expired.status, 422);
    assert.match(expired.body.message, /expired/);

    // No further clock step is needed here, because the 301 seconds just passed also cover the 30
    // second wait between codes.
    await call(s, 'POST', '/driver/auth/send-otp', { json: { phone } });
    const fresh = await codeFor(phone);
    assert.equal(
      (await call(s, 'POST', '/driver/auth/verify-otp', { json: { phone, otp: fresh } })).status,
      200,
    );
    // The code was right a moment ago, so a 422 now means that a successful sign-in uses it up.
    const reused = await call(s, 'POST', '/driver/auth/verify-otp', {
      json: { phone, otp: fresh },
    });
    assert.equal(reused.status, 422);

    // The last code was sent only a moment ago, so without this step the next request would be
    // refused as too soon.
    await call(s, 'POST', '/__sandbox/clock', { json: { advance_ms: 31_000 } });
    await call(s, 'POST', '/driver/auth/send-otp', { json: { phone } });
    const good = await codeFor(phone);
    const bad = good === '123456' ? '654321' : '123456';
    // Five wrong tries burn the code. The answers aren't checked, because what counts is the next
    // call.
    for (let i = 0; i < 5; i++) {
      await call(s, 'POST', '/driver/auth/verify-otp', { json: { phone, otp: bad } });
    }
    // The sixth try carries the right code and is still refused. If wrong tries weren't counted,
    // this would sign the driver in.
    const burnt = await call(s, 'POST', '/driver/auth/verify-otp', { json: { phone, otp: good } });
    assert.equal(burnt.status, 422);
  });

  // Uses a different spelling at each step: 0712345678 to send, +254712345678 to look up the code
  // and 254712345678 to verify. The code is found only if all three lead to the same phone, and
  // the driver must be the seeded one, not a new account.
  it('treats the typed, national and international spellings as one phone', async () => {
    const s = sb.get();
    await call(s, 'POST', '/driver/auth/send-otp', { json: { phone: '0712345678' } });
    const code = await codeFor('+254712345678');
    const verified = await call(s, 'POST', '/driver/auth/verify-otp', {
      json: { phone: '254712345678', otp: code },
    });
    assert.equal(verified.status, 200);
    assert.equal(verified.body.data.driver.id, DEMO_DRIVER_ID);
    assert.equal(verified.body.data.driver.phone, DEMO_PHONE);
  });
});

describe('seeded drivers sign in with their state', () => {
  it('the demo driver is approved and registered', async () => {
    const token = await signIn(sb.get());
    const status = await call(sb.get(), 'GET', '/driver/auth/status', { token });
    assert.deepEqual(
      [status.body.data.status, status.body.data.registration_completed],
      ['approved', true],
    );
  });

  // Pending with the registration done, unlike the new driver above, who is pending with it still
  // open.
  it('the pending driver waits with his registration submitted', async () => {
    const token = await signIn(sb.get(), PENDING_PHONE);
    const status = await call(sb.get(), 'GET', '/driver/auth/status', { token });
    assert.deepEqual(
      [status.body.data.status, status.body.data.registration_completed],
      ['pending', true],
    );
  });

  it('the rejected driver gets the reason and can register again', async () => {
    const s = sb.get();
    const token = await signIn(s, REJECTED_PHONE);
    const status = await call(s, 'GET', '/driver/auth/status', { token });
    assert.equal(status.body.data.status, 'rejected');
    assert.match(status.body.data.rejection_reason, /blurred/);

    // Registers again with the token of the rejected sign-in; a rejection doesn't shut the driver
    // out of this route.
    const again = await call(s, 'POST', '/driver/auth/register', {
      token,
      body: registrationForm(),
    });
    assert.equal(again.status, 200, again.text);
    assert.equal(again.body.data.status, 'pending');
    // The old reason must be missing from the answer altogether. JSON has no undefined, so a null
    // here would fail the check.
    assert.equal(again.body.data.rejection_reason, undefined);
  });

  // The driver signs in before the status changes, so the new status has to reach a token that
  // already exists.
  it('a status set from the console side reaches the driver with its reason', async () => {
    const s = sb.get();
    const token = await signIn(s, PENDING_PHONE);
    const id = (await call(s, 'GET', '/driver/auth/status', { token })).body.data.driver.id;
    await call(s, 'POST', `/__sandbox/drivers/${id}/status`, {
      json: { status: 'rejected', reason: 'Insurance does not match the vehicle.' },
    });
    const status = await call(s, 'GET', '/driver/auth/status', { token });
    assert.equal(status.body.data.status, 'rejected');
    assert.equal(status.body.data.rejection_reason, 'Insurance does not match the vehicle.');
  });

  it('a block or a suspension reaches the driver with its reason', async () => {
    const s = sb.get();
    const token = await signIn(s, PENDING_PHONE);
    const id = (await call(s, 'GET', '/driver/auth/status', { token })).body.data.driver.id;
    // Sets both states in turn on the same driver and token. The second round also shows that a
    // new reason replaces the earlier one.
    for (const [status, reason] of [
      ['blocked', 'Repeated cancellations.'],
      ['suspended', 'Documents under review.'],
    ]) {
      await call(s, 'POST', `/__sandbox/drivers/${id}/status`, { json: { status, reason } });
      // The token must still be accepted while the driver is blocked or suspended, otherwise the
      // app couldn't show the reason.
      const answer = await call(s, 'GET', '/driver/auth/status', { token });
      assert.deepEqual(
        [answer.body.data.status, answer.body.data.rejection_reason],
        [status, reason],
      );
    }
  });
});

describe('device token', () => {
  it('stores the token and platform of the signed-in driver', async () => {
    const s = sb.get();
    const token = await signIn(s);
    const res = await call(s, 'POST', '/driver/update-fcm-token', {
      token,
      json: { device_token: 'fcm-xyz', platform: 'android' },
    });
    assert.equal(res.status, 200);
    assert.equal(res.body.success, true);
    // Read back through the control route, so the check is on what was stored and not just on the
    // success answer.
    const driver = (await call(s, 'GET', `/__sandbox/drivers/${DEMO_DRIVER_ID}`)).body;
    assert.deepEqual([driver.device_token, driver.platform], ['fcm-xyz', 'android']);
  });
});

describe('refusals in the language asked for', () => {
  it('words a wrong code, a resend too soon and a missing login in Arabic when asked, else English', async () => {
    const s = sb.get();
    const phone = '0798765433';
    const arabic = { 'Accept-Language': 'ar' };
    await call(s, 'POST', '/driver/auth/send-otp', { json: { phone } });
    const code = await codeFor(phone);
    const wrongCode = code === '000000' ? '111111' : '000000';

    // The header's first choice is ar-KE, which wantsArabic lowers to ar-ke and accepts by its ar-
    // prefix; the later choices and their weights play no part.
    const wrongAr = await call(s, 'POST', '/driver/auth/verify-otp', {
      json: { phone, otp: wrongCode },
      headers: { 'Accept-Language': 'ar-KE,ar;q=0.9,en;q=0.5' },
    });
    // Repeats the same wrong code with only the language changed. This is the second wrong try, so
    // it is still short of the five that burn a code.
    const wrongEn = await call(s, 'POST', '/driver/auth/verify-otp', {
      json: { phone, otp: wrongCode },
      headers: { 'Accept-Language': 'en' },
    });
    // Comes right after the first request, so it is refused as too soon; that text holds a
    // changing number of seconds and goes through PATTERNS, not the fixed table.
    const tooSoon = await call(s, 'POST', '/driver/auth/send-otp', {
      json: { phone },
      headers: arabic,
    });
    const signedOut = await call(s, 'GET', '/driver/profile', { headers: arabic });
    // A refusal without an Arabic form stays as the service words it.
    const untranslated = await call(s, 'POST', '/driver/auth/verify-otp', {
      body: '[1]',
      headers: { ...arabic, 'Content-Type': 'application/json' },
    });

    // The text is worded in both places it appears: the message and the list under errors.otp.
    assert.deepEqual(
      [wrongAr.status, wrongAr.body.message, wrongAr.body.errors.otp],
      [422, 'الرمز غير صحيح.', ['الرمز غير صحيح.']],
    );
    assert.equal(wrongEn.body.message, 'The code is invalid.');
    assert.equal(tooSoon.status, 429);
    assert.match(tooSoon.body.message, /^يرجى الانتظار \d+ ثانية قبل طلب رمز جديد\.$/);
    assert.deepEqual([signedOut.status, signedOut.body.message], [401, 'لم يتم تسجيل الدخول.']);
    // The body [1] is valid JSON but an array, so it is refused. Neither the fixed table nor the
    // pattern has this text, and arabicOf returns it unchanged.
    assert.equal(untranslated.body.message, 'The request body must be a JSON object.');
  });

  it('words an injected server failure in Arabic when asked', async () => {
    const s = sb.get();
    // Asks for the failure twice, once for each of the two requests below.
    await call(s, 'POST', '/__sandbox/faults', {
      json: { path: '/driver/saccos', status: 503, times: 2 },
    });
    const ar = await call(s, 'GET', '/driver/saccos', { headers: { 'Accept-Language': 'ar' } });
    const en = await call(s, 'GET', '/driver/saccos', { headers: { 'Accept-Language': 'en' } });
    assert.deepEqual(
      [ar.status, ar.body.message, en.body.message],
      [503, 'خطأ في الخادم. يرجى المحاولة لاحقًا.', 'Server error. Please try again later.'],
    );
  });
});
