/*
 * Checks the order and the failure rules of start-up using recorded fake steps, with no real
 * platform service started. The first group drives runStartup through a set of slow steps, and the
 * second drives initPushMessaging with a fake messaging object and a fresh slot. Together they
 * show that a push failure leaves start-up successful, while a failure in loading the preferences
 * ends it.
 */
import { InitialMessageSlot } from '@/core/services/initial_message';
import { fakePreferences } from '@/test/fake_preferences';

import { initPushMessaging, runStartup, type StartupSteps } from './main';

/**
 * Builds a full set of steps that write to one shared order list. Overrides are spread last, so a
 * test replaces just the step it wants to fail; a replaced step no longer records anything.
 */
function recordingSteps(overrides: Partial<StartupSteps> = {}) {
  const order: string[] = [];
  const { prefs } = fakePreferences();
  // Each step finishes on a later tick, so a step that is not awaited shows up out of order.
  const step = (name: string) => async () => {
    order.push(`${name}:start`);
    await new Promise((resolve) => setTimeout(resolve, 1));
    order.push(`${name}:end`);
  };
  const steps: StartupSteps = {
    bindView: step('view'),
    initLocalization: step('i18n'),
    // Wraps the recording step because this one must also return a value, the same prefs object
    // the tests compare by identity.
    preferences: async () => {
      await step('preferences')();
      return prefs;
    },
    initPush: step('push'),
    ...overrides,
  };
  return { steps, order, prefs };
}

describe('start-up', () => {
  it('runs every step to its end before the next, then hands over the preferences', async () => {
    const { steps, order, prefs } = recordingSteps();
    await expect(runStartup(steps)).resolves.toBe(prefs);
    expect(order).toEqual([
      'view:start',
      'view:end',
      'i18n:start',
      'i18n:end',
      'preferences:start',
      'preferences:end',
      'push:start',
      'push:end',
    ]);
  });

  it('completes when push messaging fails, logging why', async () => {
    // jest.mocked changes only the type, so console.log must already be a mock when this runs;
    // clearing it drops calls recorded earlier.
    const log = jest.mocked(console.log);
    log.mockClear();
    const { steps, prefs } = recordingSteps({
      initPush: () => Promise.reject(new Error('no google services')),
    });
    await expect(runStartup(steps)).resolves.toBe(prefs);
    expect(log).toHaveBeenCalledWith('Firebase init skipped: Error: no google services');
  });

  it('fails when a required step fails', async () => {
    // runStartup catches errors from the push step alone, so this rejection reaches the caller
    // unchanged.
    const { steps } = recordingSteps({ preferences: () => Promise.reject(new Error('disk')) });
    await expect(runStartup(steps)).rejects.toThrow('disk');
  });
});

describe('push block', () => {
  const launch = { messageId: 'm1', data: { type: 'chat', order_id: '7' }, notification: null };

  it('registers the background handler, initialises, then keeps the launch message', async () => {
    const order: string[] = [];
    const slot = new InitialMessageSlot();
    await initPushMessaging(
      {
        init: async () => void order.push('init'),
        getInitialMessage: async () => {
          order.push('initial');
          return launch;
        },
      },
      async () => void order.push('background'),
      slot,
    );
    // The background handler has to be registered before init, and the launch message is read
    // last.
    expect(order).toEqual(['background', 'init', 'initial']);
    expect(slot.value).toBe(launch);
  });

  it('leaves the slot empty when init fails', async () => {
    const slot = new InitialMessageSlot();
    const getInitialMessage = jest.fn(async () => launch);
    await expect(
      initPushMessaging(
        { init: () => Promise.reject(new Error('denied')), getInitialMessage },
        async () => undefined,
        slot,
      ),
    ).rejects.toThrow('denied');
    // The rejection from init leaves initPushMessaging before the message is requested, so the
    // slot is never set and keeps its initial null.
    expect(getInitialMessage).not.toHaveBeenCalled();
    expect(slot.value).toBeNull();
  });
});
