// The account side over real HTTP: history paging and filters, document re-upload and review,
// complaints with answers, profile edits with a photo, emergency contact, deletion.
import assert from 'node:assert/strict';
import { describe, it } from 'node:test';

import { DEMO_DRIVER_ID, PENDING_DRIVER_ID, REJECTED_DRIVER_ID } from '../src/seed.ts';
import { call, JPEG, PNG, sharedSandbox, signIn, tokenFor } from './helpers.ts';

const sb = sharedSandbox();

/**
 * Builds the multipart body for the upload tests, text fields first and then the files. Each file
 * goes out labelled image/png under a file name that climbs out of its folder, whatever its bytes
 * are. A test can therefore tell whether the service goes by the content or by what the sender
 * claims.
 */
function form(fields: Record<string, string>, files: Record<string, Buffer> = {}): FormData {
  const body = new FormData();
  for (const [key, value] of Object.entries(fields)) body.append(key, value);
  for (const [key, bytes] of Object.entries(files)) {
    // Copying into a new Uint8Array gives the Blob exactly this buffer's bytes. The label and file
    // name are fixed on purpose: a JPEG sent through here still claims to be a PNG.
    body.append(
      key,
      new Blob([new Uint8Array(bytes)], { type: 'image/png' }),
      '../../etc/passwd.png',
    );
  }
  return body;
}

describe('order history', () => {
  // Fills the driver's history with a known 1000 orders first, so that the totals and page sizes
  // below can be worked out exactly.
  it('pages the seeded past orders and filters them by kind', async () => {
    const s = sb.get();
    const token = await tokenFor(s, DEMO_DRIVER_ID);
    const seeded = await call(s, 'POST', `/__sandbox/drivers/${DEMO_DRIVER_ID}/history`, {
      json: { count: 1000 },
    });
    assert.equal(seeded.status, 200, seeded.text);

    const first = (await call(s, 'GET', '/driver/orders?page=1', { token })).body.data;
    assert.equal(first.total, 1000);
    assert.equal(first.data.length, 20);
    const last = (await call(s, 'GET', `/driver/orders?page=${first.last_page}`, { token })).body
      .data;
    // The last page must hold what the earlier full pages leave over. With 20 a page and last_page
    // 50, that is 1000 - 20 * 49 = 20 orders. A last_page that is one too low would expect 40 here
    // and fail.
    assert.equal(last.data.length, 1000 - 20 * (first.last_page - 1));
    // A page past the end answers with an empty list, not an error.
    const beyond = (await call(s, 'GET', '/driver/orders?page=999', { token })).body.data;
    assert.deepEqual(beyond.data, []);

    const parcels = (await call(s, 'GET', '/driver/orders?type=parcel', { token })).body.data;
    // Needed before the check below, because every() is true for an empty list and a filter that
    // returned nothing would pass.
    assert.ok(parcels.data.length > 0);
    assert.ok(parcels.data.every((o: { type: string }) => o.type === 'parcel'));

    const detail = await call(s, 'GET', `/driver/orders/${first.data[0].id}`, { token });
    assert.equal(detail.status, 200, detail.text);
    assert.equal(detail.body.data.order_number, first.data[0].order_number);
  });

  // The order of the two calls is the point: the detail is asked for before the list, so it can't
  // depend on the list having been read first. The order must also be on page 1, otherwise find()
  // gives undefined and reading its number throws.
  it('answers a past order opened before the list was ever read (a reload on its page)', async () => {
    const s = sb.get();
    const token = await tokenFor(s, DEMO_DRIVER_ID);
    const detail = await call(s, 'GET', '/driver/orders/500002', { token });
    assert.equal(detail.status, 200, detail.text);
    const listed = (await call(s, 'GET', '/driver/orders?page=1', { token })).body.data.data;
    const same = listed.find((o: { id: number }) => o.id === 500002);
    assert.equal(detail.body.data.order_number, same.order_number);
  });

  it('gives a driver who just signed up no past, and the demo driver a past today counts', async () => {
    const s = sb.get();
    // Two ways to have no past: a phone signing in for the first time, and a seeded driver without
    // completed work.
    for (const token of [await signIn(s, '0798765432'), await tokenFor(s, REJECTED_DRIVER_ID)]) {
      const list = (await call(s, 'GET', '/driver/orders?page=1', { token })).body.data;
      assert.deepEqual([list.data, list.total], [[], 0]);
      // The same id opens for the demo driver in the test above, so a 404 here shows that a past
      // order is visible to its own driver and not to others.
      assert.equal((await call(s, 'GET', '/driver/orders/500002', { token })).status, 404);
    }

    // Today's completed orders in the history are today's earnings and home's figures.
    const token = await tokenFor(s, DEMO_DRIVER_ID);
    // The first ten characters of an ISO time are its UTC date, such as 2031-05-04, so the days
    // are compared as plain text. Only page 1 is read, so today's completed orders must fit on it.
    const startOfDay = new Date().toISOString().slice(0, 10);
    const todays = (await call(s, 'GET', '/driver/orders?page=1', { token })).body.data.data.filter(
      (o: { created_at: string; status: string }) =>
        o.created_at.slice(0, 10) === startOfDay && o.status === 'completed',
    );
    // Earnings arrive as strings, so each is converted first; adding them directly would join the
    // text instead of summing.
    const earned = todays.reduce(
      (sum: number, o: { earning: string }) => sum + Number(o.earning),
      0,
    );
    const earnings = (await call(s, 'GET', '/driver/earnings?period=today', { token })).body.data;
    const home = (await call(s, 'GET', '/driver/profile', { token })).body.data.today;
    // Without this, an empty day would let the comparisons below pass as zero against zero.
    assert.ok(todays.length > 0);
    assert.deepEqual(
      [Number(earnings.total_earning), earnings.total_trips],
      [earned, todays.length],
    );
    // Compared without conversion, so home and the earnings page must agree in the form of the
    // amount as well as its value.
    assert.deepEqual(home, { earning: earnings.total_earning, trips: earnings.total_trips });
  });
});

describe('documents', () => {
  it('a rejected document re-uploaded with a new expiry is pending again; a non-image is refused', async () => {
    const s = sb.get();
    const token = await tokenFor(s, DEMO_DRIVER_ID);
    // Plays the back office's part through the sandbox's control route, which takes no driver
    // token here.
    const reviewed = await call(
      s,
      'POST',
      `/__sandbox/drivers/${DEMO_DRIVER_ID}/documents/insurance_doc`,
      {
        json: { status: 'rejected', reason: 'Blurred picture' },
      },
    );
    assert.equal(reviewed.status, 200, reviewed.text);
    // A function rather than a stored list, so each call reads the profile again and sees the
    // state after the latest upload.
    const docs = async () =>
      (await call(s, 'GET', '/driver/profile', { token })).body.data.documents as {
        type: string;
        status: string;
        rejection_reason: string | null;
        expiry_date: string | null;
      }[];
    const rejected = (await docs()).find((d) => d.type === 'insurance_doc')!;
    assert.deepEqual([rejected.status, rejected.rejection_reason], ['rejected', 'Blurred picture']);

    // These 20 bytes are long enough to pass sniffImage's 12-byte minimum, so it is the missing
    // picture signature that makes it return null.
    const text = await call(s, 'POST', '/driver/documents/update', {
      token,
      body: form({ type: 'insurance_doc' }, { file: Buffer.from('not a picture at all') }),
    });
    assert.equal(text.status, 422);

    // Real JPEG bytes under an image/png label are accepted, so a wrong claim about the type does
    // not by itself refuse a picture.
    const sent = await call(s, 'POST', '/driver/documents/update', {
      token,
      body: form({ type: 'insurance_doc', expiry_date: '2031-05-04' }, { file: JPEG }),
    });
    assert.equal(sent.status, 200, sent.text);
    assert.equal(sent.body.success, true);
    const after = (await docs()).find((d) => d.type === 'insurance_doc')!;
    // The new upload has to clear the old reason as well as reset the status, or the driver would
    // still read why the previous picture failed.
    assert.deepEqual(
      [after.status, after.rejection_reason, after.expiry_date],
      ['pending', null, '2031-05-04'],
    );
  });
});

describe('complaints', () => {
  it('a complaint raised shows the back office answer and status', async () => {
    const s = sb.get();
    const token = await tokenFor(s, DEMO_DRIVER_ID);
    // Leaves out the description, which is enough for a 422.
    const missing = await call(s, 'POST', '/driver/complaints', {
      token,
      json: { category: 'Payment' },
    });
    assert.equal(missing.status, 422);
    const created = await call(s, 'POST', '/driver/complaints', {
      token,
      json: { category: 'Payment', description: 'Fare not credited', order_id: 1234 },
    });
    assert.equal(created.status, 200, created.text);
    const id = created.body.data.id;
    await call(s, 'POST', `/__sandbox/complaints/${id}`, {
      json: { status: 'in_progress', response: 'We are checking it.' },
    });
    const list = (await call(s, 'GET', '/driver/complaints', { token })).body.data;
    // Reads the first entry, so the complaint just raised must head the list. The order id must
    // also come back as the number that was sent.
    assert.deepEqual(
      [list[0].status, list[0].response, list[0].order_id],
      ['in_progress', 'We are checking it.', 1234],
    );
    // Another driver's list stays empty, so complaints are kept apart by driver.
    const other = await tokenFor(s, PENDING_DRIVER_ID);
    assert.deepEqual((await call(s, 'GET', '/driver/complaints', { token: other })).body.data, []);
  });
});

describe('profile', () => {
  it('changes name and photo, stores the photo by its bytes, and refuses a file that is no image', async () => {
    const s = sb.get();
    const token = await tokenFor(s, DEMO_DRIVER_ID);
    const refused = await call(s, 'POST', '/driver/profile', {
      token,
      body: form({ name: 'X', email: '' }, { avatar: Buffer.from('<html>not an image</html>') }),
    });
    assert.equal(refused.status, 422);

    const saved = await call(s, 'POST', '/driver/profile', {
      token,
      body: form({ name: 'Joseph Kamau', email: 'joseph@example.com' }, { avatar: PNG }),
    });
    assert.equal(saved.status, 200, saved.text);
    const driver = (await call(s, 'GET', '/driver/profile', { token })).body.data.driver;
    assert.equal(driver.name, 'Joseph Kamau');
    // The extension must fit the PNG bytes, and the next check makes sure that nothing of the
    // sender's file name reaches the stored path.
    assert.match(driver.avatar, /\.png$/);
    assert.doesNotMatch(driver.avatar, /passwd|\.\./);
  });

  it('keeps the emergency contact and the payout account', async () => {
    const s = sb.get();
    const token = await tokenFor(s, DEMO_DRIVER_ID);
    // Differs from the accepted request below only in the phone, so the number is what gets
    // refused; an empty relationship is allowed.
    const bad = await call(s, 'POST', '/driver/emergency-contact', {
      token,
      json: { name: 'Mary', phone: '12345', relationship: '' },
    });
    assert.equal(bad.status, 422);
    await call(s, 'POST', '/driver/emergency-contact', {
      token,
      json: { name: 'Mary', phone: '+254 700 111 222', relationship: '' },
    });
    const contact = (await call(s, 'GET', '/driver/emergency-contact', { token })).body.data;
    // The phone comes back with its spaces, as typed, not rewritten to a compact form.
    assert.deepEqual(contact, { name: 'Mary', phone: '+254 700 111 222', relationship: '' });

    const put = await call(s, 'PUT', '/driver/profile', {
      token,
      json: { withdrawal_method: 'bank', withdrawal_account: '0011223344' },
    });
    assert.equal(put.status, 200, put.text);
    const wallet = (await call(s, 'GET', '/driver/wallet', { token })).body.data;
    // The account number is text: as a number, 0011223344 would lose its leading zeros.
    assert.equal(wallet.withdrawal_account, '0011223344');
  });

  it('deletes an account without due: the driver and his tokens are gone; with a due it refuses', async () => {
    const s = sb.get();
    const owing = await tokenFor(s, DEMO_DRIVER_ID);
    // The demo driver still owes money, so the deletion is refused.
    const refused = await call(s, 'DELETE', '/driver/account', { token: owing, json: {} });
    assert.equal(refused.status, 422);

    const token = await tokenFor(s, PENDING_DRIVER_ID);
    const deleted = await call(s, 'DELETE', '/driver/account', {
      token,
      json: { reason: 'Moving' },
    });
    assert.equal(deleted.status, 200, deleted.text);
    // Checked from both sides: the old token no longer signs in, and the control route no longer
    // finds the driver.
    assert.equal((await call(s, 'GET', '/driver/profile', { token })).status, 401);
    assert.equal((await call(s, 'GET', `/__sandbox/drivers/${PENDING_DRIVER_ID}`)).status, 404);
  });
});
