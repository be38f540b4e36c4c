/*
 * Pins down which views AuthSession derives from its token and status, and what `update`, `clear`
 * and `load` leave in memory. Each session sits on the real SecureStorage over a fake store, so
 * stored text goes through the real reading and decoding. Where a test must show whether `load`
 * replaced a fact or left it alone, it first calls `update` with different values.
 */
import { AuthSession } from '@/core/services/auth_session';
import { SecureStorage } from '@/core/storage/secure_storage';
import { FakeSecureStore } from '@/test/fake_secure_store';

/**
 * Builds a new session each time instead of using `AuthSession.instance`, so no login facts pass
 * from one test to the next.
 */
function sessionOver(values: Record<string, string> = {}) {
  const store = new FakeSecureStore(values);
  return { store, session: new AuthSession(new SecureStorage(store)) };
}

describe('AuthSession views', () => {
  // The status is compared exactly, case included, so 'Approved' and 'BLOCKED' match no view.
  // 'suspended' counts as blocked, and 'pending' leaves all three views false.
  it.each([
    ['approved', { isApproved: true, isRejected: false, isBlocked: false }],
    ['rejected', { isApproved: false, isRejected: true, isBlocked: false }],
    ['blocked', { isApproved: false, isRejected: false, isBlocked: true }],
    ['suspended', { isApproved: false, isRejected: false, isBlocked: true }],
    ['pending', { isApproved: false, isRejected: false, isBlocked: false }],
    ['Approved', { isApproved: false, isRejected: false, isBlocked: false }],
    ['BLOCKED', { isApproved: false, isRejected: false, isBlocked: false }],
  ])('status %s', (status, expected) => {
    const { session } = sessionOver();
    session.update(status, false, 't');
    expect({
      isApproved: session.isApproved,
      isRejected: session.isRejected,
      isBlocked: session.isBlocked,
    }).toEqual(expected);
  });

  it.each([
    [null, false],
    ['', false],
    ['tok', true],
  ])('isLoggedIn with token %p', async (token, expected) => {
    const { session } = sessionOver(token === null ? {} : { driver_auth_token: token });
    await session.load();
    expect(session.isLoggedIn).toBe(expected);
  });
});

describe('AuthSession.update and clear', () => {
  it('update without a token keeps the previous token', () => {
    const { session } = sessionOver();
    session.update('approved', true, 'tok-1');
    // The omitted third argument is undefined, which makes `update` skip the token; status and
    // flag are overwritten on every call.
    session.update('pending', true);
    expect(session.token).toBe('tok-1');
    expect(session.status).toBe('pending');
    expect(session.registrationCompleted).toBe(true);
  });

  it('clear returns to the signed-out state', () => {
    const { session } = sessionOver();
    session.update('approved', true, 'tok-1');
    session.clear();
    expect([session.token, session.status, session.registrationCompleted]).toEqual([
      null,
      'pending',
      false,
    ]);
    expect(session.isLoggedIn).toBe(false);
  });
});

describe('AuthSession.load', () => {
  it('reads the token and the stored record', async () => {
    const { session } = sessionOver({
      driver_auth_token: 'tok',
      driver_data: JSON.stringify({ id: 3, status: 'approved', registration_completed: true }),
    });
    await session.load();
    expect([session.token, session.status, session.registrationCompleted]).toEqual([
      'tok',
      'approved',
      true,
    ]);
  });

  it('with a token but no record leaves status pending and registration not completed', async () => {
    const { session } = sessionOver({ driver_auth_token: 'tok' });
    await session.load();
    expect([session.token, session.status, session.registrationCompleted]).toEqual([
      'tok',
      'pending',
      false,
    ]);
  });

  // Only the boolean true sets the flag: 1, '1' and 'true' all give false. A missing or null
  // status becomes 'pending', and the number 7 becomes the text '7'.
  it.each([
    [{ registration_completed: 1 }, 'pending', false],
    [{ registration_completed: '1' }, 'pending', false],
    [{ registration_completed: 'true' }, 'pending', false],
    [{ status: 'rejected', registration_completed: true }, 'rejected', true],
    [{ status: null }, 'pending', false],
    [{ status: 7 }, '7', false],
  ])('record %j gives status %s and flag %s', async (record, status, flag) => {
    const { session } = sessionOver({ driver_data: JSON.stringify(record) });
    // Starting from 'approved' and true shows that a readable record replaces both facts even when
    // it lacks them: `{ status: null }` ends as 'pending' and false.
    session.update('approved', true);
    await session.load();
    expect([session.status, session.registrationCompleted]).toEqual([status, flag]);
  });

  it.each(['{broken', '["a"]'])(
    'finishes as if no record were stored when the record is %s',
    async (text) => {
      const { session } = sessionOver({ driver_auth_token: 'tok', driver_data: text });
      // These two values must survive. `load` has already set the token when it reads the record,
      // and a record it cannot use ends it before status and flag are touched.
      session.update('approved', true);
      await session.load();
      expect([session.token, session.status, session.registrationCompleted]).toEqual([
        'tok',
        'approved',
        true,
      ]);
    },
  );

  it('passes platform read failures on', async () => {
    const { store, session } = sessionOver();
    // `load` awaits the token outside its try block, and inside it forgives only
    // StoredRecordFormatError, so a failing store rejects the whole load.
    jest.spyOn(store, 'getItem').mockRejectedValue(new Error('keystore unavailable'));
    await expect(session.load()).rejects.toThrow('keystore unavailable');
  });
});
