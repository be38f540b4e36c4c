// A parcel delivery's life over real HTTP: its steps, the cash collected, each kind of proof at
// the handover (checked by content, kept under the sandbox's own names), the money at completion
// and the customer cancelling at the handover.
import assert from 'node:assert/strict';
import { describe, it } from 'node:test';

import { PNG as PngImage } from 'pngjs';

import { DEMO_DRIVER_ID, PENDING_DRIVER_ID } from '../src/seed.ts';
import type { Sandbox } from '../src/server.ts';
import { call, JPEG, listen, sharedSandbox, tokenFor } from './helpers.ts';

const sb = sharedSandbox();

const step = (s: Sandbox, token: string, id: number, status: string) =>
  call(s, 'POST', '/driver/parcel/update-status', { token, json: { order_id: id, status } });

/** A parcel offered to and accepted by the demo driver. */
async function acceptedParcel(s: Sandbox, spec: Record<string, unknown> = {}) {
  const token = await tokenFor(s, DEMO_DRIVER_ID);
  const offered = await call(s, 'POST', `/__sandbox/drivers/${DEMO_DRIVER_ID}/offers`, {
    json: { type: 'parcel', ...spec },
  });
  assert.equal(offered.status, 200, offered.text);
  const id = offered.body.order.id as number;
  const accepted = await call(s, 'POST', '/driver/ride/respond', {
    token,
    json: { order_id: id, action: 'accept' },
  });
  assert.equal(accepted.status, 200, accepted.text);
  const control = (await call(s, 'GET', `/__sandbox/orders/${id}`)).body;
  return { token, id, code: control.receiver_otp as string };
}

async function atHandover(s: Sandbox, spec: Record<string, unknown> = {}) {
  const parcel = await acceptedParcel(s, spec);
  for (const status of ['confirm_arrival', 'picked_up', 'start_ride', 'dropped_off']) {
    const res = await step(s, parcel.token, parcel.id, status);
    assert.equal(res.status, 200, res.text);
  }
  return parcel;
}

function completion(id: number, fields: Record<string, string>, photo?: Buffer) {
  const form = new FormData();
  form.append('order_id', String(id));
  for (const [k, v] of Object.entries(fields)) form.append(k, v);
  if (photo) {
    form.append(
      'proof_photo',
      new Blob([new Uint8Array(photo)], { type: 'image/jpeg' }),
      '../../etc/passwd',
    );
  }
  return form;
}

const complete = (
  s: Sandbox,
  token: string,
  id: number,
  fields: Record<string, string>,
  photo?: Buffer,
) => call(s, 'POST', '/driver/parcel/complete', { token, body: completion(id, fields, photo) });

const collect = (s: Sandbox, token: string, id: number, amount: unknown) =>
  call(s, 'POST', '/driver/parcel/collect-cod', {
    token,
    json: { order_id: id, collected_amount: amount },
  });

function signaturePng(inked: boolean): string {
  const png = new PngImage({ width: 60, height: 30 });
  png.data.fill(255);
  for (let x = 10; inked && x < 50; x++) png.data.set([0x11, 0x19, 0x28], (15 * 60 + x) * 4);
  return PngImage.sync.write(png).toString('base64');
}

describe('parcel steps', () => {
  it('follow the next-step rule, tell the order channel, and leave completion to the handover', async () => {
    const s = sb.get();
    const { token, id } = await acceptedParcel(s);
    const channel = await listen(s, token, `private-order.${id}`);
    try {
      const road: [string, number][] = [
        ['picked_up', 422],
        ['completed', 422],
        ['confirm_arrival', 200],
        ['confirm_arrival', 200],
        ['start_ride', 422],
        ['picked_up', 200],
        ['start_ride', 200],
        ['dropped_off', 200],
        ['completed', 422],
      ];
      for (const [status, expected] of road) {
        const res = await step(s, token, id, status);
        assert.equal(res.status, expected, `${status}: ${res.text}`);
      }
      for (const status of ['confirm_arrival', 'picked_up', 'start_ride', 'dropped_off']) {
        await channel.next('order-status-updated', (d) => d.status === status);
      }
      assert.equal(
        (await call(s, 'GET', `/driver/orders/${id}`, { token })).body.data.status,
        'dropped_off',
      );
    } finally {
      channel.close();
    }
  });

  it('belong to the driver who accepted, and to parcels only', async () => {
    const s = sb.get();
    const { id } = await acceptedParcel(s);
    const other = await tokenFor(s, PENDING_DRIVER_ID);
    assert.equal((await step(s, other, id, 'confirm_arrival')).status, 404);
    assert.equal((await complete(s, other, id, {})).status, 404);
    assert.equal((await step(s, '', id, 'confirm_arrival')).status, 401);
  });
});

describe('the handover', () => {
  it('wants the cash first and the right code, then credits the earning and records the cash owed', async () => {
    const s = sb.get();
    const before = structuredClone(s.state.drivers.get(DEMO_DRIVER_ID)!);
    const { token, id, code } = await atHandover(s, {
      proof_type: 'otp',
      cod_amount: 1250,
      payment_method: 'wallet',
      fare: 200,
    });

    const early = await complete(s, token, id, { proof_type: 'otp', proof_otp: code });
    assert.equal(early.status, 422);
    assert.match(early.body.message, /cash collected/);
    assert.equal((await collect(s, token, id, 1000)).status, 422);
    assert.equal((await collect(s, token, id, 'x')).status, 422);
    assert.equal((await collect(s, token, id, 1250)).status, 200);
    assert.equal((await collect(s, token, id, '1250.00')).status, 200);

    const wrongCode = code === '0000' ? '1111' : '0000';
    const wrong = await complete(s, token, id, { proof_type: 'otp', proof_otp: wrongCode });
    assert.equal(wrong.status, 422);
    assert.equal(wrong.body.message, "The receiver's code is not correct.");
    const right = await complete(s, token, id, { proof_type: 'otp', proof_otp: code });
    assert.equal(right.status, 200, right.text);
    assert.deepEqual(right.body.data, {
      order_id: id,
      earning: '170.00',
      cod_collected: '1250.00',
    });

    const driver = s.state.drivers.get(DEMO_DRIVER_ID)!;
    assert.equal(driver.wallet_balance, (Number(before.wallet_balance) + 170).toFixed(2));
    assert.equal(driver.due_amount, (Number(before.due_amount) + 1250).toFixed(2));
    assert.equal(driver.today.trips, before.today.trips + 1);
    assert.equal((await complete(s, token, id, { proof_otp: code })).status, 422);
  });

  it('keeps a photo only when it is one, under a name of its own, shown in the console', async () => {
    const s = sb.get();
    const { token, id } = await atHandover(s, { proof_type: 'photo' });
    const missing = await complete(s, token, id, { proof_type: 'photo' });
    assert.equal(missing.status, 422);
    const notImage = await complete(
      s,
      token,
      id,
      { proof_type: 'photo' },
      Buffer.from('%PDF-1.7 a document'),
    );
    assert.equal(notImage.status, 422);
    assert.equal(notImage.body.message, 'The delivery photo is not an image.');

    assert.equal((await complete(s, token, id, { proof_type: 'photo' }, JPEG)).status, 200);
    const proof = (await call(s, 'GET', `/__sandbox/orders/${id}`)).body.proofs.at(-1);
    assert.match(proof.photo, /^proofs\/[0-9a-f-]{36}\.jpg$/);
    const stored = await call(s, 'GET', `/storage/${proof.photo}`);
    assert.equal(stored.headers.get('content-type'), 'image/jpeg');
    assert.ok(
      (await call(s, 'GET', '/console')).text.includes(`<img src="/storage/${proof.photo}"`),
    );
  });

  it('takes a signature only as a PNG with ink on it', async () => {
    const s = sb.get();
    const { token, id } = await atHandover(s, { proof_type: 'signature' });
    const refused: [string, RegExp][] = [
      ['', /signature is required/],
      ['not base64 at all!', /not a PNG/],
      [JPEG.toString('base64'), /not a PNG/],
      [signaturePng(false), /blank/],
    ];
    for (const [signature, message] of refused) {
      const res = await complete(s, token, id, {
        proof_type: 'signature',
        proof_signature: signature,
      });
      assert.equal(res.status, 422);
      assert.match(res.body.message, message);
    }
    const res = await complete(s, token, id, {
      proof_type: 'signature',
      proof_signature: signaturePng(true),
    });
    assert.equal(res.status, 200, res.text);
    const proof = (await call(s, 'GET', `/__sandbox/orders/${id}`)).body.proofs.at(-1);
    assert.match(proof.signature, /^proofs\/.+\.png$/);
  });

  it('ends on the order channel when the customer cancels at the handover', async () => {
    const s = sb.get();
    const { token, id, code } = await atHandover(s, { proof_type: 'otp' });
    const channel = await listen(s, token, `private-order.${id}`);
    try {
      await call(s, 'POST', `/__sandbox/orders/${id}/cancel`, {
        json: { reason: 'Receiver not home' },
      });
      await channel.next('order-cancelled');
      assert.equal(
        (await call(s, 'GET', `/driver/orders/${id}`, { token })).body.data.status,
        'cancelled',
      );
      assert.equal((await complete(s, token, id, { proof_otp: code })).status, 422);
      assert.equal((await collect(s, token, id, 0)).status, 422);
    } finally {
      channel.close();
    }
  });
});
