/*
 * Drives StatusRecheck with a fake network and a queue of scripted answers. Each test begins a
 * run, triggers attempts through the network or the clock, and then looks at the owed flag and the
 * calls made. A failed answer keeps the check owed; a real answer or a sign-out ends it.
 */
import { AuthResult } from '@/core/models/auth_result';
import { fakeNetwork } from '@/test/fake_network';

import { StatusRecheck } from './status_recheck';

afterEach(() => jest.useRealTimers());

describe('StatusRecheck', () => {
  function setup(answers: AuthResult[]) {
    const network = fakeNetwork();
    const recheck = new StatusRecheck(network, 30_000);
    let signedIn = true;
    // Answers are used up in order; once the queue is empty each further check reports failed.
    const run = {
      check: jest.fn(async () => answers.shift() ?? AuthResult.failed),
      isSignedIn: () => signedIn,
      onAnswer: jest.fn(),
    };
    recheck.begin(run);
    return { network, recheck, run, signOut: () => (signedIn = false) };
  }
  // A zero timeout fires after the pending promise callbacks, so an attempt has finished by then.
  // It needs real timers.
  const settle = () => new Promise((resolve) => setTimeout(resolve, 0));

  it('is owed until the service answers, asking when the network returns', async () => {
    const { network, recheck, run } = setup([AuthResult.failed, AuthResult.blocked]);
    expect(recheck.owed.value).toBe(true);
    network.set(false);
    expect(run.check).not.toHaveBeenCalled();
    network.set(true);
    await settle();
    expect(run.check).toHaveBeenCalledTimes(1);
    expect(recheck.owed.value).toBe(true);
    // No change of state is needed: being told again while connected starts another attempt.
    network.set(true);
    await settle();
    expect(run.onAnswer).toHaveBeenCalledWith(AuthResult.blocked);
    expect(recheck.owed.value).toBe(false);
    // Ending the run must also drop the network subscription.
    expect(network.listening).toBe(0);
  });

  it('asks again every half minute while the network seems up (a service that was down)', async () => {
    // Must come before setup(), because begin() starts the interval at once.
    jest.useFakeTimers();
    const { recheck, run } = setup([AuthResult.failed, AuthResult.approved]);
    await jest.advanceTimersByTimeAsync(30_000);
    expect(run.check).toHaveBeenCalledTimes(1);
    await jest.advanceTimersByTimeAsync(30_000);
    expect(run.onAnswer).toHaveBeenCalledWith(AuthResult.approved);
    expect(recheck.owed.value).toBe(false);
    // Three more intervals pass without a third check, which shows that the timer was cleared.
    await jest.advanceTimersByTimeAsync(90_000);
    expect(run.check).toHaveBeenCalledTimes(2);
  });

  it('ends without asking once the driver is signed out', async () => {
    const { network, recheck, run, signOut } = setup([]);
    signOut();
    network.set(true);
    await settle();
    expect(run.check).not.toHaveBeenCalled();
    expect(recheck.owed.value).toBe(false);
  });
});
