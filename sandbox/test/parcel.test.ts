import assert from 'node:assert/strict';
import { beforeEach, describe, it } from 'node:test';

import { PNG as PngImage } from 'pngjs';

import { DEMO_DRIVER_ID, PENDING_PHONE } from '../src/seed.ts';
import type { Sandbox } from '../src/server.ts';
import { call, JPEG, signIn, sharedSandbox } from './helpers.ts';

const sb = sharedSandbox();

type Published = { channel: string; event: string; data: any };
let published: Published[] = [];

beforeEach(() => {
  published = [];
  const hub = sb.get().realtime;
  const original = Object.getPrototypeOf(hub).publish as typeof hub.publish;
  hub.publish = (channel, event, data, options) => {
    published.push({ channel, event, data });
    return original.call(hub, channel, event, data, options);
  };
});

async function offer(s: Sandbox, spec: Record<string, unknown> = {}) {
  const res = await call(s, 'POST', '/__sandbox/parcels', {
    json: { driver_id: DEMO_DRIVER_ID, receiver_otp: '4821', ...spec },
  });
  assert.equal(res.status, 200, res.text);
  return res.body.order as { id: number; receiver_otp: string };
}

/** Offered, accepted and driven to the handover. */
async function atHandover(s: Sandbox, token: string, spec: Record<string, unknown> = {}) {
  const order = await offer(s, spec);
  const accepted = await call(s, 'POST', '/driver/ride/respond', {
    token,
    json: { order_id: order.id, action: 'accept' },
  });
  assert.equal(accepted.status, 200, accepted.text);
  for (const status of ['confirm_arrival', 'picked_up', 'start_ride', 'dropped_off']) {
    const res = await step(s, token, order.id, status);
    assert.equal(res.status, 200, res.text);
  }
  return order;
}

const step = (s: Sandbox, token: string, id: number, status: string) =>
  call(s, 'POST', '/driver/parcel/update-status', { token, json: { order_id: id, status } });

function completion(
  id: number,
  fields: Record<string, string>,
  photo?: { bytes: Buffer; name: string },
) {
  const form = new FormData();
  form.append('order_id', String(id));
  for (const [k, v] of Object.entries(fields)) form.append(k, v);
  if (photo)
    form.append(
      'proof_photo',
      new Blob([new Uint8Array(photo.bytes)], { type: 'image/jpeg' }),
      photo.name,
    );
  return form;
}

const complete = (
  s: Sandbox,
  token: string,
  id: number,
  fields: Record<string, string>,
  photo?: { bytes: Buffer; name: string },
) => call(s, 'POST', '/driver/parcel/complete', { token, body: completion(id, fields, photo) });

function drawnPng(inked: boolean): string {
  const png = new PngImage({ width: 60, height: 30 });
  png.data.fill(255);
  if (inked) {
    for (let x = 10; x < 50; x++) {
      const i = (15 * 60 + x) * 4;
      png.data[i] = 0x11;
      png.data[i + 1] = 0x19;
      png.data[i + 2] = 0x28;
    }
  }
  return PngImage.sync.write(png).toString('base64');
}

describe('a parcel offer', () => {
  it('reaches the driver channel and is accepted into the order detail, without the receiver code', async () => {
    const s = sb.get();
    const token = await signIn(s);
    const order = await offer(s, { is_cod: true, cod_amount: '1250.00', proof_type: 'otp' });
    const event = published.find((p) => p.event === 'new-order-request');
    assert.equal(event?.channel, `private-driver.${DEMO_DRIVER_ID}`);
    assert.deepEqual(
      { id: event?.data.order_id, type: event?.data.type, cod: event?.data.cod_amount },
      { id: order.id, type: 'parcel', cod: '1250.00' },
    );

    const accepted = await call(s, 'POST', '/driver/ride/respond', {
      token,
      json: { order_id: order.id, action: 'accept' },
    });
    assert.equal(accepted.body.data.status, 'accepted');
    const detail = await call(s, 'GET', `/driver/orders/${order.id}`, { token });
    assert.equal(detail.status, 200);
    assert.equal(detail.body.data.proof_type, 'otp');
    assert.equal(detail.body.data.is_cod, true);
    assert.equal('receiver_otp' in detail.body.data, false);

    const again = await call(s, 'POST', '/driver/ride/respond', {
      token,
      json: { order_id: order.id, action: 'accept' },
    });
    assert.equal(again.status, 409);
  });

  it('is not another driver’s to see or move', async () => {
    const s = sb.get();
    const token = await signIn(s);
    const order = await atHandover(s, token);
    const other = await signIn(s, PENDING_PHONE.replace('+254', '0'));
    assert.equal(
      (await call(s, 'GET', `/driver/orders/${order.id}`, { token: other })).status,
      404,
    );
    assert.equal((await complete(s, other, order.id, {})).status, 404);
    assert.equal((await step(s, '', order.id, 'picked_up')).status, 401);
  });
});

describe('the next-step rule', () => {
  it('takes each step after the one before it, a repeat as a no-op, and refuses skips', async () => {
    const s = sb.get();
    const token = await signIn(s);
    const order = await offer(s);
    await call(s, 'POST', '/driver/ride/respond', {
      token,
      json: { order_id: order.id, action: 'accept' },
    });
    const table: [string, number][] = [
      ['picked_up', 422],
      ['completed', 422],
      ['confirm_arrival', 200],
      ['confirm_arrival', 200],
      ['start_ride', 422],
      ['picked_up', 200],
      ['start_ride', 200],
      ['confirm_arrival', 422],
      ['dropped_off', 200],
    ];
    for (const [status, expected] of table) {
      const res = await step(s, token, order.id, status);
      assert.equal(res.status, expected, `${status}: ${res.text}`);
    }
    const updates = published
      .filter((p) => p.event === 'order-status-updated')
      .map((p) => p.data.status);
    assert.deepEqual(updates, ['confirm_arrival', 'picked_up', 'start_ride', 'dropped_off']);
    assert.match((await step(s, token, order.id, 'picked_up')).body.message, /at "dropped_off"/);
  });
});

describe('the handover', () => {
  it('wants the cash recorded and the right code, then credits the earning and the cash owed', async () => {
    const s = sb.get();
    const token = await signIn(s);
    const before = { ...s.state.drivers.get(DEMO_DRIVER_ID)! };
    const order = await atHandover(s, token, {
      proof_type: 'otp',
      is_cod: true,
      cod_amount: '1250.00',
      delivery_charge: '180.00',
    });

    const early = await complete(s, token, order.id, { proof_type: 'otp', proof_otp: '4821' });
    assert.equal(early.status, 422);
    assert.match(early.body.message, /cash collected/);

    const cod = (amount: unknown) =>
      call(s, 'POST', '/driver/parcel/collect-cod', {
        token,
        json: { order_id: order.id, collected_amount: amount },
      });
    assert.equal((await cod(1000)).status, 422);
    assert.equal((await cod('x')).status, 422);
    assert.equal((await cod(1250)).status, 200);

    const wrong = await complete(s, token, order.id, { proof_type: 'otp', proof_otp: '1111' });
    assert.equal(wrong.status, 422);
    assert.equal(wrong.body.message, "The receiver's code is not correct.");
    const right = await complete(s, token, order.id, { proof_type: 'otp', proof_otp: '4821' });
    assert.equal(right.status, 200, right.text);
    assert.deepEqual(right.body.data, {
      order_id: order.id,
      earning: '180.00',
      cod_collected: '1250.00',
    });

    const driver = s.state.drivers.get(DEMO_DRIVER_ID)!;
    assert.equal(driver.wallet_balance, (Number(before.wallet_balance) + 180).toFixed(2));
    assert.equal(driver.due_amount, (Number(before.due_amount) + 1250).toFixed(2));
    assert.equal(driver.today.trips, before.today.trips + 1);
    assert.equal((await complete(s, token, order.id, { proof_otp: '4821' })).status, 409);
  });

  it('keeps a photo only when it is one, under a name of its own', async () => {
    const s = sb.get();
    const token = await signIn(s);
    const order = await atHandover(s, token, { proof_type: 'photo' });
    const notImage = await complete(
      s,
      token,
      order.id,
      { proof_type: 'photo' },
      { bytes: Buffer.from('%PDF-1.7 not a picture'), name: 'x.jpg' },
    );
    assert.equal(notImage.status, 422);
    assert.equal(notImage.body.message, 'The delivery photo is not an image.');

    const res = await complete(
      s,
      token,
      order.id,
      { proof_type: 'photo' },
      { bytes: JPEG, name: '../../etc/passwd' },
    );
    assert.equal(res.status, 200, res.text);
    const detail = (await call(s, 'GET', `/__sandbox/parcels/${order.id}`)).body;
    assert.match(detail.proof.photo, /^proofs\/[0-9a-f-]{36}\.jpg$/);
    const stored = await call(s, 'GET', `/storage/${detail.proof.photo}`);
    assert.equal(stored.headers.get('content-type'), 'image/jpeg');
    // The console shows the receiver's code and the photo itself.
    const page = (await call(s, 'GET', '/console')).text;
    assert.ok(page.includes(`<img src="/storage/${detail.proof.photo}"`));
    assert.ok(page.includes(`data-testid="console.parcel.${order.id}.code">4821<`));
  });

  it('takes a signature only as a PNG with ink on it', async () => {
    const s = sb.get();
    const token = await signIn(s);
    const order = await atHandover(s, token, { proof_type: 'signature' });
    const cases: [string, number, RegExp][] = [
      ['not base64 at all!', 422, /not a PNG/],
      [JPEG.toString('base64'), 422, /not a PNG/],
      [drawnPng(false), 422, /blank/],
    ];
    for (const [signature, status, message] of cases) {
      const res = await complete(s, token, order.id, {
        proof_type: 'signature',
        proof_signature: signature,
      });
      assert.equal(res.status, status);
      assert.match(res.body.message, message);
    }
    const big = drawnPng(true);
    assert.equal(
      (await complete(s, token, order.id, { proof_type: 'signature', proof_signature: big }))
        .status,
      200,
    );
    const detail = (await call(s, 'GET', `/__sandbox/parcels/${order.id}`)).body;
    assert.equal(detail.proof.signature_inked_pixels, 40);
    assert.match(detail.proof.signature, /^proofs\/.+\.png$/);
  });
});

describe('cancellation', () => {
  it('ends an offer on the driver channel and a running order on its own channel', async () => {
    const s = sb.get();
    const token = await signIn(s);
    const offered = await offer(s);
    await call(s, 'POST', `/__sandbox/parcels/${offered.id}/cancel`, { json: {} });
    assert.deepEqual(published.at(-2), {
      channel: `private-driver.${DEMO_DRIVER_ID}`,
      event: 'order-request-cancelled',
      data: { order_id: offered.id },
    });
    assert.equal(
      (
        await call(s, 'POST', '/driver/ride/respond', {
          token,
          json: { order_id: offered.id, action: 'accept' },
        })
      ).status,
      409,
    );

    const running = await atHandover(s, token, { proof_type: 'otp' });
    const res = await call(s, 'POST', `/__sandbox/parcels/${running.id}/cancel`, {
      json: { reason: 'Receiver not home' },
    });
    assert.equal(res.body.status, 'cancelled');
    assert.deepEqual(published.at(-1), {
      channel: `private-order.${running.id}`,
      event: 'order-cancelled',
      data: { order_id: running.id, status: 'cancelled', reason: 'Receiver not home' },
    });
    assert.equal(
      (await call(s, 'GET', `/driver/orders/${running.id}`, { token })).body.data.status,
      'cancelled',
    );
    assert.equal((await complete(s, token, running.id, { proof_otp: '4821' })).status, 409);
  });
});
