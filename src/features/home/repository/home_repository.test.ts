/*
 * Checks how the home summary is read from bodies of differing shape, and how the repository turns
 * HTTP answers into results. The first half hands plain objects to HomeData.fromBody; the second
 * sends real requests through DioClient to a scripted local server, whose handler is set before
 * the call and whose recorded requests are read after it. Failures end differently by method:
 * loadHomeData rejects, toggleOnline resolves to a refusal with reasons, activeOrder gives null
 * and updateLocation resolves as if nothing happened.
 */
import { Message } from '@/core/i18n/message';
import { DioClient } from '@/core/network/dio_client';
import { SecureStorage } from '@/core/storage/secure_storage';
import { FakeSecureStore } from '@/test/fake_secure_store';
import { sendJson, sendText, startScriptedServer, type ScriptedServer } from '@/test/http_server';

import { HomeData } from '../model/home_data';
import { HomeRepositoryImpl } from './home_repository';

/**
 * Fixed so that document expiry does not depend on the day the tests run: 31 May 2026 is past, 1
 * July 2026 is still to come.
 */
const NOW = new Date('2026-06-01T12:00:00Z');

describe('HomeData.fromBody', () => {
  // Reaching the limit already counts as exceeding it: a due of 100 against 100 is exceeded, 49.99
  // against 50 is not. A limit of 0 means none applies, so even 99999 passes.
  it.each([
    [
      'driver under "data.driver", summary under "today"',
      {
        data: {
          driver: { id: 7, name: 'Amina', due_amount: '150.00', is_online: true },
          today: { earning: '1200.50', trips: 4 },
          due_limit: 100,
        },
      },
      { id: 7, earning: '1200.50', trips: 4, due: '150.00', limit: 100, exceeded: true },
    ],
    [
      'driver fields at the top of "data", summary under "summary", limit as "max_due"',
      {
        data: {
          id: 8,
          due_amount: '100',
          summary: { total: 300, trips: '6' },
          max_due: '100',
        },
      },
      { id: 8, earning: '300', trips: 6, due: '100', limit: 100, exceeded: true },
    ],
    [
      'no limit at all: never exceeded',
      { data: { driver: { id: 9, due_amount: '99999' } } },
      { id: 9, earning: '0', trips: 0, due: '99999', limit: 0, exceeded: false },
    ],
    [
      'a due that is not a number counts as 0; trips as non-numeric text give 0',
      { data: { driver: { id: 1, due_amount: 'n/a' }, today: { trips: 'many' }, due_limit: 50 } },
      { id: 1, earning: '0', trips: 0, due: 'n/a', limit: 50, exceeded: false },
    ],
    [
      'no "data" envelope; a summary that is not an object',
      { driver: { id: 2, due_amount: '49.99' }, today: 'x', due_limit: '50' },
      { id: 2, earning: '0', trips: 0, due: '49.99', limit: 50, exceeded: false },
    ],
  ])('%s', (_name, body, want) => {
    // The due keeps the text it came with, even "n/a", which counts as 0 only in the comparison.
    // Earnings become text (300 gives "300"), while trips and the limit become numbers ("6" gives
    // 6).
    const data = HomeData.fromBody(body, NOW);
    expect({
      id: data.driver.id,
      earning: data.todayEarning,
      trips: data.todayTrips,
      due: data.dueAmount,
      limit: data.dueLimit,
      exceeded: data.dueLimitExceeded,
    }).toEqual(want);
  });

  // Six entries give five alerts: the plain string is dropped, but the empty object stays, with an
  // empty name. Insurance has no flag and is expired by its date alone; Badge has an unreadable
  // date, so its expiry is null and it is not expired.
  it('reads document alerts in order, with "expired" winning over a future expiry', () => {
    const data = HomeData.fromBody(
      {
        data: {
          driver: { id: 1 },
          expiring_documents: [
            { name: 'Licence', expiry: '2030-01-01T00:00:00Z', expired: true },
            { document: 'Insurance', expiry: '2026-05-31T00:00:00Z' },
            { name: 'Logbook', expiry: '2026-07-01T00:00:00Z' },
            { name: 'Badge', expiry: 'soon' },
            'not an object',
            {},
          ],
        },
      },
      NOW,
    );
    expect(
      data.expiringDocuments.map((d) => [d.name, d.expiry?.toISOString() ?? null, d.isExpired]),
    ).toEqual([
      ['Licence', '2030-01-01T00:00:00.000Z', true],
      ['Insurance', '2026-05-31T00:00:00.000Z', true],
      ['Logbook', '2026-07-01T00:00:00.000Z', false],
      ['Badge', null, false],
      ['', null, false],
    ]);
  });

  // A body that is text, a list or null must throw, not pass for a driver record with default
  // values.
  it.each([
    ['a text body', 'oops'],
    ['a list', [1, 2]],
    ['null "data" inside a list', null],
  ])('refuses %s', (_name, body) => {
    expect(() => HomeData.fromBody(body, NOW)).toThrow();
  });
});

describe('HomeRepositoryImpl over HTTP', () => {
  // One server and one repository are shared by these tests, so a handler stays in force until the
  // next test replaces it.
  let server: ScriptedServer;
  let repository: HomeRepositoryImpl;

  // The server has to be running first, because the client's base address is built from its url.
  beforeAll(async () => {
    server = await startScriptedServer();
    const storage = new SecureStorage(new FakeSecureStore());
    repository = new HomeRepositoryImpl(
      new DioClient({ baseUrl: `${server.url}/api/v1`, storage, connectTimeoutMs: 10_000 }),
      () => NOW,
    );
  });
  afterAll(() => server.close());
  // Empties the list in place, so index 0 is the first request of the current test.
  beforeEach(() => server.requests.splice(0));

  const bodyOf = (i: number) => JSON.parse(server.requests[i].body.toString('utf8'));

  it('raises an ApiException when the summary cannot be loaded', async () => {
    server.handle((_req, res) => sendJson(res, 500, { message: 'Database down' }));
    await expect(repository.loadHomeData()).rejects.toMatchObject({
      name: 'ApiException',
      message: 'Database down',
    });
    // A 200 status is not enough: a bare JSON string is reported as an ApiException too, the one
    // error type HomeProvider.loadDriverData swallows.
    server.handle((_req, res) => sendJson(res, 200, 'plain text'));
    await expect(repository.loadHomeData()).rejects.toMatchObject({ name: 'ApiException' });
  });

  // Only a real true in "success" or "status" counts, so "yes" is a refusal. On success the inner
  // is_online decides (1 reads as true), and without it the requested value stands. A refusal can
  // still carry isOnline true, so callers must look at success first, as HomeProvider does.
  it.each([
    [
      'success with inner is_online 1',
      true,
      200,
      { success: true, data: { is_online: 1 } },
      { success: true, isOnline: true, errors: [] },
    ],
    [
      'only "status" true going offline: the requested value',
      false,
      200,
      { status: true },
      { success: true, isOnline: false, errors: [] },
    ],
    [
      'neither "success" nor "status" true: no reasons',
      true,
      200,
      { success: 'yes', data: { is_online: true } },
      { success: false, isOnline: true, errors: [] },
    ],
    [
      'refusal with an errors object: lists flattened, in order',
      true,
      422,
      {
        message: 'Refused',
        errors: { due: ['Due over limit', 'Pay first'], doc: 'Licence expired' },
      },
      {
        success: false,
        isOnline: false,
        errors: ['Due over limit', 'Pay first', 'Licence expired'],
      },
    ],
    [
      'refusal with an errors list',
      true,
      403,
      { message: 'Refused', errors: ['Account blocked'] },
      { success: false, isOnline: false, errors: ['Account blocked'] },
    ],
    [
      'refusal without errors: the message alone',
      true,
      403,
      { message: 'Your account is suspended.' },
      { success: false, isOnline: false, errors: ['Your account is suspended.'] },
    ],
  ])('toggleOnline: %s', async (_name, value, status, answer, want) => {
    server.handle((_req, res) => sendJson(res, status, answer));
    const result = await repository.toggleOnline(value);
    expect({ success: result.success, isOnline: result.isOnline, errors: result.errors }).toEqual(
      want,
    );
  });

  // An HTML page offers no wording fit for the driver, so the reason is a Message with a key and
  // the status as an argument; homeMessageOf passes both on untranslated.
  it('hands a failure of its own wording on as a message, so it reads in the current language', async () => {
    server.handle((_req, res) => sendText(res, 500, '<html>oops</html>', 'text/html'));
    const result = await repository.toggleOnline(true);
    expect(result.success).toBe(false);
    const [reason] = result.errors;
    expect(reason).toBeInstanceOf(Message);
    expect(reason).toMatchObject({ key: 'errors.server_error', args: { status: '500' } });
  });

  // Without a position the keys must be missing, not null. HomeProvider relies on this when it
  // goes online without a fix and passes an empty object.
  it('sends lat and lng only when given', async () => {
    server.handle((_req, res) => sendJson(res, 200, { success: true }));
    await repository.toggleOnline(true, { lat: -1.28, lng: 36.82 });
    await repository.toggleOnline(false);
    expect(bodyOf(0)).toEqual({ is_online: true, lat: -1.28, lng: 36.82 });
    expect(bodyOf(1)).toEqual({ is_online: false });
    expect(server.requests[0].url).toBe('/api/v1/driver/toggle-online');
  });

  it('folds a lost connection into a refusal with the connection message', async () => {
    // A client of its own, aimed at a local port where nothing is expected to listen, so the call
    // fails before there is any HTTP status.
    const offline = new HomeRepositoryImpl(
      new DioClient({
        baseUrl: 'http://127.0.0.1:9/api/v1',
        storage: new SecureStorage(new FakeSecureStore()),
        connectTimeoutMs: 10_000,
      }),
    );
    // Resolves instead of rejecting: HomeProvider.toggleOnline has no catch and takes its reasons
    // from the result.
    const result = await offline.toggleOnline(true);
    expect(result.success).toBe(false);
    // The app's own wording travels as a key, shown in the current language.
    expect(result.errors.map((e) => (typeof e === 'string' ? e : e.show()))).toEqual([
      'No internet connection.',
    ]);
  });

  // Only the first list entry is read, so the answer is 31, not 2. The type keeps its case while
  // the parcel check ignores it, and a missing type becomes "ride". An id of 0 means no order. A
  // failed request also gives null, so null alone does not prove that no order is running.
  it.each([
    ['an object', 200, { data: { order_id: 12, type: 'ride' } }, [12, 'ride', false]],
    [
      'a list, first entry, id as text, PARCEL',
      200,
      { data: [{ order_id: '31', type: 'PARCEL' }, { id: 2 }] },
      [31, 'PARCEL', true],
    ],
    ['"id" when "order_id" is absent, no type', 200, { data: { id: 5 } }, [5, 'ride', false]],
    ['an empty list', 200, { data: [] }, null],
    ['an id given as the text 0', 200, { data: { order_id: '0' } }, null],
    ['no data', 200, { data: null }, null],
    ['a failure', 500, { message: 'boom' }, null],
  ])('activeOrder: %s', async (_name, status, answer, want) => {
    server.handle((_req, res) => sendJson(res, status, answer));
    const ref = await repository.activeOrder();
    // The guard lets a null answer through as null, so both outcomes fit one comparison.
    expect(ref && [ref.orderId, ref.type, ref.isParcel]).toEqual(want);
  });

  // HomeProvider starts this call for each position without awaiting or catching it, so a
  // rejection here would go unhandled.
  it('reports a position as four numbers and swallows a failure', async () => {
    server.handle((_req, res) => sendJson(res, 500, { message: 'boom' }));
    await expect(repository.updateLocation(1.5, 2.5, 90, 3)).resolves.toBeUndefined();
    expect(server.requests[0].url).toBe('/api/v1/driver/update-location');
    expect(bodyOf(0)).toEqual({ lat: 1.5, lng: 2.5, heading: 90, speed: 3 });
  });
});
