/*
 * Checks how ComplaintProvider keeps its list through a failed reload and after a new complaint,
 * using mocked get and post calls and the provider's own list owner.
 */
import { ApiException } from '@/core/network/api_exception';

import { ComplaintProvider } from './complaint_provider';

/**
 * The outer data is the client's response body, the inner one the list within it. Fields other
 * than the description are left to the model's defaults.
 */
const list = (...descriptions: string[]) =>
  ({ data: { data: descriptions.map((description) => ({ description })) } }) as never;

describe('ComplaintProvider', () => {
  it('a failed load is a failure, not "no complaints", and keeps the list it had', async () => {
    // Answers are used up in order: the first load succeeds, the second fails.
    const get = jest
      .fn()
      .mockResolvedValueOnce(list('Fare missing'))
      .mockRejectedValueOnce(new ApiException('Server error (500). Please try again.', 500));
    const provider = new ComplaintProvider({ get, post: jest.fn() });
    await provider.loadComplaints();
    await provider.loadComplaints();
    expect([
      provider.loadFailed,
      provider.error?.show(),
      provider.complaints.map((c) => c.description),
    ]).toEqual([true, 'Server error (500). Please try again.', ['Fare missing']]);
  });

  it('a complaint sent is on the list it answers with', async () => {
    // The second answer serves the reread that createComplaint awaits, so the test calls no load
    // after sending.
    const get = jest.fn().mockResolvedValueOnce(list()).mockResolvedValueOnce(list('Map froze'));
    const post = jest.fn(async () => ({ data: { success: true } }) as never);
    const provider = new ComplaintProvider({ get, post });
    await provider.loadComplaints();
    expect(await provider.createComplaint('App issue', 'Map froze', null)).toBe(true);
    expect(provider.complaints.map((c) => c.description)).toEqual(['Map froze']);
  });
});
