// The console's order-road actions, posted as its forms post them.
import assert from 'node:assert/strict';
import { describe, it } from 'node:test';

import { DEMO_DRIVER_ID } from '../src/seed.ts';
import type { Sandbox } from '../src/server.ts';
import { call, listen, sharedSandbox, tokenFor } from './helpers.ts';

const sb = sharedSandbox();

/** Posts a console form; answers the note the page will show ("!" marks an error). */
async function form(s: Sandbox, path: string, fields: Record<string, string>): Promise<string> {
  // Without the manual redirect fetch would follow the 303 to the page, and the Location header
  // with the note would be lost. A URLSearchParams body also sets the form content type by itself.
  const res = await fetch(`${s.url}${path}`, {
    method: 'POST',
    body: new URLSearchParams(fields),
    redirect: 'manual',
  });
  assert.equal(res.status, 303, `${path}: ${await res.text()}`);
  // The base lets a relative Location parse. A missing header or a missing note ends as an empty
  // string, which matches none of the patterns the tests look for.
  const location = new URL(res.headers.get('location') ?? '', s.url);
  return location.searchParams.get('note') ?? '';
}

describe('console: the order road', () => {
  it('offers, withdraws and cancels orders, and refuses what makes no sense', async () => {
    const s = sb.get();
    const token = await tokenFor(s, DEMO_DRIVER_ID);
    const channel = await listen(s, token, `private-driver.${DEMO_DRIVER_ID}`);
    try {
      // The defaults make a valid parcel with cash on delivery. The extra fields are spread last,
      // so a test changes just the field it is about.
      const offer = (extra: Record<string, string> = {}) =>
        form(s, '/console/offers', {
          driver_id: String(DEMO_DRIVER_ID),
          type: 'parcel',
          payment_method: 'cash',
          timeout_seconds: '45',
          otp_required: 'true',
          fare: '',
          cod_amount: '800',
          proof_type: 'signature',
          ...extra,
        });
      // The note counts one connection because the driver's channel was opened above; offering
      // before listening would change it.
      assert.match(await offer(), /^Order \d+ \(parcel\) offered .*1 connection/);
      // The sandbox starts without orders, so the first one in the map is this offer. The typed
      // 800 is kept as the string 800.00 and the typed 45 as a number.
      const [order] = [...s.state.orders.values()];
      assert.deepEqual(
        [
          order.type,
          order.is_cod,
          order.cod_amount,
          order.proof_type,
          order.offers[0].timeout_seconds,
        ],
        ['parcel', true, '800.00', 'signature', 45],
      );
      await channel.next('new-order-request', (d) => d.order_id === order.id);

      // Each entry spoils one field of the valid form; the ride is refused because the default
      // cod_amount of 800 stays in it.
      const refusals: Record<string, string>[] = [
        { type: 'ride' }, // COD on a ride
        { timeout_seconds: '0' },
        { driver_id: '999' },
      ];
      for (const extra of refusals) assert.match(await offer(extra), /^!/, JSON.stringify(extra));
      // Still one order, so the three refused forms created nothing.
      assert.equal(s.state.orders.size, 1);

      assert.match(
        await form(s, `/console/orders/${order.id}/withdraw`, { reason: 'taken' }),
        /withdrawn/,
      );
      assert.equal((await channel.next('order-request-cancelled')).data.reason, 'taken');
      // The first withdrawal closed the only offer, so a second has nothing to withdraw and
      // answers with an error note.
      assert.match(await form(s, `/console/orders/${order.id}/withdraw`, {}), /^!.*no open offer/);

      // A ride has to clear the parcel's cash amount and proof, or it would be refused like the
      // first case above.
      await offer({ type: 'ride', cod_amount: '', proof_type: 'none' });
      // A Map keeps insertion order, so index 1 is the second order. It is the live object, and
      // its status changes without another lookup.
      const ride = [...s.state.orders.values()][1];
      assert.match(await form(s, `/console/orders/${ride.id}/cancel`, { reason: '' }), /cancelled/);
      assert.equal(ride.status, 'cancelled');
      assert.match(await form(s, `/console/orders/${ride.id}/cancel`, {}), /^!/);
    } finally {
      channel.close();
    }
  });

  it('types as the customer and reads as the customer', async () => {
    const s = sb.get();
    const token = await tokenFor(s, DEMO_DRIVER_ID);
    const offered = await call(s, 'POST', `/__sandbox/drivers/${DEMO_DRIVER_ID}/offers`, {
      json: {},
    });
    const id = offered.body.order.id;
    await call(s, 'POST', '/driver/ride/respond', {
      token,
      json: { order_id: id, action: 'accept' },
    });
    // The conversation exists only once the order is accepted, so its id is read after the
    // response.
    const conversationId = (await call(s, 'GET', `/__sandbox/orders/${id}`)).body.conversation_id;
    const chat = await listen(s, token, `private-conversation.${conversationId}`);
    try {
      await call(s, 'POST', `/driver/chat/${conversationId}/send`, {
        token,
        json: { body: 'Outside' },
      });
      assert.match(
        await form(s, `/console/conversations/${conversationId}/messages`, { body: 'Coming down' }),
        /Sent/,
      );
      // The driver's own "Outside" went out on this channel first; matching by sender keeps it
      // from being taken for the customer's message.
      const heard = await chat.next('message-sent', (d) => d.message.sender_type === 'customer');
      assert.equal(heard.data.message.body, 'Coming down');
      assert.match(
        await form(s, `/console/conversations/${conversationId}/messages`, { body: '  ' }),
        /^!/,
      );
      // Reading as the customer counts the driver's single message and not the customer's own,
      // hence 1.
      assert.match(await form(s, `/console/conversations/${conversationId}/read`, {}), /read 1/);
      await chat.next('messages-read');
      const page = await call(s, 'GET', '/console');
      assert.ok(page.text.includes('Coming down') && page.text.includes('Outside'));
    } finally {
      chat.close();
    }
  });

  it('sets the due, a document expiry and the directions answer', async () => {
    const s = sb.get();
    // This is the sandbox's own driver object, so the checks below see what the forms change
    // without asking again.
    const driver = s.state.drivers.get(DEMO_DRIVER_ID)!;
    assert.doesNotMatch(
      await form(s, `/console/drivers/${DEMO_DRIVER_ID}/due`, {
        due_amount: '1500',
        due_limit: '1000',
      }),
      /^!/,
    );
    assert.deepEqual([driver.due_amount, driver.due_limit], ['1500.00', '1000.00']);
    assert.match(
      await form(s, `/console/drivers/${DEMO_DRIVER_ID}/due`, {
        due_amount: 'lots',
        due_limit: '1',
      }),
      /^!/,
    );
    // The refused form left the due from the valid one as it was.
    assert.equal(driver.due_amount, '1500.00');
    // Minus two days puts the expiry in the past, so the profile must list the document as
    // expired, not just as expiring.
    await form(s, `/console/drivers/${DEMO_DRIVER_ID}/documents`, {
      type: 'insurance_doc',
      expires_in_days: '-2',
    });
    const token = await tokenFor(s, DEMO_DRIVER_ID);
    const profile = (await call(s, 'GET', '/driver/profile', { token })).body.data;
    assert.equal(
      profile.expiring_documents.find((d: { type: string }) => d.type === 'insurance_doc').expired,
      true,
    );
    await form(s, '/console/directions', { status: 'ZERO_RESULTS' });
    assert.equal(s.state.directionsStatus, 'ZERO_RESULTS');
    // A status the console does not know is refused rather than stored.
    assert.match(await form(s, '/console/directions', { status: 'BROKEN' }), /^!/);
  });
});
