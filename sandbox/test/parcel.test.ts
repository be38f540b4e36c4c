// A parcel's life over real HTTP: the steps, cash on delivery, the handover proofs and what
// completion leaves on the driver's account.
import assert from 'node:assert/strict';
import { describe, it } from 'node:test';
import { crc32, deflateSync } from 'node:zlib';

import { PNG } from 'pngjs';

import { readPng } from '../src/png.ts';
import { DEMO_DRIVER_ID } from '../src/seed.ts';
import type { Sandbox } from '../src/server.ts';
import { call, JPEG, listen, sharedSandbox, tokenFor } from './helpers.ts';

/**
 * Takes a parcel order from offer to completion through the HTTP routes and checks what is refused
 * on the way. acceptedParcel creates and accepts the order, toHandover walks it to dropped_off,
 * and completion builds the multipart form that closes it. The calls have to run in that order,
 * since the service refuses a step taken early. Signature images are drawn in memory by png, so
 * the dark pixels are known in advance, and readPng is also called directly to check how it counts
 * them. The cash test also relies on the seeded due and earnings of the driver.
 */
const sb = sharedSandbox();

/** An RGBA PNG on white, with dark ink where `ink` says (filter 0 rows, or Sub rows when asked). */
function png(
  width: number,
  height: number,
  ink: (x: number, y: number) => boolean,
  sub = false,
): Buffer {
  const rows: Buffer[] = [];
  for (let y = 0; y < height; y++) {
    // A PNG row starts with one byte naming its filter, 0 for none and 1 for Sub, followed here by
    // four bytes per pixel.
    const row = Buffer.alloc(1 + width * 4);
    row[0] = sub ? 1 : 0;
    // Sub stores the difference from the pixel to the left, and the first pixel of a row takes its
    // left neighbour as zeros, so this restarts on every row.
    let prev = [0, 0, 0, 0];
    for (let x = 0; x < width; x++) {
      const px = ink(x, y) ? [0x11, 0x19, 0x28, 0xff] : [0xff, 0xff, 0xff, 0xff];
      // The mask wraps a negative difference into a byte: red 0x11 after white 0xff is 17 - 255 =
      // -238, stored as 18. A reader adds 255 + 18 = 273 and keeps the low byte, 17 again.
      for (let c = 0; c < 4; c++) row[1 + x * 4 + c] = sub ? (px[c] - prev[c]) & 0xff : px[c];
      prev = px;
    }
    rows.push(row);
  }
  // A chunk is length, type, data and checksum. The length counts the data alone, while the CRC
  // covers type and data but not the length, which is why head is cut at byte 4.
  const chunk = (type: string, data: Buffer) => {
    const head = Buffer.alloc(8);
    head.writeUInt32BE(data.length, 0);
    head.write(type, 4, 'latin1');
    const crc = Buffer.alloc(4);
    crc.writeUInt32BE(crc32(Buffer.concat([head.subarray(4), data])), 0);
    return Buffer.concat([head, data, crc]);
  };
  const ihdr = Buffer.alloc(13);
  ihdr.writeUInt32BE(width, 0);
  ihdr.writeUInt32BE(height, 4);
  ihdr[8] = 8;
  ihdr[9] = 6;
  return Buffer.concat([
    Buffer.from([0x89, 0x50, 0x4e, 0x47, 0x0d, 0x0a, 0x1a, 0x0a]),
    chunk('IHDR', ihdr),
    chunk('IDAT', deflateSync(Buffer.concat(rows))),
    chunk('IEND', Buffer.alloc(0)),
  ]);
}

/**
 * A sine line three pixels thick around row 10, swinging 5 rows either way, so it covers rows 4 to
 * 16 and fits the 24 rows of SIGNED: 120 columns by 3 give 360 dark pixels. The 40 by 10 images
 * further down cut off what falls below their last row, but some ink remains.
 */
const stroke = (x: number, y: number) => Math.abs(y - 10 - Math.round(5 * Math.sin(x / 6))) <= 1;
const SIGNED = png(120, 24, stroke);
const BLANK = png(120, 24, () => false);

/**
 * The offer comes from the sandbox's control route and the answer from the driver's own route.
 * terms is spread last, so it could override the parcel type.
 */
async function acceptedParcel(s: Sandbox, terms: Record<string, unknown>) {
  const token = await tokenFor(s, DEMO_DRIVER_ID);
  const offered = await call(s, 'POST', `/__sandbox/drivers/${DEMO_DRIVER_ID}/offers`, {
    json: { type: 'parcel', ...terms },
  });
  assert.equal(offered.status, 200, offered.text);
  const id = offered.body.order.id as number;
  const accepted = await call(s, 'POST', '/driver/ride/respond', {
    token,
    json: { order_id: id, action: 'accept' },
  });
  assert.equal(accepted.status, 200, accepted.text);
  return { token, id, order: accepted.body.data };
}

const step = (s: Sandbox, token: string, id: number, status: string) =>
  call(s, 'POST', '/driver/parcel/update-status', { token, json: { order_id: id, status } });

/**
 * Stops at dropped_off, the status in which cash and proofs are taken. Each step is asserted, so a
 * failure names the status that caused it.
 */
async function toHandover(s: Sandbox, token: string, id: number) {
  for (const status of ['confirm_arrival', 'picked_up', 'start_ride', 'dropped_off']) {
    assert.equal((await step(s, token, id, status)).status, 200, status);
  }
}

/**
 * Code and signature are tested against undefined, so an empty string is still sent as an empty
 * field, whereas an absent one is left out of the form. An empty type is left out too.
 */
function completion(
  id: number,
  parts: {
    type?: string;
    otp?: string;
    signature?: string;
    photo?: { bytes: Buffer; name: string; type: string };
  },
) {
  const form = new FormData();
  form.append('order_id', String(id));
  if (parts.type) form.append('proof_type', parts.type);
  if (parts.otp !== undefined) form.append('proof_otp', parts.otp);
  if (parts.signature !== undefined) form.append('proof_signature', parts.signature);
  if (parts.photo) {
    form.append(
      'proof_photo',
      new Blob([new Uint8Array(parts.photo.bytes)], { type: parts.photo.type }),
      parts.photo.name,
    );
  }
  return form;
}

describe('parcel record and steps', () => {
  it('carries the parcel members and moves only to the next step up to the handover', async () => {
    const s = sb.get();
    const { token, id, order } = await acceptedParcel(s, {
      cod_amount: 1200,
      proof_type: 'otp',
      note: 'Fragile',
    });
    assert.deepEqual(
      [
        order.type,
        order.is_cod,
        order.cod_amount,
        order.proof_type,
        order.parcel.note,
        order.payment_timing,
      ],
      ['parcel', true, '1200.00', 'otp', 'Fragile', 'after'],
    );
    assert.ok(order.sender.name && order.receiver.phone && order.delivery_charge);
    assert.equal('receiver_otp' in order, false, "the receiver's code is not sent to the driver");
    // The rows run in sequence on one order, each depending on where the earlier ones left it. A
    // refused step leaves the status as it was: picked_up fails first and succeeds after
    // confirm_arrival. Repeating dropped_off is accepted, and completed is refused here because a
    // parcel is closed through the separate complete route.
    const road: [string, number][] = [
      ['picked_up', 422],
      ['completed', 422],
      ['confirm_arrival', 200],
      ['start_ride', 422],
      ['picked_up', 200],
      ['start_ride', 200],
      ['dropped_off', 200],
      ['dropped_off', 200],
      ['completed', 422],
    ];
    for (const [status, expected] of road) {
      const res = await step(s, token, id, status);
      assert.equal(res.status, expected, `${status}: ${res.text}`);
    }
    const ride = await call(s, 'POST', '/driver/ride/update-status', {
      token,
      json: { order_id: id, status: 'completed' },
    });
    assert.equal(ride.status, 422, 'the ride road refuses a parcel');
  });
});

describe('handover', () => {
  it('completes only with the proof the order asks for, and keeps nothing of a refused one', async () => {
    const s = sb.get();
    const b64 = (b: Buffer) => b.toString('base64');
    // An attempt is either fixed form parts or a function of the receiver's code, which is known
    // only once the order exists. A pattern marks a refusal whose message is checked; the last
    // attempt of each case has none and must succeed. The wrong code is 0000, or 1234 when the
    // real one happens to be 0000, so it cannot match by chance.
    const cases: {
      proof: string;
      attempts: [
        Parameters<typeof completion>[1] | ((code: string) => Parameters<typeof completion>[1]),
        number,
        RegExp?,
      ][];
    }[] = [
      {
        proof: 'otp',
        attempts: [
          [{ type: 'otp' }, 422, /4-digit code/],
          [(code) => ({ type: 'otp', otp: code === '0000' ? '1234' : '0000' }), 422, /incorrect/],
          [(code) => ({ type: 'photo', otp: code }), 422, /receiver's code/],
          [(code) => ({ type: 'otp', otp: code }), 200],
        ],
      },
      {
        proof: 'photo',
        attempts: [
          [{ type: 'photo' }, 422, /photo/],
          [
            {
              type: 'photo',
              photo: {
                bytes: Buffer.from('not a picture at all'),
                name: 'x.jpg',
                type: 'image/jpeg',
              },
            },
            422,
            /must be an image/,
          ],
          [
            { type: 'photo', photo: { bytes: JPEG, name: '../../etc/passwd', type: 'image/jpeg' } },
            200,
          ],
        ],
      },
      {
        proof: 'signature',
        attempts: [
          [{ type: 'signature' }, 422, /signature/],
          [{ type: 'signature', signature: b64(BLANK) }, 422, /blank/],
          [{ type: 'signature', signature: 'definitely not base64!' }, 422, /PNG/],
          [{ type: 'signature', signature: b64(JPEG) }, 422, /PNG/],
          [{ type: 'signature', signature: b64(SIGNED) }, 200],
        ],
      },
      { proof: 'none', attempts: [[{}, 200]] },
    ];
    for (const c of cases) {
      // Each case starts from a reset sandbox, so the order completed in the case before does not
      // carry over.
      await call(s, 'POST', '/__sandbox/reset');
      const { token, id } = await acceptedParcel(s, { proof_type: c.proof });
      await toHandover(s, token, id);
      const code = (await call(s, 'GET', `/__sandbox/orders/${id}`)).body.receiver_otp as string;
      const filesBefore = s.state.files.size;
      for (const [parts, expected, message] of c.attempts) {
        const res = await call(s, 'POST', '/driver/parcel/complete', {
          token,
          body: completion(id, typeof parts === 'function' ? parts(code) : parts),
        });
        assert.equal(res.status, expected, `${c.proof}: ${res.text}`);
        if (message) {
          assert.match(res.body.message, message, c.proof);
          // A refusal must leave the order at dropped_off with no proof and no extra stored file,
          // so the next attempt on the same order starts from the same place.
          const kept = (await call(s, 'GET', `/__sandbox/orders/${id}`)).body;
          assert.deepEqual(
            [kept.status, kept.proofs, s.state.files.size],
            ['dropped_off', [], filesBefore],
            c.proof,
          );
        }
      }
      const done = (await call(s, 'GET', `/__sandbox/orders/${id}`)).body;
      assert.equal(done.status, 'completed', c.proof);
      const [proof] = done.proofs;
      if (c.proof === 'photo') {
        // The upload was named ../../etc/passwd, yet the stored path holds only the order id, a
        // 36-character name of hex digits and dashes, and .jpg: the client's file name takes no
        // part in it.
        assert.match(proof.photo, new RegExp(`^proofs/${id}/[0-9a-f-]{36}\\.jpg$`));
        const served = await fetch(`${s.url}/storage/${proof.photo}`);
        assert.equal(served.headers.get('content-type'), 'image/jpeg');
      }
      if (c.proof === 'signature') {
        assert.ok(proof.signature_ink_pixels > 50, `${proof.signature_ink_pixels} pixels of ink`);
        const served = Buffer.from(
          await (await fetch(`${s.url}/storage/${proof.signature}`)).arrayBuffer(),
        );
        assert.deepEqual(served, SIGNED);
      }
    }
  });

  it('takes a signature larger than an ordinary form field', async () => {
    const s = sb.get();
    const { token, id } = await acceptedParcel(s, { proof_type: 'signature' });
    await toHandover(s, token, id);
    // Noise compresses badly, so the image stays large after deflate, where a plain stroke would
    // shrink. The fixed seed makes the image the same on each run, as png asks for every pixel
    // once in row order.
    let seed = 7;
    const noise = png(800, 300, () => (seed = (seed * 1103515245 + 12345) & 0x7fffffff) % 3 === 0);
    assert.ok(noise.toString('base64').length > 32 * 1024);
    const res = await call(s, 'POST', '/driver/parcel/complete', {
      token,
      body: completion(id, { type: 'signature', signature: noise.toString('base64') }),
    });
    assert.equal(res.status, 200, res.text);
  });

  it('reads the ink of PNG rows written with other filters', () => {
    const plain = readPng(png(40, 10, stroke));
    const filtered = readPng(png(40, 10, stroke, true));
    assert.ok(plain && filtered);
    assert.equal(filtered.inkPixels, plain.inkPixels);
    assert.ok((plain.inkPixels ?? 0) > 0);
    assert.equal(readPng(png(40, 10, () => false, true))?.inkPixels, 0);
    assert.equal(readPng(Buffer.from('nope')), null);
  });

  it('measures the ink of grey, 16-bit and transparent pads as of colour ones', () => {
    const expected = readPng(png(40, 10, stroke))?.inkPixels;
    const formats: [string, { colorType: 0 | 2 | 4 | 6; bitDepth: 8 | 16 }, boolean][] = [
      ['grey', { colorType: 0, bitDepth: 8 }, false],
      ['grey 16-bit', { colorType: 0, bitDepth: 16 }, false],
      ['grey with alpha, clear background', { colorType: 4, bitDepth: 8 }, true],
      ['RGB 16-bit', { colorType: 2, bitDepth: 16 }, false],
      ['RGBA, clear background', { colorType: 6, bitDepth: 8 }, true],
    ];
    for (const [name, options, clear] of formats) {
      for (const signed of [true, false]) {
        // pngjs takes 16-bit channels for a 16-bit file.
        const max = options.bitDepth === 16 ? 0xffff : 0xff;
        const channels = new (options.bitDepth === 16 ? Uint16Array : Uint8Array)(40 * 10 * 4);
        for (let y = 0; y < 10; y++) {
          for (let x = 0; x < 40; x++) {
            const ink = signed && stroke(x, y);
            const i = (y * 40 + x) * 4;
            // Ink is an eighth of full scale, 32 of 255 or 8192 of 65535, and the three colour
            // channels are equal so that grey output loses nothing. In the clear formats the
            // background has alpha 0 and must not count as ink.
            channels.fill(ink ? Math.round(max / 8) : max, i, i + 3);
            channels[i + 3] = ink || !clear ? max : 0;
          }
        }
        const image = new PNG({ width: 40, height: 10 });
        image.data = Buffer.from(channels.buffer);
        // inputHasAlpha tells pngjs that the data has four channels per pixel, even when the
        // written file has no alpha.
        const bytes = PNG.sync.write(image, { ...options, inputHasAlpha: true });
        assert.equal(readPng(bytes)?.inkPixels, signed ? expected : 0, `${name}, signed ${signed}`);
      }
    }
  });
});

describe('cash on delivery', () => {
  it('is recorded at the handover for the exact amount, and completion owes it', async () => {
    const s = sb.get();
    const { token, id } = await acceptedParcel(s, {
      cod_amount: 1200,
      fare: 400,
      payment_method: 'cash',
    });
    const collect = (amount: unknown) =>
      call(s, 'POST', '/driver/parcel/collect-cod', {
        token,
        json: { order_id: id, collected_amount: amount },
      });
    assert.equal((await collect(1200)).status, 422, 'not at the handover yet');
    await toHandover(s, token, id);
    const complete = () =>
      call(s, 'POST', '/driver/parcel/complete', { token, body: completion(id, {}) });
    const early = await complete();
    assert.equal(early.status, 422);
    assert.match(early.body.message, /cash collected/);
    for (const bad of [1000, 'lots', -5])
      assert.equal((await collect(bad)).status, 422, String(bad));
    const ok = await collect('1200.00');
    assert.deepEqual([ok.status, ok.body.success], [200, true]);
    assert.equal((await complete()).status, 200);
    const profile = (await call(s, 'GET', '/driver/profile', { token })).body.data;
    // 150 owed before, 60 commission, 1200 collected for the sender.
    assert.equal(profile.driver.due_amount, '1410.00');
    // Of the fare of 400 the driver keeps 340 after the commission of 60, and the seeded 1850 +
    // 340 = 2190. The 1200 collected for the sender is not part of the earnings.
    assert.equal(profile.today.earning, '2190.00');
  });

  it('is refused for a parcel without cash on delivery', async () => {
    const s = sb.get();
    const { token, id } = await acceptedParcel(s, {});
    await toHandover(s, token, id);
    // Sending zero shows that the refusal comes from the order having no cash on delivery at all,
    // and not from a sum that is too high.
    const res = await call(s, 'POST', '/driver/parcel/collect-cod', {
      token,
      json: { order_id: id, collected_amount: 0 },
    });
    assert.equal(res.status, 422);
  });
});

describe('parcel cancellation', () => {
  it('ends the delivery at the handover step once, on the order channel', async () => {
    const s = sb.get();
    const { token, id } = await acceptedParcel(s, { proof_type: 'otp' });
    await toHandover(s, token, id);
    // Listening has to begin before the cancellation, or the event could be sent with nobody on
    // the channel to receive it.
    const channel = await listen(s, token, `private-order.${id}`);
    try {
      await call(s, 'POST', `/__sandbox/orders/${id}/cancel`, { json: {} });
      await channel.next('order-cancelled');
      const code = (await call(s, 'GET', `/__sandbox/orders/${id}`)).body.receiver_otp;
      // The code is the right one, so the refusal comes from the cancelled status and not from the
      // proof.
      const res = await call(s, 'POST', '/driver/parcel/complete', {
        token,
        body: completion(id, { type: 'otp', otp: code }),
      });
      assert.equal(res.status, 422);
      assert.match(res.body.message, /cancelled/);
      assert.equal(
        (await call(s, 'GET', `/driver/orders/${id}`, { token })).body.data.status,
        'cancelled',
      );
    } finally {
      channel.close();
    }
  });
});
