// Conversations per order over real HTTP: finding one, paging, sending, read receipts, presence,
// the live events and the closing at the order's end.
import assert from 'node:assert/strict';
import { describe, it } from 'node:test';

import { DEMO_DRIVER_ID, PENDING_DRIVER_ID } from '../src/seed.ts';
import type { Sandbox } from '../src/server.ts';
import { call, listen, sharedSandbox, tokenFor } from './helpers.ts';

const sb = sharedSandbox();

/**
 * Offers the demo driver an order, checks that it has no conversation yet, accepts it and fetches
 * the conversation. Every test in this file starts here, so the 404 before acceptance is checked
 * each time. The returned conversation is a snapshot from that moment; tests that need later
 * values fetch it again.
 */
async function rideWithChat(s: Sandbox) {
  const token = await tokenFor(s, DEMO_DRIVER_ID);
  const offered = await call(s, 'POST', `/__sandbox/drivers/${DEMO_DRIVER_ID}/offers`, {
    json: { customer_name: 'Fatuma Hassan' },
  });
  const orderId = offered.body.order.id as number;
  assert.equal(
    (await call(s, 'GET', `/driver/chat/order/${orderId}`, { token })).status,
    404,
    'no conversation before the driver accepted',
  );
  await call(s, 'POST', '/driver/ride/respond', {
    token,
    json: { order_id: orderId, action: 'accept' },
  });
  // The same request that gave 404 above now gives 200, so it is the acceptance that opens the
  // conversation.
  const found = await call(s, 'GET', `/driver/chat/order/${orderId}`, { token });
  assert.equal(found.status, 200, found.text);
  return { token, orderId, conversation: found.body.data.conversation };
}

/**
 * The customer has no token in these tests, so his messages go in through the control API. The
 * answer's body is the message itself, while the driver's send wraps it in data.message.
 */
const asCustomer = (s: Sandbox, id: number, body: string) =>
  call(s, 'POST', `/__sandbox/conversations/${id}/messages`, { json: { body } });

describe('a conversation', () => {
  it('belongs to the order and its driver only', async () => {
    const s = sb.get();
    const { orderId, conversation } = await rideWithChat(s);
    assert.equal(conversation.order_id, orderId);
    // The channel name is built from the conversation id, not the order id: conversation 7 would
    // be private-conversation.7.
    assert.equal(conversation.channel, `private-conversation.${conversation.id}`);
    assert.deepEqual(
      [
        conversation.status,
        conversation.is_active,
        conversation.can_send,
        conversation.unread_count,
      ],
      ['active', true, true, 0],
    );
    assert.equal(conversation.participant.name, 'Fatuma Hassan');
    // Another signed-in driver gets 404 for reading and sending alike, the status an order without
    // a conversation gives, so the answer does not reveal that the chat exists.
    const other = await tokenFor(s, PENDING_DRIVER_ID);
    for (const path of [
      `/driver/chat/order/${orderId}`,
      `/driver/chat/${conversation.id}/messages`,
    ]) {
      assert.equal((await call(s, 'GET', path, { token: other })).status, 404, path);
    }
    assert.equal(
      (
        await call(s, 'POST', `/driver/chat/${conversation.id}/send`, {
          token: other,
          json: { body: 'hi' },
        })
      ).status,
      404,
    );
  });

  it('pages oldest first with a cursor to older pages', async () => {
    const s = sb.get();
    const { token, conversation } = await rideWithChat(s);
    // Each send is awaited before the next, so the messages are stored in counting order. Sent in
    // parallel they could mix, and the page checks below compare exact texts.
    for (let i = 1; i <= 45; i++) await asCustomer(s, conversation.id, `message ${i}`);
    // A parameter is added only when it has a value, so page() sends neither and gets the server's
    // defaults.
    const page = (before?: number, limit?: number) =>
      call(
        s,
        'GET',
        `/driver/chat/${conversation.id}/messages?${new URLSearchParams({
          ...(limit ? { limit: String(limit) } : {}),
          ...(before ? { before_id: String(before) } : {}),
        })}`,
        { token },
      );
    // Without a cursor the newest 30 of the 45 come back, 16 to 45, but within the page the oldest
    // stands first.
    const first = (await page()).body.data;
    assert.equal(first.messages.length, 30);
    assert.deepEqual(
      [first.messages[0].body, first.messages[29].body],
      ['message 16', 'message 45'],
    );
    assert.equal(first.pagination.has_more, true);
    // The cursor is the id of the oldest message on this page. The next page ends just before it:
    // message 16 is not repeated and message 15 is not skipped.
    assert.equal(first.pagination.next_before_id, first.messages[0].id);
    // Fetching marks the page as read before the answer is built: 45 unread less the 30 fetched
    // leaves 15, and the messages in this same answer already say is_read.
    assert.equal(first.conversation.unread_count, 15, 'the fetched page counts as read');
    assert.equal(first.messages[29].is_read, true);
    const second = (await page(first.pagination.next_before_id)).body.data;
    assert.deepEqual(
      second.messages.map((m: { body: string }) => m.body),
      Array.from({ length: 15 }, (_, i) => `message ${i + 1}`),
    );
    // The last page has no older one to point to, so its cursor is null rather than an id that
    // would lead to an empty page.
    assert.deepEqual([second.pagination.has_more, second.pagination.next_before_id], [false, null]);
    assert.equal(second.conversation.unread_count, 0);
    const small = (await page(undefined, 5)).body.data;
    assert.equal(small.messages.length, 5);
    // A limit that is too large is refused, not quietly cut down to the largest page.
    assert.equal((await page(undefined, 500)).status, 422);
    assert.equal(first.messages[0].is_mine, false);
  });

  it('sends, echoes and reads live on the conversation channel', async () => {
    const s = sb.get();
    const { token, conversation } = await rideWithChat(s);
    // The socket must be listening before the first send, or the echo could go out with nobody on
    // the channel.
    const channel = await listen(s, token, conversation.channel);
    try {
      const sent = await call(s, 'POST', `/driver/chat/${conversation.id}/send`, {
        token,
        json: { body: '  On my way  ' },
      });
      assert.equal(sent.status, 200, sent.text);
      const mine = sent.body.data.message;
      // The text is stored trimmed, so the spaces around it are gone. The driver's own message
      // starts unread because is_read here speaks of the customer.
      assert.deepEqual(
        [mine.body, mine.sender_type, mine.is_mine, mine.is_read],
        ['On my way', 'driver', true, false],
      );
      // The driver's own message comes back on the channel too. Matching by id ties the event to
      // this send, whatever else is heard.
      const echo = await channel.next('message-sent', (d) => d.message.id === mine.id);
      assert.equal(echo.data.message.sender_type, 'driver');

      const reply = (await asCustomer(s, conversation.id, 'Thank you!')).body;
      const heard = await channel.next('message-sent', (d) => d.message.id === reply.id);
      assert.deepEqual(
        [heard.data.message.body, heard.data.message.is_mine],
        ['Thank you!', false],
      );

      // Three ids, one marked: the reply is the customer's and unread, the driver cannot read his
      // own message for the customer, and 999 belongs to no message here and is passed over
      // without an error.
      const read = await call(s, 'POST', `/driver/chat/${conversation.id}/read`, {
        token,
        json: { message_ids: [reply.id, mine.id, 999] },
      });
      assert.equal(read.body.data.marked, 1, "only the customer's unread message");
      const after = (await call(s, 'GET', `/driver/chat/order/${conversation.order_id}`, { token }))
        .body.data.conversation;
      assert.equal(after.unread_count, 0);
      assert.equal(after.last_message.body, 'Thank you!');

      // Now the customer reads, which turns the driver's message from is_read false to true and
      // announces it with messages-read.
      await call(s, 'POST', `/__sandbox/conversations/${conversation.id}/read`);
      await channel.next('messages-read');
      const list = (await call(s, 'GET', `/driver/chat/${conversation.id}/messages`, { token }))
        .body.data.messages;
      assert.equal(list.find((m: { id: number }) => m.id === mine.id).is_read, true);
    } finally {
      // Closing in finally also ends the socket when an assertion throws; left open, it could keep
      // the test process running.
      channel.close();
    }
  });

  it('refuses empty, too long and malformed messages', async () => {
    const s = sb.get();
    const { token, conversation } = await rideWithChat(s);
    // A missing body, one that is empty once trimmed, one of 1001 characters and one that is not a
    // string must each give 422 with an error under the body field.
    for (const json of [
      {},
      { body: '   ' },
      { body: 'x'.repeat(1001) },
      { body: { text: 'hi' } },
    ]) {
      const res = await call(s, 'POST', `/driver/chat/${conversation.id}/send`, { token, json });
      // The label is cut to 40 characters so that a failure of the long case does not print its
      // whole text.
      assert.equal(res.status, 422, JSON.stringify(json).slice(0, 40));
      assert.ok(res.body.errors.body);
    }
    const read = await call(s, 'POST', `/driver/chat/${conversation.id}/read`, {
      token,
      json: { message_ids: 'all' },
    });
    assert.equal(read.status, 422);
    // The control API's view shows that a refused message leaves nothing behind in the
    // conversation.
    const messages = (await call(s, 'GET', `/__sandbox/conversations/${conversation.id}`)).body
      .messages;
    assert.deepEqual(messages, []);
  });

  it('refuses the next messages from the control API with 422 and its message', async () => {
    const s = sb.get();
    const { token, conversation } = await rideWithChat(s);
    const rule = 'Messages may not contain phone numbers.';
    // The refusal is a counter: times 2 uses up the next two sends, and the third goes through.
    const set = await call(s, 'POST', `/__sandbox/conversations/${conversation.id}/refuse`, {
      json: { message: rule, times: 2 },
    });
    assert.equal(set.status, 200, set.text);
    // A refusal without a message is itself refused and does not disturb the one already set,
    // which still answers the two sends below.
    assert.equal(
      (await call(s, 'POST', `/__sandbox/conversations/${conversation.id}/refuse`, { json: {} }))
        .status,
      422,
    );
    const send = (body: string) =>
      call(s, 'POST', `/driver/chat/${conversation.id}/send`, { token, json: { body } });
    // Neither text holds a phone number. The refusal depends on the counter alone, not on what is
    // written, and its text comes back both as the message and as the error of the body field.
    for (const body of ['call me', 'call me now']) {
      const refused = await send(body);
      assert.equal(refused.status, 422);
      assert.deepEqual([refused.body.message, refused.body.errors.body], [rule, [rule]]);
    }
    assert.equal((await send('See you at the gate')).status, 200);
    const messages = (await call(s, 'GET', `/__sandbox/conversations/${conversation.id}`)).body
      .messages;
    assert.deepEqual(
      messages.map((m: { body: string }) => m.body),
      ['See you at the gate'],
    );
  });

  it('tracks the driver in the chat by heartbeat and offline notice', async () => {
    const s = sb.get();
    const { token, conversation } = await rideWithChat(s);
    // Presence is asked for afresh at each call, so it follows both the heartbeats and the moved
    // clock.
    const presence = async () =>
      (await call(s, 'GET', `/__sandbox/conversations/${conversation.id}`)).body.driver_in_chat;
    assert.equal(await presence(), false);
    assert.equal((await call(s, 'POST', '/driver/chat/heartbeat', { token })).status, 200);
    assert.equal(await presence(), true);
    // The sandbox clock jumps 91 seconds, so the heartbeat grows old without the test waiting for
    // it.
    await call(s, 'POST', '/__sandbox/clock', { json: { advance_ms: 91_000 } });
    assert.equal(await presence(), false, 'a missed heartbeat counts as gone');
    // A new heartbeat comes first, so that the false below is the work of the offline notice and
    // not of the lapse before it.
    await call(s, 'POST', '/driver/chat/heartbeat', { token });
    await call(s, 'POST', '/driver/chat/offline', { token });
    assert.equal(await presence(), false);
    // This is the other side's presence: the customer is set offline and the driver sees it on the
    // participant.
    await call(s, 'POST', `/__sandbox/conversations/${conversation.id}/presence`, {
      json: { online: false },
    });
    const seen = (await call(s, 'GET', `/driver/chat/order/${conversation.order_id}`, { token }))
      .body.data;
    assert.equal(seen.conversation.participant.is_online, false);
  });

  it('closes when the order ends: an event, and sending refused with the closed status', async () => {
    const s = sb.get();
    const { token, orderId, conversation } = await rideWithChat(s);
    const channel = await listen(s, token, conversation.channel);
    try {
      const otp = (await call(s, 'GET', `/__sandbox/orders/${orderId}`)).body.otp;
      // The steps must run in this order, because each moves the order on from the one before.
      // Only picked_up carries the customer's code, read from the control API; in the other rows
      // code is undefined.
      for (const [status, code] of [
        ['confirm_arrival'],
        ['picked_up', otp],
        ['start_ride'],
        ['dropped_off'],
        ['completed'],
      ]) {
        await call(s, 'POST', '/driver/ride/update-status', {
          token,
          json: { order_id: orderId, status, otp: code },
        });
      }
      // The event comes from the last step of the loop, so it also shows that the order reached
      // its end.
      await channel.next('conversation-closed');
      const res = await call(s, 'POST', `/driver/chat/${conversation.id}/send`, {
        token,
        json: { body: 'Bye' },
      });
      assert.equal(res.status, 422);
      // Here the error is a plain string under its own key, so an app can tell a closed chat from
      // a badly written message, whose error stands under body.
      assert.equal(res.body.errors.conversation_status, 'closed');
      // A closed conversation can still be fetched by its order; only sending is over, and for the
      // customer too.
      const closed = (await call(s, 'GET', `/driver/chat/order/${orderId}`, { token })).body.data
        .conversation;
      assert.deepEqual(
        [closed.status, closed.can_send, closed.is_active],
        ['closed', false, false],
      );
      assert.equal((await asCustomer(s, conversation.id, 'late')).status, 422);
    } finally {
      channel.close();
    }
  });
});
