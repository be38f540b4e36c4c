/*
 * Checks how `SecureStorage` keeps a token and a driver record in a key-value store, and when it
 * may answer the token from memory. The first group covers saving, reading, deleting and failures
 * over a fake store. The second passes in a change feed, which lets the storage remember the
 * token, and then changes the store in various ways to see that no outdated token is given.
 * Counted reads and direct looks into the fake's map tell a remembered answer from a stored one.
 */
import { SecureStorage, StoredRecordFormatError } from '@/core/storage/secure_storage';
import { FakeSecureStore } from '@/test/fake_secure_store';

describe('SecureStorage', () => {
  it('keeps the token and the driver record under their keys', async () => {
    const store = new FakeSecureStore();
    const storage = new SecureStorage(store);

    await storage.saveToken('tok-9');
    await storage.saveDriver({ id: 4, status: 'approved', registration_completed: true });

    expect(store.values.get('driver_auth_token')).toBe('tok-9');
    // Compared after parsing, so the order of the fields in the stored text does not matter.
    expect(JSON.parse(store.values.get('driver_data')!)).toEqual({
      id: 4,
      status: 'approved',
      registration_completed: true,
    });
    expect(await storage.getToken()).toBe('tok-9');
    expect(await storage.getDriver()).toEqual({
      id: 4,
      status: 'approved',
      registration_completed: true,
    });
  });

  it.each([
    ['no token', undefined, false],
    ['an empty token', '', false],
    ['a token', 'abc', true],
  ])('hasToken with %s', async (_label, token, expected) => {
    // An undefined token leaves the key out of the store altogether, which is a different case
    // from a key with an empty value.
    const store = new FakeSecureStore(token === undefined ? {} : { driver_auth_token: token });
    expect(await new SecureStorage(store).hasToken()).toBe(expected);
  });

  it.each([
    ['missing', undefined],
    ['empty', ''],
  ])('getDriver gives null when the record is %s', async (_label, text) => {
    const store = new FakeSecureStore(text === undefined ? {} : { driver_data: text });
    expect(await new SecureStorage(store).getDriver()).toBeNull();
  });

  // The first text does not parse. The other four are valid JSON but hold an array, a string, null
  // or a number where a record is expected, and they must fail in the same way.
  it.each(['{not json', '[1,2]', '"text"', 'null', '42'])(
    'getDriver fails on a stored %s',
    async (text) => {
      const storage = new SecureStorage(new FakeSecureStore({ driver_data: text }));
      await expect(storage.getDriver()).rejects.toBeInstanceOf(StoredRecordFormatError);
    },
  );

  it('clearAll removes token and record; single deletes remove only their key', async () => {
    const store = new FakeSecureStore({ driver_auth_token: 't', driver_data: '{}' });
    const storage = new SecureStorage(store);

    await storage.deleteToken();
    expect([...store.values.keys()]).toEqual(['driver_data']);
    // Put back so that `deleteDriver` can be seen to leave the token alone; the record is put back
    // below for the same reason before `clearAll`.
    await storage.saveToken('t');
    await storage.deleteDriver();
    expect([...store.values.keys()]).toEqual(['driver_auth_token']);
    await storage.saveDriver({});
    await storage.clearAll();
    expect(store.values.size).toBe(0);
  });

  it('passes platform read failures to the caller', async () => {
    const store = new FakeSecureStore();
    // The failure must arrive as it is: an answer of null would look like a driver who has no
    // token.
    jest.spyOn(store, 'getItem').mockRejectedValue(new Error('keystore unavailable'));
    await expect(new SecureStorage(store).getToken()).rejects.toThrow('keystore unavailable');
  });
});

/** Feeds that reach each other, as the tabs of one origin do over a BroadcastChannel. */
function changeHub() {
  // Each listener carries the number of the feed that added it, so that an announcement can pass
  // over its own sender.
  const listeners = new Set<{ owner: number; onChange: () => void }>();
  let next = 0;
  return () => {
    const owner = next++;
    return {
      announce: () => {
        // Walks a copy, so a listener added or removed during the delivery does not alter the
        // round. The sender is skipped, as a BroadcastChannel does not deliver a message to the
        // object that posted it.
        for (const l of [...listeners]) if (l.owner !== owner) l.onChange();
      },
      listen: (onChange: () => void) => {
        const entry = { owner, onChange };
        listeners.add(entry);
        return () => listeners.delete(entry);
      },
    };
  };
}

/**
 * Zero when the token's key was never read.
 */
const tokenReads = (store: FakeSecureStore) => store.reads.get('driver_auth_token') ?? 0;

describe('SecureStorage remembering the token', () => {
  it('answers from the token it last read or wrote while it can hear other writers', async () => {
    const store = new FakeSecureStore({ driver_auth_token: 'stored' });
    // The first call makes a hub and the second its only feed. Nobody else will announce anything,
    // but having a feed is what allows the storage to remember the token.
    const storage = new SecureStorage(store, { changes: changeHub()() });

    expect(await storage.getToken()).toBe('stored');
    expect(await storage.getToken()).toBe('stored');
    expect(tokenReads(store)).toBe(1);
    await storage.saveToken('fresh');
    expect(await storage.getToken()).toBe('fresh');
    // Still the one read from before: the saved token was remembered from the write itself.
    expect(tokenReads(store)).toBe(1);
  });

  it('keeps nothing without a way to hear other writers', async () => {
    const store = new FakeSecureStore({ driver_auth_token: 'stored' });
    const storage = new SecureStorage(store);
    await storage.getToken();
    // Written straight into the map, so nothing is announced; only a real read can find it.
    store.values.set('driver_auth_token', 'changed underneath');
    expect(await storage.getToken()).toBe('changed underneath');
  });

  // Each row gives a change and the token expected after it. The store starts with `old`, so
  // `clearAllIfToken('other')` does not match and must leave the token in place.
  it.each<[string, (s: SecureStorage) => Promise<unknown>, string | null]>([
    ['deleteToken', (s) => s.deleteToken(), null],
    ['clearAll', (s) => s.clearAll(), null],
    ['clearAllIfToken with the stored token', (s) => s.clearAllIfToken('old'), null],
    ['clearAllIfToken with another token', (s) => s.clearAllIfToken('other'), 'old'],
    ['saveToken', (s) => s.saveToken('new'), 'new'],
  ])('after %s the next read gives what is stored', async (_label, change, expected) => {
    const store = new FakeSecureStore({ driver_auth_token: 'old', driver_data: '{}' });
    const storage = new SecureStorage(store, { changes: changeHub()() });
    // Fills the memory first; without this read an outdated answer could not show up below.
    expect(await storage.getToken()).toBe('old');
    await change(storage);
    expect(await storage.getToken()).toBe(expected);
    expect(store.values.get('driver_auth_token') ?? null).toBe(expected);
  });

  it('drops what it kept when another writer (another tab) changes the store', async () => {
    const store = new FakeSecureStore({ driver_auth_token: 'first' });
    // Two feeds of one hub over one store: what `otherTab` announces reaches `here`.
    const feeds = changeHub();
    const here = new SecureStorage(store, { changes: feeds() });
    const otherTab = new SecureStorage(store, { changes: feeds() });

    expect(await here.getToken()).toBe('first');
    await otherTab.saveToken('second');
    expect(await here.getToken()).toBe('second');
    await otherTab.clearAll();
    expect(await here.getToken()).toBeNull();
    expect(await here.hasToken()).toBe(false);
  });

  it('does not keep a read that overlapped a write', async () => {
    const store = new FakeSecureStore({ driver_auth_token: 'old' });
    const storage = new SecureStorage(store, { changes: changeHub()() });
    let release: () => void = () => undefined;
    const read = store.getItem.bind(store);
    // Holds back only the first read, after it has fetched `old` from the store; later reads go
    // through. `read` was bound before the spy, so it still reaches the real method.
    jest.spyOn(store, 'getItem').mockImplementationOnce(async (key) => {
      const value = await read(key);
      await new Promise<void>((resolve) => (release = resolve));
      return value;
    });

    const slow = storage.getToken();
    await storage.saveToken('new');
    release();
    // The slow caller gets what was stored when it read. Had that answer been remembered, the next
    // call would give `old` although `new` is stored.
    expect(await slow).toBe('old');
    expect(await storage.getToken()).toBe('new');
  });

  it('keeps nothing after a failed write, so the store is asked again', async () => {
    const store = new FakeSecureStore({ driver_auth_token: 'old' });
    const storage = new SecureStorage(store, { changes: changeHub()() });
    await storage.getToken();
    // The value lands in the store and the write still rejects, so the caller's error does not
    // tell what is stored. Neither the old token nor the new one may be assumed, and the next call
    // has to read.
    jest.spyOn(store, 'setItem').mockImplementationOnce(async (key, value) => {
      store.values.set(key, value);
      throw new Error('keystore full');
    });
    await expect(storage.saveToken('half-written')).rejects.toThrow('keystore full');
    expect(await storage.getToken()).toBe('half-written');
  });
});
