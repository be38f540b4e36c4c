/*
 * Tests the profile feature from provider to repository, together with the header texts and the
 * clean-up after an account is deleted. The provider tests run against a fake repository whose
 * record and answer are changed between calls, which shows whether the provider read again or
 * relied on what it held. Where state is shared with other features, a real ServiceData joins
 * them. The repository tests replace the HTTP client with mocks and look at what was sent.
 */
import { ApiException } from '@/core/network/api_exception';
import type { PickedImage } from '@/core/platform/image_picker_common';
import { LocationService } from '@/core/services/location_service';
import { Resource } from '@/core/state/resource';
import { ServiceData, source } from '@/core/state/service_data';
import { DriverModel } from '@/features/auth/model/driver_model';
import { ACTIVE_ORDER } from '@/features/home/model/active_order_keys';
import { ActiveOrderRef, HomeData } from '@/features/home/model/home_data';
import { driverRecordSources } from '@/features/home/model/home_keys';
import { HomeProvider } from '@/features/home/provider/home_provider';
import { FakeDriverChannel, FakeHomeRepository } from '@/features/home/testing/home_fakes';
import { FakePositionPlatform } from '@/test/fake_position_platform';

import { EmergencyContactModel } from './models/emergency_contact_model';
import { endDeletedAccount } from './provider/account_deletion';
import { dueText, ProfileProvider } from './provider/profile_provider';
import { ProfileRepository, ProfileRepositoryImpl } from './repository/profile_repository';
import { makeModel, nameInitial, ratingText } from './views/screen/profile_screen';

/** The browser FormData the tests run with (React Native's type lacks its readers). */
type WebForm = { keys(): Iterable<string>; get(key: string): unknown };
/**
 * Lists field names in the order they were appended, so the tests that use it check order as well
 * as presence.
 */
const fieldsOf = (form: unknown) => [...(form as WebForm).keys()];

/**
 * The given fields are spread last, so they override the default id and name.
 */
const driver = (json: Record<string, unknown> = {}) =>
  DriverModel.fromJson({ id: 1, name: 'Joseph', ...json });

/**
 * Stands in for the server: record is what the next profile read returns, and answer decides how
 * writes end, with true for accepted, false for refused and an ApiException for a failed call.
 */
class FakeProfile extends ProfileRepository {
  record = driver({ due_amount: '0' });
  answer: boolean | ApiException = true;
  /**
   * The reason of each deletion that reached the repository, null included. An empty list proves
   * that the provider stopped before sending.
   */
  deleted: (string | null)[] = [];
  loads = 0;
  async getProfile() {
    this.loads++;
    return this.record;
  }
  async getEmergencyContact() {
    return new EmergencyContactModel('Mary', null, null);
  }
  /**
   * Being async, it turns the throw into a rejected promise, as a failing request would.
   */
  private async _answer() {
    if (this.answer instanceof ApiException) throw this.answer;
    return this.answer;
  }
  async updateProfile(_a: PickedImage | null, _e: string, name: string) {
    const ok = await this._answer();
    // Only an accepted edit changes the record, so a new name in the provider proves a reload. The
    // record is built afresh and keeps nothing but the default id and the name.
    if (ok) this.record = driver({ name });
    return ok;
  }
  updateEmergencyContact() {
    return this._answer();
  }
  updateWithdrawalInfo() {
    return this._answer();
  }
  async deleteAccount(reason: string | null) {
    // Recorded before the answer is given, so a deletion that then fails is listed too.
    this.deleted.push(reason);
    return this._answer();
  }
}

describe('ProfileProvider', () => {
  it('reloads the profile after a saved edit, so the driver shows the new values', async () => {
    const repo = new FakeProfile();
    const provider = new ProfileProvider(repo);
    expect(await provider.updateProfile(null, '', 'Joe')).toBe(true);
    // One load in total: the provider had read nothing before the edit, so the single read is the
    // one that follows the save.
    expect([provider.driver?.name, provider.isSaving, repo.loads]).toEqual(['Joe', false, 1]);
  });

  it.each([
    ['refused', false, null],
    [
      'failed',
      new ApiException('The email must be a valid email address.', 422),
      'The email must be a valid email address.',
    ],
  ])('a %s edit reloads nothing and keeps why', async (_label, answer, message) => {
    // A refusal returns false and leaves no error, while an exception is caught and its message
    // kept. In both cases saving ends and the profile is not read.
    const repo = new FakeProfile();
    repo.answer = answer;
    const provider = new ProfileProvider(repo);
    expect(await provider.updateEmergencyContact('Mary', '0712345678', '')).toBe(false);
    expect([repo.loads, provider.isSaving, provider.error?.show() ?? null]).toEqual([
      0,
      false,
      message,
    ]);
  });

  it.each([
    ['250', '250.0'],
    ['120.5', '120.5'],
  ])('refuses deletion with a due of %s without a request', async (due, shown) => {
    const repo = new FakeProfile();
    repo.record = driver({ due_amount: due });
    const provider = new ProfileProvider(repo);
    // Loads the record first, so the due is already known when deletion is asked for. 250 is shown
    // as '250.0', following dueText.
    await provider.loadProfile();
    expect(await provider.deleteAccount(null)).toBe(false);
    expect(repo.deleted).toEqual([]);
    expect(provider.error?.show()).toBe(
      `Outstanding due of ${shown} must be cleared before deleting.`,
    );
  });

  it.each([
    ['never read', false],
    ['read before the due changed', true],
  ])(
    'checks the due on a record read for the deletion when the one held was %s',
    async (_l, read) => {
      const repo = new FakeProfile();
      const provider = new ProfileProvider(repo);
      if (read) await provider.loadProfile();
      // Changed after the optional first read, which saw a due of '0'. Only a new read at deletion
      // time can find the 250 and refuse.
      repo.record = driver({ due_amount: '250' });
      expect(await provider.deleteAccount(null)).toBe(false);
      expect([repo.deleted, provider.error?.show()]).toEqual([
        [],
        'Outstanding due of 250.0 must be cleared before deleting.',
      ]);
    },
  );

  it.each([
    ['a ride', new ActiveOrderRef(41, 'ride'), false],
    ['no order', null, true],
  ])('with %s running, the deletion is sent: %s', async (_l, running, sent) => {
    const repo = new FakeProfile();
    // The source below closes over this variable, so assigning it later changes what the next load
    // returns but not what the resource already holds.
    let order: ActiveOrderRef | null = new ActiveOrderRef(40, 'parcel');
    const data = new ServiceData([
      ...driverRecordSources(async () => HomeData.ofDriver(await repo.getProfile(), 0)),
      source(ACTIVE_ORDER, () => new Resource(async () => order)),
    ]);
    const provider = new ProfileProvider(repo, data);
    // Read while an earlier order still ran: the check reads it again.
    await data.get(ACTIVE_ORDER).load();
    // The resource still holds parcel 40 here. In the case with no order, relying on that old
    // value would refuse the deletion, so sending it proves the second read.
    order = running;
    expect(await provider.deleteAccount(null)).toBe(sent);
    // The single null is the reason passed in, which shows that the deletion was sent exactly
    // once.
    expect(repo.deleted).toEqual(sent ? [null] : []);
    expect(provider.error?.show() ?? null).toBe(
      sent ? null : 'Finish your current order before deleting your account.',
    );
    data.dispose();
  });

  it('sends no deletion when the driver record cannot be read', async () => {
    const repo = new FakeProfile();
    // Only the first read fails. The due is then unknown, and the provider must stop and report
    // the read's error instead of deleting.
    jest
      .spyOn(repo, 'getProfile')
      .mockRejectedValueOnce(new ApiException('No internet connection.'));
    const provider = new ProfileProvider(repo);
    expect(await provider.deleteAccount(null)).toBe(false);
    expect([repo.deleted, provider.error?.show()]).toEqual([[], 'No internet connection.']);
  });

  it("shares one driver record with home: an edit here is home's record too", async () => {
    const repo = new FakeProfile();
    // Both providers below get this one ServiceData, so they work on the same driver record. The
    // 500 is the due limit stored beside the driver.
    const data = new ServiceData(
      driverRecordSources(async () => HomeData.ofDriver(await repo.getProfile(), 500)),
    );
    const provider = new ProfileProvider(repo, data);
    const home = new HomeProvider(
      new FakeHomeRepository(),
      new LocationService(new FakePositionPlatform()),
      new FakeDriverChannel(),
      data,
    );
    await home.loadDriverData();
    expect(await provider.updateProfile(null, '', 'Joe')).toBe(true);
    // The edit reaches home through the shared record, and the due limit is still there after the
    // profile's reload.
    expect([home.driver?.name, home.dueLimit]).toEqual(['Joe', 500]);
    // The other direction: a driver set by home shows up in the profile provider. Its due of 600
    // is above the limit of 500, so the limit counts as exceeded.
    home.setDriver(driver({ name: 'Joseph', due_amount: '600' }));
    expect([provider.driver?.name, home.dueLimitExceeded]).toEqual(['Joseph', true]);
    home.dispose();
  });

  it('deletes with nothing due and reports a failed call', async () => {
    const repo = new FakeProfile();
    const provider = new ProfileProvider(repo);
    expect(await provider.deleteAccount('Moving')).toBe(true);
    // The first deletion succeeded with the default due of '0'. From here the call itself fails,
    // so the second attempt is recorded with its null reason and still returns false.
    repo.answer = new ApiException('No internet connection.');
    expect(await provider.deleteAccount(null)).toBe(false);
    expect([repo.deleted, provider.error?.show()]).toEqual([
      ['Moving', null],
      'No internet connection.',
    ]);
  });

  it('reset forgets the driver but keeps the emergency contact', async () => {
    const provider = new ProfileProvider(new FakeProfile());
    await provider.loadProfile();
    await provider.loadEmergencyContact();
    provider.reset();
    // The contact survives because reset clears the driver without touching it.
    expect([provider.driver, provider.emergencyContact?.name]).toEqual([null, 'Mary']);
  });

  it('writes a due with a digit after the point', () => {
    expect([dueText(250), dueText(0.5)]).toEqual(['250.0', '0.5']);
  });
});

describe('ProfileRepositoryImpl', () => {
  // Cast to never so that it fits whatever response type the mocked methods declare.
  const ok = { data: { success: true } } as never;

  it('sends only name and e-mail without a new photo, and the photo under its own name', async () => {
    const post = jest.fn(async (_p: string, _f: unknown) => ok);
    const repo = new ProfileRepositoryImpl({
      get: jest.fn(),
      post,
      put: jest.fn(),
      delete: jest.fn(),
    });
    await repo.updateProfile(null, '', 'Joe');
    // The e-mail field is sent even when it is empty; only the avatar is left out when there is no
    // photo.
    expect(fieldsOf(post.mock.calls[0][1])).toEqual(['name', 'email']);
    const photo = {
      uri: 'file:///a/b/me.png',
      name: 'me.png',
      type: 'image/png',
      width: 1,
      height: 1,
    };
    await repo.updateProfile(photo, 'j@x.io', 'Joe');
    const sent = post.mock.calls[1][1] as FormData;
    expect(fieldsOf(sent)).toEqual(['name', 'email', 'avatar']);
  });

  // Without a reason the body is an empty object; the key is omitted, not sent as null.
  it.each([
    ['Moving', { reason: 'Moving' }],
    [null, {}],
  ])('deletes with reason %p as %p', async (reason, body) => {
    const del = jest.fn(async () => ok);
    await new ProfileRepositoryImpl({
      get: jest.fn(),
      post: jest.fn(),
      put: jest.fn(),
      delete: del,
    }).deleteAccount(reason);
    expect(del).toHaveBeenCalledWith('/driver/account', body);
  });

  // The driver may sit under data.driver or be data itself, and both must give the same model.
  it.each([
    ['data holding driver', { data: { driver: { name: 'A' } } }],
    ['data as the driver', { data: { name: 'A' } }],
  ])('reads a profile with %s', async (_label, body) => {
    const repo = new ProfileRepositoryImpl({
      get: jest.fn(async () => ({ data: body }) as never),
      post: jest.fn(),
      put: jest.fn(),
      delete: jest.fn(),
    });
    expect((await repo.getProfile()).name).toBe('A');
  });
});

describe('profile header texts', () => {
  it.each([
    ['  joseph', 'J'],
    ['', '?'],
    ['   ', '?'],
  ])('initial of %p is %p', (name, initial) => expect(nameInitial(name)).toBe(initial));

  // Rounded to one decimal, so '4.86' reads 4.9; text that is no number reads as '0.0'.
  it.each([
    ['4.86', '4.9'],
    ['0', '0.0'],
    ['n/a', '0.0'],
  ])('rating %p reads %p', (rating, text) => expect(ratingText(rating)).toBe(text));

  // Missing parts leave no stray space behind, and with both missing the result is an empty
  // string.
  it('joins make and model, leaving out what is missing', () => {
    expect([makeModel('Toyota', null), makeModel(null, null)]).toEqual(['Toyota', '']);
  });
});

describe('endDeletedAccount', () => {
  it('resets profile, home and inbox, then ends the session, in that order', async () => {
    const order: string[] = [];
    let homeDone = false;
    await endDeletedAccount({
      profile: { reset: () => order.push('profile') },
      home: {
        reset: async () => {
          // Puts off the rest of this reset, so the flag is still false if the caller goes on
          // without awaiting it. The notifications entry records the flag and would then read
          // "false".
          await Promise.resolve();
          homeDone = true;
          order.push('home');
        },
      },
      notifications: { reset: () => order.push(`notifications after home: ${homeDone}`) },
      auth: { clearSession: async () => void order.push('session') },
    });
    // The session comes last, after the three resets have run.
    expect(order).toEqual(['profile', 'home', 'notifications after home: true', 'session']);
  });
});
