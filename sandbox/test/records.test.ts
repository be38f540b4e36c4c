/*
 * Checks the HTTP answers for configuration, pick lists, profile, notifications and static pages,
 * and then the alternative answer shapes that the sandbox can be switched to. Most tests sign in
 * as the demo driver and compare the answers with seeded values. Some also change server state
 * through `/__sandbox/` routes, such as the clock or the shapes. Exact figures, such as six
 * notifications with three unread, hold only while a test starts from the seeded state.
 */
import assert from 'node:assert/strict';
import { describe, it } from 'node:test';

import { DEMO_DRIVER_ID, PENDING_PHONE } from '../src/seed.ts';
import { call, signIn, sharedSandbox } from './helpers.ts';

const sb = sharedSandbox();

describe('configuration', () => {
  it('names the realtime key and the host and port the request came to', async () => {
    const s = sb.get();
    const res = await call(s, 'GET', '/config');
    assert.equal(res.status, 200);
    const d = res.body.data;
    assert.equal(d.pusher_key, s.settings.realtime.key);
    assert.equal(d.pusher_host, '127.0.0.1');
    // Compared with the port the server is running on, so a fixed number in the configuration
    // would fail.
    assert.equal(d.pusher_port, s.port);
    assert.equal(d.phone_code, '+254');
    assert.equal(d.pusher_use_tls, false);
  });
});

describe('pick lists and profile', () => {
  it('lists saccos and vehicle categories under "data"', async () => {
    const s = sb.get();
    const token = await signIn(s);
    for (const path of ['/driver/saccos', '/driver/vehicle-categories']) {
      const res = await call(s, 'GET', path, { token });
      assert.equal(res.status, 200);
      assert.ok(Array.isArray(res.body.data) && res.body.data.length > 0, path);
      for (const item of res.body.data) {
        // Compares the full set of keys, so an extra field fails as well as a missing one. Sorting
        // makes the order of the keys irrelevant.
        assert.deepEqual(Object.keys(item).sort(), ['id', 'name'], path);
      }
    }
  });

  it('gives the driver record, today, due limit and documents with their expiry state', async () => {
    const s = sb.get();
    const token = await signIn(s);
    const { data } = (await call(s, 'GET', '/driver/profile', { token })).body;
    assert.equal(data.driver.id, DEMO_DRIVER_ID);
    assert.equal(data.driver.name, 'Amina Otieno');
    assert.equal(data.driver.vehicle.category_name, 'Economy');
    // Money travels as text with two decimals while the trip count is a number; the strict
    // comparison would reject 1850 for '1850.00'.
    assert.deepEqual(data.today, { earning: '1850.00', trips: 6 });
    assert.equal(data.due_limit, '1000.00');
    const insurance = data.documents.find((d: { type: string }) => d.type === 'insurance_doc');
    assert.equal(insurance.status, 'expiring_soon');
    assert.equal(insurance.days_until_expiry, 12);
    assert.deepEqual(
      data.expiring_documents.map((d: { name: string; expired: boolean }) => [d.name, d.expired]),
      [['Insurance', false]],
    );

    // Time passes: the insurance expires.
    await call(s, 'POST', '/__sandbox/clock', { json: { advance_ms: 13 * 86_400_000 } });
    const later = (await call(s, 'GET', '/driver/profile', { token })).body.data;
    const expired = later.documents.find((d: { type: string }) => d.type === 'insurance_doc');
    assert.equal(expired.status, 'expired');
    // An expired document stays in this list and is told apart by its `expired` flag.
    assert.equal(later.expiring_documents[0].expired, true);
  });
});

describe('notifications', () => {
  it('lists the inbox newest first with the unread count; "read_at" only on read ones', async () => {
    const s = sb.get();
    const token = await signIn(s);
    const res = await call(s, 'GET', '/driver/notifications?page=1', { token });
    assert.equal(res.status, 200);
    const { notifications, unread_count } = res.body.data;
    assert.equal(notifications.length, 6);
    assert.equal(unread_count, 3);
    const times = notifications.map((n: { created_at: string }) => n.created_at);
    // The copy matters: `sort` and `reverse` work in place, so without it the array would be
    // compared with itself and always pass. Sorting as text relies on timestamps whose text order
    // is also their time order.
    assert.deepEqual(times, [...times].sort().reverse());
    for (const n of notifications) {
      // Tests for the key itself, so an unread notification that carries `read_at: null` would
      // fail.
      assert.equal('read_at' in n, n.is_read, `notification ${n.id}`);
    }
  });

  it('marks chosen ids, ignores other drivers ids, and marks all', async () => {
    const s = sb.get();
    const other = await signIn(s, PENDING_PHONE);
    // Gives the other driver one unread notification, whose id the demo driver then tries to mark
    // as his own.
    const otherNote = (
      await call(s, 'POST', '/__sandbox/drivers/2/notifications', {
        json: { title: 'Hi', body: 'For Brian' },
      })
    ).body.id;
    const token = await signIn(s);

    const some = await call(s, 'POST', '/driver/notifications/mark-read', {
      token,
      json: { notification_ids: [1, otherNote] },
    });
    assert.equal(some.status, 200);
    assert.equal(some.body.success, true);
    // Of the two ids only 1 is the demo driver's, so one is marked and his unread count falls from
    // 3 to 2. The foreign id is skipped without an error, and the other inbox still has its unread
    // item.
    assert.deepEqual(some.body.data, { marked: 1, unread_count: 2 });
    const brian = (await call(s, 'GET', '/driver/notifications', { token: other })).body.data;
    assert.equal(brian.unread_count, 1);

    const all = await call(s, 'POST', '/driver/notifications/mark-read', {
      token,
      json: { mark_all: true },
    });
    // `marked` counts notifications that changed, not the whole inbox: 2 were still unread, out of
    // 6.
    assert.deepEqual(all.body.data, { marked: 2, unread_count: 0 });
  });

  it('refuses a mark-read body without ids or with ids that are not integers', async () => {
    const s = sb.get();
    const token = await signIn(s);
    // In turn: no instruction at all, an id given as text, a bare number where a list belongs, and
    // a flag that is not a boolean. None may be converted into something usable.
    for (const json of [
      {},
      { notification_ids: ['1'] },
      { notification_ids: 3 },
      { mark_all: 'yes' },
    ]) {
      const res = await call(s, 'POST', '/driver/notifications/mark-read', { token, json });
      assert.equal(res.status, 422, JSON.stringify(json));
    }
  });
});

describe('pages', () => {
  it('serves the two pages as HTML', async () => {
    for (const slug of ['privacy-policy', 'terms-conditions']) {
      // Requested without a token, so the pages must be readable before sign-in.
      const res = await call(sb.get(), 'GET', `/pages/${slug}?app_type=driver`);
      assert.equal(res.status, 200);
      assert.ok(res.body.data.title.length > 0);
      assert.match(res.body.data.content, /<h2>/);
    }
  });
});

describe('answer shapes', () => {
  it('sends every alternative shape the app reads when switched', async () => {
    const s = sb.get();
    const set = (shapes: Record<string, string>) =>
      call(s, 'POST', '/__sandbox/shapes', { json: shapes });
    await set({
      envelope: 'top',
      token_key: 'access_token',
      driver_key: 'user',
      registration_flag: 'text',
    });
    // The sign-in steps are written out because the verify answer is itself under test. The code
    // is read back through a sandbox route.
    await call(s, 'POST', '/driver/auth/send-otp', { json: { phone: '0712345678' } });
    const otp = (await call(s, 'GET', '/__sandbox/otp?phone=0712345678')).body.code;
    const v = (
      await call(s, 'POST', '/driver/auth/verify-otp', { json: { phone: '0712345678', otp } })
    ).body;
    // With the 'top' envelope the fields sit at the root of the body and there is no `data` at
    // all.
    assert.equal(v.data, undefined);
    assert.equal(typeof v.access_token, 'string');
    assert.equal(v.token, undefined);
    assert.equal(v.user.id, DEMO_DRIVER_ID);
    // The 'text' setting sends the flag as the string '1', not as a boolean.
    assert.equal(v.registration_completed, '1');
    assert.equal(v.status, 'approved');
    const token = v.access_token;

    const config = (await call(s, 'GET', '/config')).body;
    assert.equal(config.pusher_key, s.settings.realtime.key);

    // The envelope goes back to 'data' because the checks that follow read `body.data`.
    await set({
      envelope: 'data',
      success_flag: 'status',
      notifications: 'list',
      profile: 'flat',
      page_content: 'body',
    });
    const list = (await call(s, 'GET', '/driver/notifications', { token })).body;
    assert.equal(list.status, true);
    assert.equal(list.success, undefined);
    // In the 'list' shape `data` is the array itself, so it has no place for an unread count
    // beside the items.
    assert.ok(Array.isArray(list.data));
    const profile = (await call(s, 'GET', '/driver/profile', { token })).body.data;
    // 'flat' puts the driver's fields directly in `data`, without the `driver` object around them.
    assert.equal(profile.driver, undefined);
    assert.equal(profile.name, 'Amina Otieno');
    const page = (await call(s, 'GET', '/pages/privacy-policy')).body.data;
    assert.equal(page.content, undefined);
    assert.match(page.body, /Privacy/);

    await set({ notifications: 'paged' });
    const paged = (await call(s, 'GET', '/driver/notifications', { token })).body.data;
    // The paged shape nests the array one level deeper, at `data.data`, with the unread count next
    // to it.
    assert.equal(paged.data.length, 6);
    assert.equal(paged.unread_count, 3);
  });

  it('refuses unknown shapes and values, and a reset restores the defaults', async () => {
    const s = sb.get();
    // The first call has a known shape with an unknown value, the second an unknown shape; both
    // must give 422.
    assert.equal(
      (await call(s, 'POST', '/__sandbox/shapes', { json: { envelope: 'xml' } })).status,
      422,
    );
    assert.equal(
      (await call(s, 'POST', '/__sandbox/shapes', { json: { colour: 'red' } })).status,
      422,
    );
    // Moves the envelope away from its default first; otherwise the last check would pass even if
    // a reset left the shapes alone.
    await call(s, 'POST', '/__sandbox/shapes', { json: { envelope: 'top' } });
    await call(s, 'POST', '/__sandbox/reset');
    assert.equal((await call(s, 'GET', '/__sandbox/shapes')).body.shapes.envelope, 'data');
  });
});
