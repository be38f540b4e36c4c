/*
 * Checks how the HTTP repository turns the service's answers into payment methods, a started
 * recharge or a failure. Each test builds the repository on a hand-made client that gives one
 * fixed answer, so no network is used. The calls the client records show what was sent, and the
 * fallback address stands in for the configured page. The tables run one expectation over several
 * kinds of bad answer.
 */
import { ApiException } from '@/core/network/api_exception';
import type { ApiResponse } from '@/core/network/dio_client';

import { RechargeRepositoryImpl } from './recharge_repository_impl';

const FALLBACK = 'http://127.0.0.1:8080/payment';

/**
 * One answer serves both get and post. `get` hands on the path alone, so a recorded read has an
 * undefined body.
 */
function client(answer: unknown) {
  const calls: { path: string; body?: unknown }[] = [];
  const respond = async (path: string, body?: unknown): Promise<ApiResponse> => {
    calls.push({ path, body });
    // An Error is thrown instead of returned, which lets one table mix failed calls with answers
    // that arrived.
    if (answer instanceof Error) throw answer;
    return { data: answer, status: 200 } as ApiResponse;
  };
  return { calls, dio: { get: (path: string) => respond(path), post: respond } };
}

describe('RechargeRepositoryImpl', () => {
  it.each([
    ['an empty list', { data: [] }],
    ['a failed call', new ApiException('Server error (500). Please try again.', 500)],
    ['a data member that is not a list', { data: { methods: [] } }],
  ])('offers the built-in methods for %s', async (_name, answer) => {
    const methods = await new RechargeRepositoryImpl(
      client(answer).dio,
      FALLBACK,
    ).getPaymentMethods();
    expect(methods.map((m) => m.code)).toEqual(['bkash', 'nagad', 'card']);
  });

  it('sends the amount as a number and keeps the page of the answer', async () => {
    const { dio, calls } = client({ data: { recharge_id: 3, payment_url: 'http://p/3' } });
    const model = await new RechargeRepositoryImpl(dio, FALLBACK).initiate('mpesa', '150.50');
    // The typed text "150.50" must leave as the number 150.5; toEqual would refuse the text.
    expect(calls[0]).toEqual({
      path: '/driver/recharge/initiate',
      body: { amount: 150.5, payment_method: 'mpesa' },
    });
    expect(model).toMatchObject({ rechargeId: 3, paymentUrl: 'http://p/3' });
  });

  it('opens the configured page for a recharge started without a page of its own', async () => {
    const { dio } = client({ data: { recharge_id: 5, payment_url: '' } });
    const model = await new RechargeRepositoryImpl(dio, FALLBACK).initiate('card', '60');
    expect(model).toMatchObject({ rechargeId: 5, paymentUrl: FALLBACK });
  });

  it.each([
    [
      "a refusal in the service's words",
      new ApiException('The minimum recharge is KSh 50.00.', 422),
      'The minimum recharge is KSh 50.00.',
    ],
    ['a lost connection', new ApiException('No internet connection.'), 'No internet connection.'],
    [
      'an answer that says it failed',
      { success: false, message: 'M-Pesa is down for maintenance.' },
      'M-Pesa is down for maintenance.',
    ],
    [
      'an answer with neither a recharge nor a page',
      { success: true, data: {} },
      'Could not start the payment. Please try again.',
    ],
  ])('starts no payment after %s, and says why', async (_name, answer, message) => {
    // The call is made once and its promise checked twice, for the type and for the words. The
    // first two rows fail in the client and must pass through unchanged; the last two arrive with
    // status 200 and the repository itself must refuse them.
    const started = new RechargeRepositoryImpl(client(answer).dio, FALLBACK).initiate('card', '60');
    await expect(started).rejects.toBeInstanceOf(ApiException);
    await expect(started).rejects.toHaveProperty('message', message);
  });
});
