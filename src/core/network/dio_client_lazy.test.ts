// Where the HTTP library is fetched with the first request (the web), a fetch that fails is
// told as no connection, and the next request fetches it again.
import * as axios from 'axios';

import { SecureStorage } from '@/core/storage/secure_storage';
import { FakeSecureStore } from '@/test/fake_secure_store';
import { sendJson, startScriptedServer } from '@/test/http_server';

import { ApiException } from './api_exception';

/**
 * The mock prefix matters: jest.mock is hoisted above the imports, and its factory may refer to
 * outer variables only when their names start so. Null here means that axiosIfLoaded finds no
 * library yet.
 */
let mockAvailable: typeof axios | null = null;
const mockLoads = jest.fn<Promise<typeof axios>, []>();

jest.mock('./axios_module', () => ({
  loadAxios: () => mockLoads(),
  axiosIfLoaded: () => mockAvailable,
}));

// eslint-disable-next-line import/first
import { DioClient } from './dio_client';

it('tells a library that could not be fetched as no connection, and fetches it for the next request', async () => {
  const server = await startScriptedServer();
  try {
    server.handle((_req, res) => sendJson(res, 200, { ok: true }));
    const client = new DioClient({
      baseUrl: `${server.url}/api/v1`,
      storage: new SecureStorage(new FakeSecureStore()),
    });
    // The getter answers synchronously, so it cannot wait for a load and throws while
    // axiosIfLoaded gives null.
    expect(() => client.dio).toThrow(/before its first request/);

    mockLoads.mockRejectedValueOnce(new Error('chunk failed'));
    const failed = await client.get('/config').catch((error: unknown) => error);
    expect(failed).toBeInstanceOf(ApiException);
    expect((failed as ApiException).message).toBe('No internet connection.');

    // One assignment does both jobs: it makes the library visible to axiosIfLoaded and resolves
    // the load with it.
    mockLoads.mockImplementationOnce(async () => (mockAvailable = axios));
    const answer = await client.get('/config');
    expect(answer.data).toEqual({ ok: true });
    // Two loads for two requests show that the rejected promise was not kept and handed out again.
    expect(mockLoads).toHaveBeenCalledTimes(2);
  } finally {
    await server.close();
  }
});
