/*
 * Exercises the auth repository end to end over HTTP: requests go through the real network client
 * to a scripted local server, and the assertions look at what arrived there, what the call
 * returned and what was left in storage. Each test scripts the server's answer first, then builds
 * a repository over a fresh in-memory storage and calls it. The push token source is passed in as
 * a plain object, so a token, none or a failure can be chosen per test. Refusals are expected as
 * ApiException, except where the repository deliberately swallows them.
 */
import { ApiException } from '@/core/network/api_exception';
import { DioClient } from '@/core/network/dio_client';
import {
  closedPortUrl,
  sendJson,
  sendText,
  startScriptedServer,
  type ScriptedServer,
} from '@/test/http_server';

import { memorySecureStorage } from '../testing/fake_auth_repository';

import { AuthRepositoryImpl, type PushTokenSource } from './auth_repository';

// Browsers and the test environment share the standard FormData: upload real bytes from a Blob.
jest.mock('@/core/platform/form_file', () => jest.requireActual('@/core/platform/form_file.web'));

let server: ScriptedServer;

// A new server for each test keeps its request list empty at the start, which is what lets tests
// read requests[0] as their own first call.
beforeEach(async () => {
  server = await startScriptedServer();
});

afterEach(async () => {
  await server.close();
});

/**
 * The default for baseUrl is evaluated at each call, so it picks up the server of the running
 * test; calling setup while the describe blocks are being collected would find none. The returned
 * storage is the one the repository writes to, and values exposes its raw entries for checking.
 */
function setup(push: PushTokenSource = { getToken: async () => null }, baseUrl = server.url) {
  const { storage, values } = memorySecureStorage();
  const dio = new DioClient({ baseUrl, storage, connectTimeoutMs: 10_000 });
  return { repository: new AuthRepositoryImpl(dio, storage, push), storage, values };
}

/**
 * Works for JSON requests only: it throws when nothing was received, and a multipart body does not
 * parse.
 */
const lastBody = () => JSON.parse(server.requests[server.requests.length - 1].body.toString());

/**
 * Flags arrive as 1 and amounts as text, and the registration state sits beside the driver object
 * rather than in it. The storage test below depends on these differences.
 */
const driverAnswer = {
  success: true,
  data: {
    token: 'tok-123',
    status: 'pending',
    registration_completed: 1,
    driver: {
      id: 9,
      name: 'Otieno',
      phone: '0712345678',
      email: null,
      status: 'pending',
      is_online: 1,
      wallet_balance: '12.50',
      total_trips: 3,
      vehicle: { make: 'Toyota' },
    },
  },
};

describe('verifyOtp', () => {
  it.each([
    [
      'a push token',
      'fcm-abc',
      { phone: '0712345678', otp: '123456', device_token: 'fcm-abc', platform: 'android' },
    ],
    ['no push token', null, { phone: '0712345678', otp: '123456' }],
  ])('with %s sends exactly the expected members', async (_label, token, expected) => {
    // The body is parsed from JSON, so toEqual would show a member sent as null. Without a token,
    // device_token and platform must therefore both be missing.
    server.handle((_req, res) => sendJson(res, 200, driverAnswer));
    const { repository } = setup({ getToken: async () => token });
    await repository.verifyOtp('123456', '0712345678');
    expect(server.requests[0].url).toBe('/driver/auth/verify-otp');
    expect(lastBody()).toEqual(expected);
  });

  // A rejected getToken has to count as no token: the push service must not be able to block
  // signing in.
  it('goes without a token when the push service fails', async () => {
    server.handle((_req, res) => sendJson(res, 200, driverAnswer));
    const { repository } = setup({ getToken: () => Promise.reject(new Error('no play services')) });
    await repository.verifyOtp('123456', '0712345678');
    expect(lastBody()).toEqual({ phone: '0712345678', otp: '123456' });
  });

  it('stores the token and the driver record with the answer state on top', async () => {
    server.handle((_req, res) =>
      sendJson(res, 200, {
        ...driverAnswer,
        data: { ...driverAnswer.data, rejection_reason: 'Blurry photo' },
      }),
    );
    const { repository, values } = setup();
    const answer = await repository.verifyOtp('123456', '0712345678');
    expect(answer.token).toBe('tok-123');
    expect(answer.registrationCompleted).toBe(true);
    expect(values.get('driver_auth_token')).toBe('tok-123');
    // The record is normalised, not copied: is_online 1 becomes true, the missing due_amount and
    // average_rating become '0', avatar becomes null and vehicle is dropped. The rejection reason
    // and completed flag are lifted from the level above the driver.
    expect(JSON.parse(values.get('driver_data')!)).toEqual({
      id: 9,
      name: 'Otieno',
      phone: '0712345678',
      email: null,
      avatar: null,
      status: 'pending',
      is_online: true,
      wallet_balance: '12.50',
      due_amount: '0',
      average_rating: '0',
      total_trips: 3,
      rejection_reason: 'Blurry photo',
      registration_completed: true,
    });
  });

  it('raises the service message for a wrong code and stores nothing', async () => {
    server.handle((_req, res) => sendJson(res, 422, { message: 'Invalid or expired OTP' }));
    const { repository, values } = setup();
    // The promise is kept in a variable so that both expectations examine the same rejection from
    // a single request.
    const failure = repository.verifyOtp('000000', '0712345678');
    await expect(failure).rejects.toBeInstanceOf(ApiException);
    await expect(failure).rejects.toMatchObject({
      message: 'Invalid or expired OTP',
      statusCode: 422,
    });
    expect(values.size).toBe(0);
  });
});

describe('checkStatus', () => {
  // An empty token in the answer must not overwrite the stored one, or a status check would sign
  // the driver out.
  it('keeps the stored token when the answer brings an empty one', async () => {
    server.handle((_req, res) => sendJson(res, 200, { token: '', status: 'approved' }));
    const { repository, storage, values } = setup();
    await storage.saveToken('kept');
    await repository.checkStatus();
    expect(values.get('driver_auth_token')).toBe('kept');
    // Without a driver object only the answer's own state is stored.
    expect(JSON.parse(values.get('driver_data')!)).toEqual({
      status: 'approved',
      registration_completed: false,
    });
  });

  it.each([
    ['a list', () => [1, 2]],
    ['a text', () => 'ok'],
  ])('refuses an answer that is %s', async (_label, body) => {
    // Both answers carry status 200, so the refusal has to come from the shape of the body and not
    // from the status code.
    server.handle((_req, res) =>
      typeof body() === 'string' ? sendText(res, 200, 'ok') : sendJson(res, 200, body()),
    );
    const { repository } = setup();
    await expect(repository.checkStatus()).rejects.toBeInstanceOf(ApiException);
  });
});

describe('logout and token updates', () => {
  // Logging out locally may not depend on the service: the 500 is swallowed, and both the token
  // and the driver record are gone.
  it('erases the local login even when the service fails', async () => {
    server.handle((_req, res) => sendJson(res, 500, { message: 'down' }));
    const { repository, storage, values } = setup();
    await storage.saveToken('t');
    await storage.saveDriver({ id: 1 });
    await expect(repository.logout()).resolves.toBeUndefined();
    expect(server.requests[0]).toMatchObject({ method: 'POST', url: '/driver/auth/logout' });
    expect(values.size).toBe(0);
  });

  it('erases the local login when the service cannot be reached', async () => {
    // Passing undefined keeps the default push source while replacing the address, so the
    // connection itself fails and no answer exists.
    const { repository, storage, values } = setup(undefined, await closedPortUrl());
    await storage.saveToken('t');
    await repository.logout();
    expect(values.size).toBe(0);
  });

  it('sends the push token and ignores a refusal', async () => {
    server.handle((_req, res) => sendJson(res, 500, { message: 'nope' }));
    const { repository } = setup();
    await expect(repository.updateFcmToken('fcm-9')).resolves.toBeUndefined();
    expect(lastBody()).toEqual({ device_token: 'fcm-9', platform: 'android' });
  });
});

describe('pick lists', () => {
  it('reads saccos and vehicle categories from "data"', async () => {
    // Ids are read leniently: '3' becomes 3, while 'x' becomes 0 and a missing name becomes empty.
    // The unreadable entry stays in the list instead of failing it.
    server.handle((req, res) =>
      sendJson(res, 200, {
        data:
          req.url === '/driver/saccos'
            ? [{ id: '3', name: 'Metro Trans' }]
            : [{ id: 1, name: 'Sedan' }, { id: 'x' }],
      }),
    );
    const { repository } = setup();
    expect(await repository.getSaccos()).toEqual([{ id: 3, name: 'Metro Trans' }]);
    expect(await repository.getVehicleCategories()).toEqual([
      { id: 1, name: 'Sedan' },
      { id: 0, name: '' },
    ]);
  });

  it.each([[{ success: true }], [{ data: null }]])(
    'answers %p with an empty list',
    async (body) => {
      server.handle((_req, res) => sendJson(res, 200, body));
      expect(await setup().repository.getSaccos()).toEqual([]);
    },
  );

  // A missing or null "data" means an empty list, but an object there is an error.
  it('refuses a "data" member that is not a list', async () => {
    server.handle((_req, res) => sendJson(res, 200, { data: { id: 1 } }));
    await expect(setup().repository.getVehicleCategories()).rejects.toBeInstanceOf(ApiException);
  });
});

describe('register', () => {
  const jpeg = new Blob([Uint8Array.from([0xff, 0xd8, 0xff, 0xe0, 1, 2, 3])], {
    type: 'image/jpeg',
  });

  it('sends the form members and each picture under its own name', async () => {
    server.handle((_req, res) =>
      sendJson(res, 200, { data: { status: 'pending', registration_completed: true } }),
    );
    const { repository, values } = setup();
    const progress: number[] = [];
    // The month in Date is zero-based, so (2027, 2, 7) must go out as 2027-03-07. The blank email,
    // the null insurance expiry and the omitted vehicle registration expiry cover three ways of
    // having no value. The first picture has no name, so its file name comes from the end of its
    // uri; the second one's own name wins.
    const answer = await repository.register(
      {
        name: 'Amina Wanjiru',
        email: '  ',
        saccoId: 4,
        vehicleCategoryId: 2,
        vehicleMake: 'Toyota',
        vehicleModel: 'Axio',
        vehicleYear: '2019',
        vehicleColor: 'White',
        registrationNumber: 'KDA 123A',
        licenseExpiry: new Date(2027, 2, 7),
        insuranceExpiry: null,
        images: {
          nid_front: { uri: 'file:///cache/ImagePicker/front-1.jpg', blob: jpeg },
          vehicle_back_photo: { uri: 'blob:http://app/123', name: 'back.png', blob: jpeg },
        },
      },
      (sent) => progress.push(sent),
    );
    expect(answer.toResult()).toBe('pendingApproval');
    expect(JSON.parse(values.get('driver_data')!)).toMatchObject({ registration_completed: true });

    const request = server.requests[0];
    expect(request.url).toBe('/driver/auth/register');
    expect(request.headers['content-type']).toMatch(/^multipart\/form-data; boundary=/);
    // latin1 maps each byte to one character, so the picture bytes survive and can be searched for
    // as text.
    const text = request.body.toString('latin1');
    // Matches a part whose blank line directly follows its name, so file parts, which carry a
    // filename, do not match; an absent field gives undefined.
    const field = (name: string) =>
      new RegExp(`name="${name}"\\r\\n\\r\\n([^\\r]*)\\r\\n`).exec(text)?.[1];
    expect(field('name')).toBe('Amina Wanjiru');
    expect(field('sacco_id')).toBe('4');
    expect(field('vehicle_category_id')).toBe('2');
    expect(field('vehicle_registration_number')).toBe('KDA 123A');
    expect(field('license_expiry')).toBe('2027-03-07');
    // Searches the whole body rather than using field(), which would also miss a part that had
    // extra headers.
    for (const absent of ['email', 'insurance_expiry', 'vehicle_registration_expiry']) {
      expect(text).not.toContain(`name="${absent}"`);
    }
    expect(text).toContain('name="nid_front"; filename="front-1.jpg"');
    expect(text).toContain('name="vehicle_back_photo"; filename="back.png"');
    expect(text).toContain('\xff\xd8\xff\xe0\x01\x02\x03');
    expect(progress.length).toBeGreaterThan(0);
  });

  // The errors object must arrive unchanged beside the message, because the registration form
  // reads it to place each text at its field. The blank answers also show that register leaves
  // checking to its caller and the service.
  it('hands the service refusal on as ApiException', async () => {
    server.handle((_req, res) =>
      sendJson(res, 422, {
        message: 'The name field is required.',
        errors: { name: ['required'] },
      }),
    );
    const failure = setup().repository.register({
      name: '',
      saccoId: 1,
      vehicleCategoryId: 1,
      vehicleMake: '',
      vehicleModel: '',
      vehicleYear: '',
      vehicleColor: '',
      registrationNumber: '',
      images: {},
    });
    await expect(failure).rejects.toMatchObject({
      message: 'The name field is required.',
      errors: { name: ['required'] },
    });
  });
});
