/*
 * Checks the browser's permission flow against a fake `Notification` global. Reading the
 * permission at start-up must never prompt, while asking on a tap prompts once if the question is
 * still open. Browser answers are mapped to the app's own words, with 'default' becoming
 * 'undetermined'.
 */
import { notificationsPlatform } from './notifications.web';

type Answer = NotificationPermission | undefined;

/**
 * `permission` is the state before asking and `answer` is what the prompt returns; the returned
 * mock lets a test count the prompts.
 */
function installNotification(permission: NotificationPermission, answer: () => Promise<Answer>) {
  const ask = jest.fn(answer);
  const api = Object.assign(function Notification() {}, { permission, requestPermission: ask });
  // Configurable, so that `afterEach` can delete the global and the next test can define it anew.
  Object.defineProperty(globalThis, 'Notification', { value: api, configurable: true });
  return ask;
}

afterEach(() => {
  delete (globalThis as { Notification?: unknown }).Notification;
});

describe('web notification permission', () => {
  it('is never asked at start-up, even when the browser would ask', async () => {
    // A prompt nobody answers: start-up must not wait on it.
    const ask = installNotification('default', () => new Promise<Answer>(() => undefined));
    // The fake prompt never settles, so awaiting it would hang this test until it times out.
    await expect(notificationsPlatform.requestPermission()).resolves.toBe('undetermined');
    expect(ask).not.toHaveBeenCalled();
  });

  it.each([
    ['granted', 'granted'],
    ['denied', 'denied'],
  ] as const)('reads an earlier answer (%s) at start-up', async (permission, status) => {
    installNotification(permission, async () => permission);
    await expect(notificationsPlatform.requestPermission()).resolves.toBe(status);
  });

  it.each([
    ['the driver allows', async (): Promise<Answer> => 'granted', 'granted'],
    ['the driver dismisses the prompt', async (): Promise<Answer> => 'default', 'undetermined'],
    ['the browser refuses to ask', () => Promise.reject(new Error('not allowed')), 'denied'],
  ])('asks on a tap: %s', async (_case, answer, status) => {
    const ask = installNotification('default', answer);
    // A rejected prompt must resolve to 'denied', not throw to the caller.
    await expect(notificationsPlatform.askPermission()).resolves.toBe(status);
    expect(ask).toHaveBeenCalledTimes(1);
  });

  it('does not ask again once answered', async () => {
    // The prompt would say 'granted', against the stored 'denied', so the result shows which of
    // the two was used.
    const ask = installNotification('denied', async () => 'granted');
    await expect(notificationsPlatform.askPermission()).resolves.toBe('denied');
    expect(ask).not.toHaveBeenCalled();
  });

  it('answers unavailable without the Notification API', async () => {
    // Nothing is installed here, so both methods have to cope with a missing global.
    await expect(notificationsPlatform.requestPermission()).resolves.toBe('unavailable');
    await expect(notificationsPlatform.askPermission()).resolves.toBe('unavailable');
  });
});
