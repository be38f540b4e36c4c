/*
 * Covers how notification answers are read and how requests are sent. The first groups feed plain
 * objects to parsePage and fromJson, which need no network; the HTTP group starts a scripted local
 * server for each test, points a real client at it and compares the recorded requests with what
 * was expected. The last group checks how the paging figures decide whether another page follows.
 */
import { ApiException } from '@/core/network/api_exception';
import { DioClient } from '@/core/network/dio_client';
import { SecureStorage } from '@/core/storage/secure_storage';
import { FakeSecureStore } from '@/test/fake_secure_store';
import { sendJson, startScriptedServer, type ScriptedServer } from '@/test/http_server';

import { NotificationModel } from '../model/notification_model';
import { NotificationRepositoryImpl } from './notification_repository';

const unreadOf = (items: NotificationModel[]) => items.filter((n) => !n.isRead).map((n) => n.id);

describe('NotificationRepositoryImpl.parsePage', () => {
  // Rows 1 to 3 are marked read in three different ways, row 4 has no mark and row 5 has a null
  // read_at, so 4 and 5 are the unread ones. The id of row 5 is text, which must still come out as
  // the number 5.
  const five = [
    { id: 1, title: 'a', read_at: '2024-05-01 10:00:00' },
    { id: 2, title: 'b', is_read: true },
    { id: 3, title: 'c', read: true },
    { id: 4, title: 'd' },
    { id: '5', title: 'e', read_at: null },
  ];

  // The columns are the name, the raw body, the expected ids and the expected unread count.
  // Unusable bodies give an empty page with a count of 0 instead of an error; a count sent as
  // text, "3", is read as 3.
  it.each([
    [
      'a map with "notifications" and "unread_count"',
      { data: { notifications: five, unread_count: 0 } },
      [1, 2, 3, 4, 5],
      0,
    ],
    [
      'a map whose list sits under "data"',
      { data: { data: five.slice(0, 2), unread_count: '3' } },
      [1, 2],
      3,
    ],
    ['a plain list', { data: five.slice(3) }, [4, 5], 0],
    [
      'a map whose list is not a list',
      { data: { notifications: { id: 1 }, unread_count: 2 } },
      [],
      2,
    ],
    ['no "data" at all', { notifications: five }, [], 0],
    ['a body that is not an object', 'Server error', [], 0],
  ])('reads %s', (_name, body, ids, unread) => {
    const page = NotificationRepositoryImpl.parsePage(body);
    expect(page.items.map((n) => n.id)).toEqual(ids);
    expect(page.unread).toBe(unread);
  });

  it('counts a non-null "read_at", "is_read" true or "read" true as read (a null "read_at" is unread)', () => {
    const page = NotificationRepositoryImpl.parsePage({ data: { notifications: five } });
    expect(unreadOf(page.items)).toEqual([4, 5]);
  });

  it('skips elements that are not objects', () => {
    // The empty array at the end counts as a non-object too, so just the row with id 9 is kept.
    const page = NotificationRepositoryImpl.parsePage({ data: [null, 7, 'x', { id: 9 }, []] });
    expect(page.items.map((n) => n.id)).toEqual([9]);
  });
});

describe('NotificationModel.fromJson', () => {
  it('applies the defaults to an empty object', () => {
    const model = NotificationModel.fromJson({});
    expect(model).toMatchObject({ id: 0, title: '', body: '', type: 'general', isRead: false });
    expect(model.createdAt).toBeNull();
  });

  it.each([
    [{ body: 'from body', message: 'from message' }, 'from body'],
    [{ message: 'from message' }, 'from message'],
    [{ body: 12 }, '12'],
  ])('reads the body of %j', (json, body) => {
    expect(NotificationModel.fromJson(json).body).toBe(body);
  });

  // A set read_at is enough on its own: fromJson joins the three marks with or, so is_read false
  // does not cancel it.
  it('reads "is_read" false beside a set "read_at" as read', () => {
    expect(NotificationModel.fromJson({ is_read: false, read_at: '2024-05-01' }).isRead).toBe(true);
  });

  it('takes the date from "created_at", else "date"', () => {
    expect(
      NotificationModel.fromJson({ created_at: '2024-05-01T10:00:00Z' }).createdAt?.toISOString(),
    ).toBe('2024-05-01T10:00:00.000Z');
    expect(
      NotificationModel.fromJson({ date: '2024-06-02T08:30:00Z' }).createdAt?.toISOString(),
    ).toBe('2024-06-02T08:30:00.000Z');
    expect(NotificationModel.fromJson({ created_at: 'yesterday' }).createdAt).toBeNull();
  });
});

describe('NotificationRepository over HTTP', () => {
  let server: ScriptedServer;
  let repository: NotificationRepositoryImpl;

  // The client needs the server's address, so the server has to be up before the repository is
  // built.
  beforeEach(async () => {
    server = await startScriptedServer();
    const storage = new SecureStorage(new FakeSecureStore());
    repository = new NotificationRepositoryImpl(
      new DioClient({ baseUrl: `${server.url}/api/v1`, storage, connectTimeoutMs: 10_000 }),
    );
  });

  afterEach(() => server.close());

  it('asks for the first page and reads the answer', async () => {
    server.handle((_req, res) =>
      sendJson(res, 200, { data: { notifications: [{ id: 4, title: 'Paid' }], unread_count: 1 } }),
    );

    const page = await repository.getNotifications();

    expect(server.requests[0].method).toBe('GET');
    expect(server.requests[0].url).toBe('/api/v1/driver/notifications?page=1');
    expect(page.items[0].title).toBe('Paid');
    expect(page.unread).toBe(1);
  });

  it('raises ApiException when the service fails', async () => {
    server.handle((_req, res) => sendJson(res, 500, { message: 'Server down' }));

    // The rejection is caught as a value, so both its class and its status code can be checked.
    const failure = await repository.getNotifications().catch((e: unknown) => e);

    expect(failure).toBeInstanceOf(ApiException);
    expect((failure as ApiException).statusCode).toBe(500);
  });

  // Both calls post to the same address and differ in the body alone: a list of ids, or the
  // mark_all flag.
  it.each([
    [
      'some ids',
      (repo: NotificationRepositoryImpl) => repo.markRead([3, 8]),
      { notification_ids: [3, 8] },
    ],
    ['everything', (repo: NotificationRepositoryImpl) => repo.markAllRead(), { mark_all: true }],
  ])('marks %s read with the right body', async (_name, call, body) => {
    server.handle((_req, res) => sendJson(res, 200, { success: true }));

    await call(repository);

    expect(server.requests).toHaveLength(1);
    expect(server.requests[0].method).toBe('POST');
    expect(server.requests[0].url).toBe('/api/v1/driver/notifications/mark-read');
    expect(JSON.parse(server.requests[0].body.toString())).toEqual(body);
  });

  it('sends nothing for an empty id list and swallows mark-read failures', async () => {
    server.handle((_req, res) => sendJson(res, 500, { message: 'nope' }));

    await repository.markRead([]);
    expect(server.requests).toHaveLength(0);

    // The service answers 500, yet the promise resolves; the provider can therefore go on to mark
    // its rows.
    await expect(repository.markRead([1])).resolves.toBeUndefined();
    await expect(repository.markAllRead()).resolves.toBeUndefined();
    expect(server.requests).toHaveLength(2);
  });
});

describe('NotificationRepositoryImpl paging', () => {
  // Page 1 of 3 gives true and 3 of 3 gives false; without figures the answer counts as the last
  // page.
  it.each([
    ['a page before the last', { current_page: 1, last_page: 3 }, true],
    ['the last page', { current_page: 3, last_page: 3 }, false],
    ['no paging figures (one page only)', {}, false],
  ])('reads %s', (_name, meta, hasMore) => {
    const page = NotificationRepositoryImpl.parsePage({
      data: { notifications: [{ id: 1 }], unread_count: 1, ...meta },
    });
    expect(page.hasMore).toBe(hasMore);
  });
});
