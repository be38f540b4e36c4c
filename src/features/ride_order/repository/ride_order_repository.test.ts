/*
 * Checks the ride repository against a hand-made HTTP client instead of a network. A test gives
 * the fake a function from path to answer, hands the fake to the repository, and then compares the
 * recorded calls or the settled promise. An answer that is an `Error` is thrown and anything else
 * becomes the body of a 200 response, so one function drives both success and failure.
 */
import { AxiosError, AxiosHeaders, type AxiosResponse } from 'axios';

import { ApiException } from '@/core/network/api_exception';

import { RideOrderRepositoryImpl } from './ride_order_repository';

/**
 * The call is recorded before the answer is worked out, so `calls` also holds requests that end in
 * a throw.
 */
function fakeHttp(answer: (path: string) => unknown) {
  const calls: { method: string; path: string; data?: unknown }[] = [];
  const respond = async (path: string) => {
    const body = answer(path);
    // Thrown inside an async function, the error reaches the repository as a rejected promise, as
    // a failed request would.
    if (body instanceof Error) throw body;
    return { data: body, status: 200 } as AxiosResponse<unknown>;
  };
  return {
    calls,
    http: {
      get: (path: string) => {
        calls.push({ method: 'GET', path });
        return respond(path);
      },
      post: (path: string, data?: unknown) => {
        calls.push({ method: 'POST', path, data });
        return respond(path);
      },
    },
  };
}

/**
 * The last argument is the response: it carries the status and body from which a service message
 * can be read.
 */
function httpError(status: number, data: unknown): AxiosError {
  const config = { headers: new AxiosHeaders() };
  return new AxiosError('failed', 'ERR_BAD_RESPONSE', config, null, {
    status,
    statusText: '',
    data,
    headers: {},
    config,
  });
}

describe('RideOrderRepositoryImpl', () => {
  it('loads an order with or without the "data" envelope', async () => {
    for (const body of [{ data: { id: 9, status: 'picked_up' } }, { id: 9, status: 'picked_up' }]) {
      const { http, calls } = fakeHttp(() => body);
      const ride = await new RideOrderRepositoryImpl(http).loadActiveOrder(9);
      expect(calls).toEqual([{ method: 'GET', path: '/driver/orders/9' }]);
      expect(ride.orderId).toBe(9);
      expect(ride.status).toBe('picked_up');
    }
  });

  // `it.each` spreads each row into arguments, so the list is wrapped once more: `[[1, 2]]` passes
  // `[1, 2]` as one body.
  it.each([['text'], [[1, 2]], [null]])('refuses an order answer of %j', async (body) => {
    const { http } = fakeHttp(() => body);
    await expect(new RideOrderRepositoryImpl(http).loadActiveOrder(1)).rejects.toBeInstanceOf(
      ApiException,
    );
  });

  it('sends "otp" only when one is given', async () => {
    const { http, calls } = fakeHttp(() => ({ success: true }));
    const repository = new RideOrderRepositoryImpl(http);
    await repository.updateStatus(5, 'confirm_arrival');
    // An empty code still counts as given, so the expected body below holds `otp: ''`.
    await repository.updateStatus(5, 'picked_up', '');
    await repository.rate(5, 4);
    await repository.rate(5, 2, 'Clean, Polite');
    expect(calls.map((c) => [c.path, c.data])).toEqual([
      ['/driver/ride/update-status', { order_id: 5, status: 'confirm_arrival' }],
      ['/driver/ride/update-status', { order_id: 5, status: 'picked_up', otp: '' }],
      ['/driver/ride/5/rate', { rating: 4 }],
      ['/driver/ride/5/rate', { rating: 2, comment: 'Clean, Polite' }],
    ]);
  });

  // A boolean true under either key is enough: a false `success` does not overrule a true
  // `status`, while the text 'true' counts as false.
  it.each([
    [{ success: true }, true],
    [{ status: true }, true],
    [{ success: 'true' }, false],
    [{ success: false, status: true }, true],
    [{ status: 'ok' }, false],
    ['ok', false],
  ])('an action answer %j counts as %p', async (body, expected) => {
    const { http } = fakeHttp(() => body);
    await expect(new RideOrderRepositoryImpl(http).updateStatus(1, 'start_ride')).resolves.toBe(
      expected,
    );
  });

  it('raises the service message of a refused step as ApiException', async () => {
    const { http } = fakeHttp(() => httpError(422, { message: 'Invalid OTP' }));
    // One promise serves both checks, so the step is sent once.
    const failure = new RideOrderRepositoryImpl(http).updateStatus(1, 'picked_up', '1111');
    await expect(failure).rejects.toEqual(expect.objectContaining({ message: 'Invalid OTP' }));
    await expect(failure).rejects.toBeInstanceOf(ApiException);
  });
});
