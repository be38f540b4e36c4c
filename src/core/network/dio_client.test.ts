/*
 * Drives `DioClient` over real HTTP against a scripted local server, with a fake secure store
 * holding the login. The server lives for the whole file, while each test gets a new store, a new
 * client and a plain 200 answer that it may replace. Where a server cannot produce the situation,
 * a test swaps the axios adapter instead. Failures are collected through `failureOf`, and tests
 * that switch the shared i18n instance to Arabic put English back for those that follow.
 */
import { AxiosError, isAxiosError } from 'axios';
import * as fc from 'fast-check';
import { Readable } from 'node:stream';

import { i18n } from '@/core/i18n/i18n';
import { ApiException } from '@/core/network/api_exception';
import { DioClient } from '@/core/network/dio_client';
import { SecureStorage } from '@/core/storage/secure_storage';
import { FakeSecureStore } from '@/test/fake_secure_store';
import {
  closedPortUrl,
  dropSocket,
  neverAnswer,
  sendJson,
  sendText,
  startScriptedServer,
  type ScriptedHandler,
  type ScriptedServer,
} from '@/test/http_server';
import { propertySettings } from '@/test/fast_check';

// Long enough that a loaded machine (the checks run side by side) answers a local call within it.
const DEADLINE_MS = 2000;

let server: ScriptedServer;
let store: FakeSecureStore;
let client: DioClient;

beforeAll(async () => {
  server = await startScriptedServer();
});

afterAll(() => server.close());

beforeEach(() => {
  // The request log belongs to the shared server, so it is emptied here; tests read their requests
  // by position from 0.
  server.requests.length = 0;
  store = new FakeSecureStore();
  client = new DioClient({
    baseUrl: `${server.url}/api/v1`,
    storage: new SecureStorage(store),
    connectTimeoutMs: DEADLINE_MS,
  });
  // Tests that only look at what was sent rely on this answer and script none of their own.
  server.handle((_req, res) => sendJson(res, 200, { success: true }));
});

/** Runs the call and returns the ApiException it failed with. */
async function failureOf(call: Promise<unknown>): Promise<ApiException> {
  try {
    await call;
  } catch (error) {
    if (error instanceof ApiException) return error;
    // An error that arrives raw is converted here, so callers can compare one type. A test that
    // asks whether the client itself converted an error must not go through this helper.
    return DioClient.toApiException(error);
  }
  // Thrown outside the `try`, otherwise the `catch` would turn an unexpected success into an
  // ApiException and the test could go on with it.
  throw new Error('the call succeeded');
}

describe('requests', () => {
  it('sends JSON bodies, query parameters and the Accept header to paths under the base URL', async () => {
    await client.post('/driver/auth/send-otp', { phone: '0712345678' });
    await client.get('/driver/orders', { page: 2, type: 'ride' });
    await client.put('/driver/profile', { withdrawal_method: 'mpesa' });
    await client.delete('/driver/account', { reason: 'moving' });

    // Each call was awaited before the next, so the log order is the call order.
    const [post, get, put, del] = server.requests;
    expect(post.method).toBe('POST');
    expect(post.url).toBe('/api/v1/driver/auth/send-otp');
    expect(post.headers.accept).toBe('application/json');
    expect(post.headers['content-type']).toMatch(/^application\/json/);
    expect(JSON.parse(post.body.toString())).toEqual({ phone: '0712345678' });
    expect(get.url).toBe('/api/v1/driver/orders?page=2&type=ride');
    expect(put.method).toBe('PUT');
    expect(JSON.parse(put.body.toString())).toEqual({ withdrawal_method: 'mpesa' });
    expect(del.method).toBe('DELETE');
    expect(JSON.parse(del.body.toString())).toEqual({ reason: 'moving' });
  });

  it('asks for the current language on every request, a switch taking effect on the next', async () => {
    await client.get('/driver/profile');
    // Changed on the instance directly rather than with `setLanguage`, so nothing is saved and the
    // layout direction stays as it is. The client must read the language when it sends, not when
    // it is built.
    await i18n.changeLanguage('ar');
    try {
      await client.post('/driver/auth/send-otp', { phone: '0712345678' });
    } finally {
      await i18n.changeLanguage('en');
    }
    await client.delete('/driver/account');

    expect(server.requests.map((r) => r.headers['accept-language'])).toEqual(['en', 'ar', 'en']);
  });

  it('sends a form with files as multipart form data', async () => {
    const form = new FormData();
    form.append('name', 'Amina');
    form.append('license', new Blob([Buffer.from('PNGDATA')], { type: 'image/png' }), 'l.png');
    await client.post('/driver/auth/register', form);

    const [request] = server.requests;
    // The boundary is generated for each form, so only the start of the header can be compared. It
    // has to be there, since the server splits the parts by it.
    expect(request.headers['content-type']).toMatch(/^multipart\/form-data; boundary=/);
    const text = request.body.toString();
    expect(text).toContain('name="name"');
    expect(text).toContain('Amina');
    expect(text).toMatch(/name="license"; filename="l.png"\r\nContent-Type: image\/png/);
    expect(text).toContain('PNGDATA');
  });

  it('returns the status and the decoded body', async () => {
    server.handle((_req, res) => sendJson(res, 201, { success: true, data: { id: 7 } }));
    const response = await client.post('/driver/complaints', { category: 'app' });
    expect(response.status).toBe(201);
    expect(response.data).toEqual({ success: true, data: { id: 7 } });
  });
});

describe('bearer token', () => {
  it.each([
    ['a stored token', 'tok-1', 'Bearer tok-1'],
    ['a stored empty token', '', undefined],
    ['no stored token', null, undefined],
  ])('with %s the Authorization header is as expected', async (_label, stored, expected) => {
    // With null nothing is written, which keeps "no entry" apart from "an empty entry"; both must
    // send no Authorization header.
    if (stored !== null) store.values.set('driver_auth_token', stored);
    await client.get('/driver/profile');
    expect(server.requests[0].headers.authorization).toBe(expected);
  });

  it('is read from storage for every request, never cached', async () => {
    store.values.set('driver_auth_token', 'first');
    await client.get('/driver/wallet');
    // Written straight to the store, behind the storage object's back, so only a fresh read for
    // each request can see it.
    store.values.set('driver_auth_token', 'second');
    await client.get('/driver/wallet');
    store.values.delete('driver_auth_token');
    await client.get('/driver/wallet');

    expect(server.requests.map((r) => r.headers.authorization)).toEqual([
      'Bearer first',
      'Bearer second',
      undefined,
    ]);
  });

  it('over a storage that keeps the token, sees a new login, a logout and a 401 wipe at once', async () => {
    // Holds the callbacks the storage registers for changes made elsewhere. `announce` does
    // nothing, so the storage hears of a change only when the test calls these callbacks itself.
    const hub = new Set<() => void>();
    const storage = new SecureStorage(store, {
      changes: { announce: () => undefined, listen: (f) => (hub.add(f), () => hub.delete(f)) },
    });
    const keeping = new DioClient({ baseUrl: `${server.url}/api/v1`, storage });
    const sent = () => server.requests.map((r) => r.headers.authorization);

    await storage.saveToken('first');
    await keeping.get('/driver/wallet');
    await storage.saveToken('second');
    await keeping.get('/driver/wallet');
    await storage.clearAll();
    await keeping.get('/driver/wallet');
    await storage.saveToken('third');
    server.handle((_req, res) => sendJson(res, 401, { message: 'Unauthenticated.' }));
    await expect(keeping.get('/driver/wallet')).rejects.toBeInstanceOf(ApiException);
    // The 401 before this one wiped the token, so this request goes out without one. The server
    // still answers 401, and that failure is of no interest here.
    await keeping.get('/driver/wallet').catch(() => undefined);
    // Another tab signs in: its announcement makes the next request read the store.
    store.values.set('driver_auth_token', 'other-tab');
    // Without this signal the storage could go on answering from what it keeps, because the token
    // was put in the store directly.
    for (const heard of hub) heard();
    await keeping.get('/driver/wallet').catch(() => undefined);

    // Six requests in order: the first undefined follows the logout, the second follows the wipe
    // caused by the 401 to "third".
    expect(sent()).toEqual([
      'Bearer first',
      'Bearer second',
      undefined,
      'Bearer third',
      undefined,
      'Bearer other-tab',
    ]);
  });
});

async function waitFor(condition: () => boolean): Promise<void> {
  // Polls every 5 ms for up to 200 rounds, about a second at least, then fails with a clear error
  // instead of leaving the test to hang.
  for (let i = 0; i < 200 && !condition(); i++) await new Promise((r) => setTimeout(r, 5));
  if (!condition()) throw new Error('condition never held');
}

describe('401 answers', () => {
  const unauthorised: ScriptedHandler = (_req, res) =>
    sendJson(res, 401, { message: 'Unauthenticated.' });

  // Runs after the outer `beforeEach`, so the login goes into the store made for this test.
  beforeEach(() => {
    store.values.set('driver_auth_token', 'tok');
    store.values.set('driver_data', '{"id":1}');
    server.handle(unauthorised);
  });

  it('wipe the stored login and still reach the caller with the status and message', async () => {
    const error = await failureOf(client.get('/driver/profile'));
    expect(error).toMatchObject({ message: 'Unauthenticated.', statusCode: 401 });
    // Both the token and the driver's record must go; a record left behind would outlast the login
    // it belongs to.
    expect(store.values.size).toBe(0);

    // The next request goes out without a token.
    server.handle((_req, res) => sendJson(res, 200, {}));
    // Index 0 is the request that got the 401, so this one is at index 1.
    await client.get('/config');
    expect(server.requests[1].headers.authorization).toBeUndefined();
  });

  it('on the logout call leave the storage untouched', async () => {
    await failureOf(client.post('/driver/auth/logout'));
    // The same 401 that empties the store on other paths leaves both entries here; the logout path
    // is an exception to the wipe.
    expect([...store.values.keys()].sort()).toEqual(['driver_auth_token', 'driver_data']);
  });

  it('reach the caller already converted, so no repository converts them again', async () => {
    // Caught directly because `failureOf` would convert a raw axios error itself and hide the
    // difference this test looks for.
    const raw = await client.get('/driver/profile').catch((e: unknown) => e);
    expect(raw).toBeInstanceOf(ApiException);
    expect(isAxiosError(raw)).toBe(false);
  });

  it('tell the session owner once when concurrent calls of one login fail', async () => {
    const expired = jest.fn();
    client.onSessionExpired(expired);
    // Both requests carry the same token and both get a 401. Whichever is handled first ends the
    // session, and the other must not report it a second time.
    await Promise.all([
      failureOf(client.get('/driver/saccos')),
      failureOf(client.get('/driver/vehicle-categories')),
    ]);
    expect(expired).toHaveBeenCalledTimes(1);
    expect(store.values.size).toBe(0);
  });

  it('for a request sent without a token while none is stored, end the session (erased elsewhere)', async () => {
    // The request carries no token and none is stored when the answer arrives, so sent and stored
    // still match and the 401 counts for the present state.
    store.values.clear();
    const expired = jest.fn();
    client.onSessionExpired(expired);
    expect((await failureOf(client.get('/driver/wallet'))).statusCode).toBe(401);
    expect(expired).toHaveBeenCalledTimes(1);
  });

  it.each([
    ['an older login', 'tok' as string | null],
    ['no login at all', null],
  ])('for a request sent with %s leave a newer login alone', async (_label, sentWith) => {
    if (sentWith === null) store.values.clear();
    // Replaced with the real reply once the request reaches the server. Until then it does
    // nothing, which is why the test waits for the request before it changes the login.
    let answer: () => void = () => undefined;
    server.handle((_req, res) => {
      answer = () => sendJson(res, 401, { message: 'Unauthenticated.' });
    });
    const expired = jest.fn();
    client.onSessionExpired(expired);

    const late = failureOf(client.get('/driver/notifications'));
    // The request must have left with the old token, or with none, before the newer one is stored;
    // otherwise it would carry the newer token and the 401 would rightly end that login.
    await waitFor(() => server.requests.length === 1);
    // Meanwhile another driver signs in on this phone.
    store.values.set('driver_auth_token', 'newer');
    store.values.set('driver_data', '{"id":2}');
    // By now the stored token is "newer" while the request was sent with "tok" or nothing. The
    // mismatch marks the answer as belonging to a past login, so neither the wipe nor the callback
    // may run.
    answer();

    expect((await late).statusCode).toBe(401);
    expect(store.values.get('driver_auth_token')).toBe('newer');
    expect(store.values.get('driver_data')).toBe('{"id":2}');
    expect(expired).not.toHaveBeenCalled();
  });

  it('still reach the caller when the wipe itself fails', async () => {
    // Only this test's store is patched. The caller must get the 401 and not the storage error,
    // which would hide why the call failed.
    jest.spyOn(store, 'deleteItem').mockRejectedValue(new Error('keystore locked'));
    const error = await failureOf(client.get('/driver/profile'));
    expect(error.statusCode).toBe(401);
  });
});

describe('error conversion', () => {
  // The rows follow the order in which a message is chosen: the service's own message, then the
  // first text found among the field errors, then a general wording. An empty `amount` list is
  // skipped in favour of the `phone` text, and a bare list of errors is kept but not used as the
  // message. A body that is not a JSON object gives the server error text with its status.
  it.each<[string, ScriptedHandler, { message: string; statusCode?: number; errors?: unknown }]>([
    [
      '422 with message and errors',
      (_q, s) =>
        sendJson(s, 422, {
          message: 'The phone field is required.',
          errors: { phone: ['The phone field is required.'] },
        }),
      {
        message: 'The phone field is required.',
        statusCode: 422,
        errors: { phone: ['The phone field is required.'] },
      },
    ],
    [
      'a 422 with field errors and no message',
      (_q, s) =>
        sendJson(s, 422, { errors: { amount: [], phone: ['The phone has already been taken.'] } }),
      {
        message: 'The phone has already been taken.',
        statusCode: 422,
        errors: { amount: [], phone: ['The phone has already been taken.'] },
      },
    ],
    [
      'a JSON error body without message',
      (_q, s) => sendJson(s, 400, { errors: ['Amount too low'] }),
      { message: 'Something went wrong', statusCode: 400, errors: ['Amount too low'] },
    ],
    [
      'an empty message text',
      (_q, s) => sendJson(s, 409, { message: '' }),
      { message: 'Something went wrong', statusCode: 409 },
    ],
    [
      'a non-text message',
      (_q, s) => sendJson(s, 400, { message: 42 }),
      { message: '42', statusCode: 400 },
    ],
    [
      'a 500 HTML page',
      (_q, s) => sendText(s, 500, '<html><body>Internal Server Error</body></html>', 'text/html'),
      { message: 'Server error (500). Please try again.', statusCode: 500 },
    ],
    [
      'an empty 502 body',
      (_q, s) => sendText(s, 502, ''),
      { message: 'Server error (502). Please try again.', statusCode: 502 },
    ],
    [
      'a JSON list as the body',
      (_q, s) => sendJson(s, 404, ['not', 'an', 'object']),
      { message: 'Server error (404). Please try again.', statusCode: 404 },
    ],
    ['a connection dropped before any answer', dropSocket, { message: 'No internet connection.' }],
    [
      'a connection that never answers',
      neverAnswer,
      { message: 'Connection timed out. Please try again.' },
    ],
  ])('%s', async (_label, handler, expected) => {
    server.handle(handler);
    const error = await failureOf(client.post('/driver/ride/respond', { order_id: 1 }));
    expect(error).toBeInstanceOf(ApiException);
    // `toEqual` treats an undefined property as absent, so a row that leaves out `statusCode` or
    // `errors` requires them to be undefined. The dropped and the silent connection, for example,
    // must carry no status.
    expect({ message: error.message, statusCode: error.statusCode, errors: error.errors }).toEqual(
      expected,
    );
  });

  it.each<[string, ScriptedHandler, string]>([
    [
      'a service message, as the service worded it',
      (_q, s) => sendJson(s, 422, { message: 'The phone has already been taken.' }),
      'The phone has already been taken.',
    ],
    ['a body without message', (_q, s) => sendJson(s, 400, {}), 'حدث خطأ ما'],
    [
      'a 500 HTML page',
      (_q, s) => sendText(s, 500, '<html></html>', 'text/html'),
      'خطأ في الخادم (500). يرجى المحاولة مرة أخرى.',
    ],
    ['a connection that never answers', neverAnswer, 'انتهت مهلة الاتصال. يرجى المحاولة مرة أخرى.'],
  ])('shows %s in Arabic when Arabic is chosen', async (_label, handler, arabic) => {
    server.handle(handler);
    const error = await failureOf(client.get('/driver/profile'));
    // Switched after the failure was made, while English was current. The app's own wording still
    // comes out in Arabic because the error keeps a key and translates it when shown; the
    // service's sentence stays as sent.
    await i18n.changeLanguage('ar');
    try {
      expect(error.toMessage().show()).toBe(arabic);
    } finally {
      await i18n.changeLanguage('en');
    }
  });

  it('reports no network when nothing listens at the address', async () => {
    // Needs a client of its own, since the shared one points at the running server.
    const offline = new DioClient({
      baseUrl: `${await closedPortUrl()}/api/v1`,
      storage: new SecureStorage(store),
    });
    const error = await failureOf(offline.get('/config'));
    expect(error.message).toBe('No internet connection.');
    await i18n.changeLanguage('ar');
    // The `message` checked above stays English for logs; only the text made for the screens
    // follows the language.
    expect(error.toMessage().show()).toBe('لا يوجد اتصال بالإنترنت.');
    await i18n.changeLanguage('en');
    expect(error.statusCode).toBeUndefined();
  });

  it('names the kind of a cancelled request', async () => {
    server.handle(neverAnswer);
    const controller = new AbortController();
    // Goes to the axios instance directly so that the test can pass its own abort signal.
    const call = client.dio.get('/config', { signal: controller.signal });
    // 20 ms is far below the 2000 ms deadline, so the call ends by the caller's abort and not by
    // the timeout, which has a different message.
    setTimeout(() => controller.abort(), 20);
    expect((await failureOf(call)).message).toBe('Something went wrong (cancel).');
  });

  it('keeps an ApiException and gives other errors their text form', () => {
    const known = new ApiException('Wallet locked', 423);
    // The same object must come back: wrapping it again would lose its status and the key it may
    // carry for the screens.
    expect(DioClient.toApiException(known)).toBe(known);
    expect(DioClient.toApiException(new TypeError('x is undefined'))).toMatchObject({
      message: 'TypeError: x is undefined',
      statusCode: undefined,
    });
    // This error has neither a code nor an answer, so no kind can be told and the message says
    // "unknown".
    expect(DioClient.toApiException(new AxiosError('boom')).message).toBe(
      'Something went wrong (unknown).',
    );
  });

  it('writes one [API] line per failure without the token', async () => {
    store.values.set('driver_auth_token', 'secret-token-value');
    server.handle((_q, s) => sendJson(s, 422, { message: 'Invalid amount' }));
    // `jest.mocked` only changes the type, so `console.log` must already be a mock when this runs.
    const log = jest.mocked(console.log);
    // Drops the lines that earlier tests logged, so the count below covers this one failure.
    log.mockClear();

    await failureOf(client.post('/driver/wallet/withdrawal/request', { amount: 5 }));

    expect(log).toHaveBeenCalledTimes(1);
    // The line holds the method, the path without the base URL, the status, the kind of failure
    // and the answer's body. Request headers stay out of it, and with them the token.
    const line = String(log.mock.calls[0][0]);
    expect(line).toBe(
      '[API] POST /driver/wallet/withdrawal/request → 422 badResponse: {"message":"Invalid amount"}',
    );
    expect(line).not.toContain('secret-token-value');
  });

  it('turns any answer body and error status into a non-empty message', async () => {
    // Mixes valid JSON of any shape, arbitrary text that mostly does not parse, a few fixed
    // awkward bodies, and objects whose `message` may be blank, a number or null.
    const bodies = fc.oneof(
      fc.json(),
      fc.string(),
      fc.constantFrom('', 'null', '<!doctype html><p>Bad gateway</p>', '{"message":null}'),
      fc.record({ message: fc.oneof(fc.string(), fc.integer(), fc.constant(null)) }),
    );
    await fc.assert(
      fc.asyncProperty(fc.integer({ min: 400, max: 599 }), bodies, async (status, body) => {
        // Strings, which include the output of `fc.json()`, go out as they are; only the records
        // need encoding. All are labelled as JSON, so the client also meets bodies that do not
        // match their content type.
        const text = typeof body === 'string' ? body : JSON.stringify(body);
        server.handle((_q, s) => sendText(s, status, text, 'application/json'));
        const error = await failureOf(client.get('/driver/earnings'));
        expect(error).toBeInstanceOf(ApiException);
        // Trimmed first, so a message made only of spaces counts as empty too.
        expect(error.message.trim()).not.toBe('');
        expect(error.statusCode).toBe(status);
      }),
      propertySettings(60),
    );
  });
});

describe('inactivity deadline', () => {
  // Sits between two times: longer than the 200 and 250 ms gaps between pieces in the tests below,
  // and much shorter than their whole transfers. A limit on total time would cut those transfers,
  // while a limit on silence lets them finish.
  const SLOW_DEADLINE_MS = 700;

  beforeEach(() => {
    client = new DioClient({
      baseUrl: `${server.url}/api/v1`,
      storage: new SecureStorage(store),
      connectTimeoutMs: SLOW_DEADLINE_MS,
    });
  });

  // Whether the caller follows the upload or not, a body still on its way keeps the call alive.
  it.each([
    ['followed by the caller', true],
    ['not followed by the caller', false],
  ])('does not cut an upload that keeps moving past the deadline, %s', async (_name, follow) => {
    // The body is produced slowly, so progress events keep coming for ~4 deadlines.
    async function* slowBody() {
      // 14 pieces with a 200 ms wait before each take at least 2800 ms, four times the 700 ms
      // deadline, though no single gap comes near it.
      for (let i = 0; i < 14; i++) {
        await new Promise((resolve) => setTimeout(resolve, 200));
        yield Buffer.alloc(16 * 1024, i);
      }
    }
    server.handle((_req, res, body) => sendJson(res, 200, { received: body.length }));
    const progress: number[] = [];

    const started = Date.now();
    const response = await client.post(
      '/driver/documents/update',
      Readable.from(slowBody()),
      follow ? { onSendProgress: (sent) => progress.push(sent) } : {},
    );

    // More than 2100 ms proves that the upload really outlived the deadline; a faster run would
    // pass without testing anything.
    expect(Date.now() - started).toBeGreaterThan(SLOW_DEADLINE_MS * 3);
    expect(response.data).toEqual({ received: 14 * 16 * 1024 });
    if (follow) {
      expect(progress.length).toBeGreaterThan(3);
      // 14 × 16 × 1024 = 229,376 bytes: the last report must cover the whole body.
      expect(progress[progress.length - 1]).toBe(14 * 16 * 1024);
    }
  });

  it('hands upload progress on with sent clamped to the total', async () => {
    // A platform adapter that over-reports the bytes sent, as some mobile stacks do.
    client.dio.defaults.adapter = async (config) => {
      for (const loaded of [40, 100, 130]) {
        config.onUploadProgress?.({ loaded, total: 100, bytes: 0, lengthComputable: true });
      }
      // With no total there is nothing to clamp to, so 30 is passed on unchanged and the total is
      // given as -1.
      config.onUploadProgress?.({
        loaded: 30,
        total: undefined,
        bytes: 0,
        lengthComputable: false,
      });
      return { status: 200, statusText: 'OK', data: {}, headers: {}, config };
    };
    const progress: [number, number][] = [];
    await client.post('/driver/auth/register', new FormData(), {
      onSendProgress: (sent, total) => progress.push([sent, total]),
    });
    // 130 of 100 becomes 100 of 100, so a progress bar built on these numbers cannot run past its
    // end.
    expect(progress).toEqual([
      [40, 100],
      [100, 100],
      [100, 100],
      [30, -1],
    ]);
  });

  it('does not cut an answer that keeps arriving past the deadline', async () => {
    server.handle((_req, res) => {
      res.writeHead(200, { 'Content-Type': 'application/json' });
      res.write('{"items":[0');
      let n = 1;
      const timer = setInterval(() => {
        // Seven ticks write the numbers 1 to 7 and the eighth closes the list, so the answer takes
        // about 8 × 250 = 2000 ms, nearly three deadlines.
        if (n === 8) {
          clearInterval(timer);
          res.end(']}');
          return;
        }
        res.write(`,${n++}`);
      }, 250);
    });
    const response = await client.get('/driver/wallet/transactions');
    expect(response.data).toEqual({ items: [0, 1, 2, 3, 4, 5, 6, 7] });
  });

  it('waits 30 s without progress before giving up unless told otherwise', async () => {
    // The two functions left real let pending asynchronous work go on while the test moves the
    // clock by hand.
    jest.useFakeTimers({ doNotFake: ['nextTick', 'setImmediate'] });
    try {
      // Built after the clock is faked and without `connectTimeoutMs`, so the default deadline
      // applies and its timer follows the fake clock.
      const plain = new DioClient({
        baseUrl: `${server.url}/api/v1`,
        storage: new SecureStorage(store),
      });
      // A transport that never answers and gives up only when the request is aborted.
      plain.dio.defaults.adapter = (config) =>
        new Promise((_resolve, reject) => {
          // Rejects with axios's cancel code, as an aborted request does. The client must still
          // report a timeout, so it has to tell its own deadline from an abort by the caller,
          // which is worded as a cancel.
          config.signal?.addEventListener?.('abort', () =>
            reject(new AxiosError('canceled', AxiosError.ERR_CANCELED, config)),
          );
        });
      let outcome: ApiException | undefined;
      void failureOf(plain.get('/config')).then((error) => (outcome = error));

      await jest.advanceTimersByTimeAsync(29_900);
      // At 29,900 ms the call is still open; the next step takes the clock to 30,100 ms, just past
      // the 30,000 ms limit.
      expect(outcome).toBeUndefined();
      await jest.advanceTimersByTimeAsync(200);
      expect(outcome?.message).toBe('Connection timed out. Please try again.');
    } finally {
      jest.useRealTimers();
    }
  });

  it('cuts an answer that stops arriving', async () => {
    server.handle((_req, res) => {
      res.writeHead(200, { 'Content-Type': 'application/json' });
      // The status and the start of the body arrive and then nothing more, with the answer left
      // open. Having received a 200 does not stop the deadline from applying to the rest of the
      // body.
      res.write('{"items":[');
    });
    const started = Date.now();
    const error = await failureOf(client.get('/driver/wallet/transactions'));
    expect(error.message).toBe('Connection timed out. Please try again.');
    // Under 2800 ms leaves room for a slow machine around the 700 ms deadline, yet shows that the
    // call did not wait for a much longer limit.
    expect(Date.now() - started).toBeLessThan(SLOW_DEADLINE_MS * 4);
  });
});
