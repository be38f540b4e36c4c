// What a guess or another driver cannot do: guess an order's code, delete an account in the middle
// of an order, keep hearing a deleted account's channel, complain about another driver's order.
import assert from 'node:assert/strict';
import { describe, it } from 'node:test';

import { DEMO_DRIVER_ID, PENDING_DRIVER_ID } from '../src/seed.ts';
import type { Sandbox } from '../src/server.ts';
import { call, listen, once, sharedSandbox, tokenFor } from './helpers.ts';

const sb = sharedSandbox();

/**
 * Takes a driver from offer to accepted order. The offer's terms are passed on as they are, and
 * each step is asserted, so a failure shows here and not in the test that follows. The returned
 * control view also holds the order's codes.
 */
async function accepted(s: Sandbox, driverId: number, terms: Record<string, unknown>) {
  // The pending driver is approved first, so that he can take orders like the demo driver.
  if (driverId !== DEMO_DRIVER_ID) {
    await call(s, 'POST', `/__sandbox/drivers/${driverId}/status`, {
      json: { status: 'approved' },
    });
  }
  const token = await tokenFor(s, driverId);
  const offered = await call(s, 'POST', `/__sandbox/drivers/${driverId}/offers`, { json: terms });
  assert.equal(offered.status, 200, offered.text);
  const id = offered.body.order.id as number;
  const res = await call(s, 'POST', '/driver/ride/respond', {
    token,
    json: { order_id: id, action: 'accept' },
  });
  assert.equal(res.status, 200, res.text);
  const control = (await call(s, 'GET', `/__sandbox/orders/${id}`)).body;
  return { token, id, control };
}

/** A ride at its pickup, or a parcel at its handover, and one try of its code. */
const ROADS = {
  // Stops at confirm_arrival, the step before the code is asked for. An attempt is then the
  // picked_up update, and its raw answer is left for the caller to judge.
  async ride(s: Sandbox, driverId = DEMO_DRIVER_ID) {
    const { token, id, control } = await accepted(s, driverId, { otp_required: true });
    assert.equal(
      (
        await call(s, 'POST', '/driver/ride/update-status', {
          token,
          json: { order_id: id, status: 'confirm_arrival' },
        })
      ).status,
      200,
    );
    return {
      id,
      code: control.otp as string,
      attempt: (otp: string) =>
        call(s, 'POST', '/driver/ride/update-status', {
          token,
          json: { order_id: id, status: 'picked_up', otp },
        }),
    };
  },
  // A parcel asks for its code at the very end, so all four steps run first and an attempt is the
  // completion itself. The code is receiver_otp here, not otp.
  async parcel(s: Sandbox, driverId = DEMO_DRIVER_ID) {
    const { token, id, control } = await accepted(s, driverId, {
      type: 'parcel',
      proof_type: 'otp',
      is_cod: false,
    });
    for (const status of ['confirm_arrival', 'picked_up', 'start_ride', 'dropped_off']) {
      const res = await call(s, 'POST', '/driver/parcel/update-status', {
        token,
        json: { order_id: id, status },
      });
      assert.equal(res.status, 200, `${status}: ${res.text}`);
    }
    return {
      id,
      code: control.receiver_otp as string,
      // A new form is built for each try, because completing a parcel takes form data rather than
      // JSON.
      attempt: (otp: string) => {
        const form = new FormData();
        form.append('order_id', String(id));
        form.append('proof_type', 'otp');
        form.append('proof_otp', otp);
        return call(s, 'POST', '/driver/parcel/complete', { token, body: form });
      },
    };
  },
};

describe('order codes', () => {
  // Both roads offer the same code and attempt, so one test holds them to the same rules.
  for (const road of ['ride', 'parcel'] as const) {
    it(`a ${road}: a few wrong codes, then every try waits, even with the right code`, async () => {
      const s = sb.get();
      const { code, attempt } = await ROADS[road](s);
      // The code could happen to be 0000, so the wrong one is chosen to differ from it.
      const wrong = code === '0000' ? '1111' : '0000';
      const allowed = s.settings.codeTries;
      // Runs one try short of the limit: with codeTries at 5, tries 1 to 4 give 422 and the fifth,
      // below, gives 429.
      for (let i = 1; i < allowed; i++) {
        const res = await attempt(wrong);
        assert.equal(res.status, 422, `try ${i}: ${res.text}`);
        assert.match(res.body.message, /incorrect/);
      }
      // The try that reaches the limit is itself answered with the wait, in the message and in
      // Retry-After alike.
      const limit = await attempt(wrong);
      assert.equal(limit.status, 429, limit.text);
      assert.equal(limit.body.message, 'Too many wrong codes. Try again in 60 seconds.');
      assert.equal(limit.headers.get('retry-after'), '60');
      // Guessing on is refused before the code is read.
      const during = await attempt(code);
      assert.equal(during.status, 429);
      // A second may tick over between the two requests, so 59 is accepted as well as 60.
      assert.match(during.body.message, /Try again in (59|60) seconds/);

      // Moves the sandbox clock just past the 60 seconds instead of waiting for them.
      await call(s, 'POST', '/__sandbox/clock', { json: { advance_ms: 61_000 } });
      // After the wait one more wrong code waits twice as long.
      const again = await attempt(wrong);
      assert.equal(again.status, 429);
      assert.equal(again.body.message, 'Too many wrong codes. Try again in 120 seconds.');
      await call(s, 'POST', '/__sandbox/clock', { json: { advance_ms: 121_000 } });
      // Once the second wait has passed, the right code is taken as usual.
      assert.equal((await attempt(code)).status, 200);
    });
  }

  it("counts per order: one order's wrong codes leave another's alone", async () => {
    const s = sb.get();
    const first = await ROADS.ride(s);
    const wrong = first.code === '0000' ? '1111' : '0000';
    // Uses up every try of the first order, so that even its right code is refused.
    for (let i = 0; i < s.settings.codeTries; i++) await first.attempt(wrong);
    assert.equal((await first.attempt(first.code)).status, 429);
    // The second order goes to another driver, as the first is still on his ride. Its wrong code
    // gives 422 and not 429, so it has a count of its own.
    const other = await ROADS.parcel(s, PENDING_DRIVER_ID);
    assert.equal((await other.attempt(other.code === '0000' ? '1111' : '0000')).status, 422);
    assert.equal((await other.attempt(other.code)).status, 200);
  });
});

describe('account deletion', () => {
  it('is refused while an order runs, and the order stays with its driver', async () => {
    const s = sb.get();
    // Clears the due, so that the refusal below can be put down to the running order.
    await call(s, 'PATCH', `/__sandbox/drivers/${PENDING_DRIVER_ID}`, {
      json: { due_amount: '0.00' },
    });
    const { token, id } = await accepted(s, PENDING_DRIVER_ID, {});
    const refused = await call(s, 'DELETE', '/driver/account', { token, json: {} });
    assert.equal(refused.status, 422, refused.text);
    assert.equal(refused.body.message, 'Finish your current order before deleting your account.');
    assert.equal(
      (await call(s, 'GET', `/__sandbox/orders/${id}`)).body.driver_id,
      PENDING_DRIVER_ID,
    );
    // The token still works after the refusal, so nothing of the account was taken down halfway.
    assert.equal((await call(s, 'GET', '/driver/profile', { token })).status, 200);
  });

  it("closes the deleted driver's sockets: his channel reaches him no more", async () => {
    const s = sb.get();
    const token = await tokenFor(s, PENDING_DRIVER_ID);
    const channel = `private-driver.${PENDING_DRIVER_ID}`;
    const listener = await listen(s, token, channel);
    // Another driver's socket stays open.
    const bystander = await listen(
      s,
      await tokenFor(s, DEMO_DRIVER_ID),
      `private-driver.${DEMO_DRIVER_ID}`,
    );
    try {
      const publish = (to: string, event: string) =>
        call(s, 'POST', '/__sandbox/publish', { json: { channel: to, event, data: { n: 1 } } });
      // An event that does arrive proves the channel works; without it the silence later would
      // show nothing.
      await publish(channel, 'before');
      await listener.next('before');

      assert.equal((await call(s, 'DELETE', '/driver/account', { token, json: {} })).status, 200);
      // The socket may leave a moment after the deletion is answered, so the list of connections
      // is asked every 20 ms until none holds the channel.
      await once<void>((done) => {
        const poll = async () => {
          const { connections } = (await call(s, 'GET', '/__sandbox/realtime')).body;
          if (!connections.some((c: { channels: string[] }) => c.channels.includes(channel))) {
            done();
          } else setTimeout(poll, 20);
        };
        void poll();
      }, 'the socket to leave the channel');
      // The publish itself is accepted but reaches no socket.
      const published = await publish(channel, 'after');
      assert.equal(published.body.delivered, 0, published.text);
      // An event that should not come cannot be awaited, so a late one gets 200 ms to turn up
      // before the list is compared.
      await new Promise((r) => setTimeout(r, 200));
      assert.deepEqual(
        listener.heard.map((h) => h.event),
        ['before'],
      );
      // Only the deleted driver's socket was closed; the other driver's still hears its events.
      await publish(`private-driver.${DEMO_DRIVER_ID}`, 'still');
      await bystander.next('still');
    } finally {
      listener.close();
      bystander.close();
    }
  });
});

describe('complaints', () => {
  it("are refused for another driver's order, taken for one's own or an unknown number", async () => {
    const s = sb.get();
    const mine = await accepted(s, DEMO_DRIVER_ID, {});
    const theirs = await accepted(s, PENDING_DRIVER_ID, {});
    // The token is the demo driver's each time, so only the order number decides the answer.
    const complain = (orderId: number) =>
      call(s, 'POST', '/driver/complaints', {
        token: mine.token,
        json: { category: 'Order issue', description: 'Wrong fare', order_id: orderId },
      });
    const refused = await complain(theirs.id);
    assert.equal(refused.status, 422, refused.text);
    assert.deepEqual(refused.body.errors, { order_id: ['This order is not one of yours.'] });
    // The number 1234 matches no order here. It is taken, because only an order known to be
    // another driver's is refused.
    for (const id of [mine.id, 1234]) assert.equal((await complain(id)).status, 200, String(id));
    // The list has the newest first, and the refused complaint is not in it.
    const kept = (await call(s, 'GET', '/driver/complaints', { token: mine.token })).body.data;
    assert.deepEqual(
      kept.map((c: { order_id: number }) => c.order_id),
      [1234, mine.id],
    );
  });
});
