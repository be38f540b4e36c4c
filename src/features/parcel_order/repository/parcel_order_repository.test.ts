/*
 * Runs the repository against a scripted HTTP server, so addresses, headers and bodies are checked
 * as they arrive over the wire. A test first scripts the answer, then calls the repository, then
 * reads what the server recorded. The server variable is shared by the helpers and replaced before
 * every test. The groups cover reading an order, the yes-or-no actions with their failures, and
 * the exact members of the multipart completion form.
 */
import { ApiException } from '@/core/network/api_exception';
import { DioClient } from '@/core/network/dio_client';
import { memorySecureStorage } from '@/features/auth/testing/fake_auth_repository';
import {
  sendJson,
  sendText,
  startScriptedServer,
  type RecordedRequest,
  type ScriptedServer,
} from '@/test/http_server';

import { ParcelOrderRepositoryImpl } from './parcel_order_repository';

// Browsers and the test environment share the standard FormData: upload real bytes from a Blob.
jest.mock('@/core/platform/form_file', () => jest.requireActual('@/core/platform/form_file.web'));

let server: ScriptedServer;

// A new server for each test means its request record starts empty, which is why tests can read
// requests[0] as their own first call.
beforeEach(async () => {
  server = await startScriptedServer();
});

afterEach(async () => {
  await server.close();
});

/**
 * Reads server.url when called, so it must run inside a test, after beforeEach has started the
 * server. The stored token is what the client later sends as "Bearer tok-1".
 */
function repository() {
  const { storage } = memorySecureStorage({ driver_auth_token: 'tok-1' });
  return new ParcelOrderRepositoryImpl(
    new DioClient({ baseUrl: server.url, storage, connectTimeoutMs: 10_000 }),
  );
}

/**
 * The handler stays in place for later requests until handle is called again, so one answer can
 * serve several calls in a test.
 */
function answer(status: number, body: unknown) {
  server.handle((_req, res) => sendJson(res, status, body));
}

/** Members of a multipart body in order: [name, filename or null, value]. */
function formParts(request: RecordedRequest): [string, string | null, string][] {
  const boundary = /boundary=(.+)$/.exec(String(request.headers['content-type']))![1];
  // Latin-1 turns each byte into one character of the same code, so binary photo bytes survive for
  // comparison. Splitting leaves an empty piece before the first boundary and the closing dashes
  // after the last one; slice(1, -1) drops both.
  return request.body
    .toString('latin1')
    .split(`--${boundary}`)
    .slice(1, -1)
    .map((part) => {
      // Only the first blank line separates headers from value. The rest is joined again so a
      // value containing a blank line stays whole, and only the line break before the next
      // boundary is cut.
      const [head, ...rest] = part.split('\r\n\r\n');
      // The pattern would also match inside filename="...", so it relies on the member name
      // standing first in the header.
      const name = /name="([^"]+)"/.exec(head)![1];
      const file = /filename="([^"]*)"/.exec(head)?.[1] ?? null;
      return [name, file, rest.join('\r\n\r\n').replace(/\r\n$/, '')];
    });
}

describe('loadActiveOrder', () => {
  it('asks for the order with the driver token and reads the envelope', async () => {
    answer(200, { success: true, data: { id: 7, status: 'go_to_pickup' } });
    const order = await repository().loadActiveOrder(7);
    expect(order).toMatchObject({ orderId: 7, status: 'go_to_pickup' });
    expect(server.requests[0]).toMatchObject({ method: 'GET', url: '/driver/orders/7' });
    expect(server.requests[0].headers.authorization).toBe('Bearer tok-1');
  });

  it('reads a bare order and gives absent for an answer without one', async () => {
    // Here the order is the whole body, with order_id in place of id, and both spellings end up as
    // orderId.
    answer(200, { order_id: 8, status: 'picked_up' });
    expect(await repository().loadActiveOrder(8)).toMatchObject({ orderId: 8 });
    server.handle((_req, res) => sendText(res, 200, '', 'application/json'));
    expect(await repository().loadActiveOrder(8)).toBeNull();
  });

  it.each([
    ['a list', { data: [1, 2] }, /expected an order, got list/],
    ['a note that is not text', { data: { id: 3, parcel: { note: 5 } } }, /note is not text/],
  ])('raises ApiException for %s', async (_what, body, message) => {
    // The two assertions below each make their own request, and this one answer serves both.
    answer(200, body);
    await expect(repository().loadActiveOrder(3)).rejects.toThrow(message);
    await expect(repository().loadActiveOrder(3)).rejects.toBeInstanceOf(ApiException);
  });

  it("raises the service's message for a refusal", async () => {
    answer(404, { message: 'Order not found.' });
    await expect(repository().loadActiveOrder(3)).rejects.toMatchObject({
      message: 'Order not found.',
      statusCode: 404,
    });
  });
});

describe('actions', () => {
  it('posts the status and the collected cash as JSON', async () => {
    answer(200, { success: true });
    const repo = repository();
    expect(await repo.updateStatus(7, 'confirm_arrival')).toBe(true);
    expect(await repo.collectCod(7, 250.5)).toBe(true);
    const [status, cod] = server.requests.map((r) => [r.url, JSON.parse(r.body.toString())]);
    expect(status).toEqual([
      '/driver/parcel/update-status',
      { order_id: 7, status: 'confirm_arrival' },
    ]);
    expect(cod).toEqual(['/driver/parcel/collect-cod', { order_id: 7, collected_amount: 250.5 }]);
  });

  // Only the boolean true counts: the text 'true' and a bare list give false, while status: true
  // is enough when success is absent.
  it.each([
    [{ success: true }, true],
    [{ status: true }, true],
    [{ success: 'true' }, false],
    [{ success: false, status: 'ok' }, false],
    [[true], false],
  ])('answer %j counts as success: %s', async (body, expected) => {
    answer(200, body);
    expect(await repository().complete({ orderId: 1 })).toBe(expected);
  });

  it('turns a failed call into ApiException', async () => {
    answer(422, { message: 'The code is wrong.' });
    await expect(repository().complete({ orderId: 1, otp: '0000' })).rejects.toMatchObject({
      message: 'The code is wrong.',
    });
    // An HTML error page has no JSON message to pass on, yet the caller must still get an
    // ApiException.
    server.handle((_req, res) => sendText(res, 500, '<html>oops</html>', 'text/html'));
    await expect(repository().updateStatus(1, 'picked_up')).rejects.toBeInstanceOf(ApiException);
  });
});

describe('completion form', () => {
  // Runs after the outer beforeEach, so the server already exists when the answer is scripted.
  beforeEach(() => answer(200, { success: true }));

  it('sends the order id alone without a proof', async () => {
    await repository().complete({ orderId: 12 });
    expect(formParts(server.requests[0])).toEqual([['order_id', null, '12']]);
  });

  it('sends a signature as text, without code or photo members', async () => {
    await repository().complete({ orderId: 12, proofType: 'signature', signature: 'iVBORw0KGgo=' });
    expect(formParts(server.requests[0])).toEqual([
      ['order_id', null, '12'],
      ['proof_type', null, 'signature'],
      ['proof_signature', null, 'iVBORw0KGgo='],
    ]);
  });

  it('sends the photo as a file part named after the last path segment', async () => {
    const jpeg = new Blob([new Uint8Array([0xff, 0xd8, 0xff, 0xe0, 9, 9])], { type: 'image/jpeg' });
    await repository().complete({
      orderId: 12,
      proofType: 'photo',
      otp: '1234',
      photo: { uri: 'file:///data/cache/ImagePicker/hand-over.jpg', blob: jpeg },
    });
    const request = server.requests[0];
    expect(request.headers['content-type']).toMatch(/^multipart\/form-data/);
    // The members come in the order they are appended, and the file name comes from the uri, not
    // from the blob. Bytes such as 0xff would be damaged by a text encoding, so finding them
    // unchanged shows the photo travels as binary.
    expect(formParts(request)).toEqual([
      ['order_id', null, '12'],
      ['proof_type', null, 'photo'],
      ['proof_otp', null, '1234'],
      ['proof_photo', 'hand-over.jpg', '\xff\xd8\xff\xe0\x09\x09'],
    ]);
  });
});
