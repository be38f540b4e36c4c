import { SecureStorage, StoredRecordFormatError } from '@/core/storage/secure_storage';
import { FakeSecureStore } from '@/test/fake_secure_store';

describe('SecureStorage', () => {
  it('keeps the token and the driver record under their keys', async () => {
    const store = new FakeSecureStore();
    const storage = new SecureStorage(store);

    await storage.saveToken('tok-9');
    await storage.saveDriver({ id: 4, status: 'approved', registration_completed: true });

    expect(store.values.get('driver_auth_token')).toBe('tok-9');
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
    await storage.saveToken('t');
    await storage.deleteDriver();
    expect([...store.values.keys()]).toEqual(['driver_auth_token']);
    await storage.saveDriver({});
    await storage.clearAll();
    expect(store.values.size).toBe(0);
  });

  it('passes platform read failures to the caller', async () => {
    const store = new FakeSecureStore();
    jest.spyOn(store, 'getItem').mockRejectedValue(new Error('keystore unavailable'));
    await expect(new SecureStorage(store).getToken()).rejects.toThrow('keystore unavailable');
  });
});
