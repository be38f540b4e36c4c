/*
 * Runs FcmService against a fake platform that logs the calls made on it, keeps what is shown, and
 * lets a test deliver messages, taps and new tokens. Messages arrive by three routes: in the
 * foreground, through the static background handler, or by a tap. The foreground tests call `init`
 * first, since that is what attaches the foreground listener; the background and tap tests do
 * without it.
 */
import { FakeNotifications, pushMessage } from '@/test/fake_notifications';

import { FcmService, GENERAL_CHANNEL, notificationIdFor } from './fcm_service';
import { capturedInitialMessage } from './initial_message';

/**
 * Takes the platform as a parameter because `init` asks for permission while it runs, so a refusal
 * has to be set up beforehand.
 */
async function started(platform = new FakeNotifications()) {
  const fcm = new FcmService(platform);
  await fcm.init();
  return { fcm, platform };
}

describe('FcmService.init', () => {
  it('asks permission, then prepares both channels and listens in the foreground', async () => {
    const { platform } = await started();
    expect(platform.calls).toEqual([
      'requestPermission',
      'initialise',
      'createChannel:order_requests',
      'createChannel:general',
    ]);
    // Android does not let an app raise the importance or change the sound of a channel that
    // already exists, so new values here would not reach devices that have these channel ids.
    expect(platform.channels).toEqual([
      {
        id: 'order_requests',
        name: 'Order Requests',
        description: 'New ride and parcel requests',
        importance: 'max',
        sound: true,
        vibration: true,
        badge: true,
        lights: false,
      },
      {
        id: 'general',
        name: 'General',
        description: 'General notifications',
        importance: 'high',
        sound: true,
        vibration: true,
        badge: true,
        lights: false,
      },
    ]);
    expect(platform.foregroundListeners).toBe(1);
  });

  it('goes on after a refused permission and keeps one listener when run again', async () => {
    const platform = new FakeNotifications();
    platform.permission = 'denied';
    // `jest.mocked` only changes the type. `console.log` must already be a mock at this point, or
    // `mockClear` would not exist on it.
    const log = jest.mocked(console.log);
    log.mockClear();
    const { fcm } = await started(platform);
    expect(log).toHaveBeenCalledWith('FCM permission: denied');
    await fcm.init();
    // This count is what reveals a doubled listener. Two listeners would show the same title and
    // body under the same id, and `shown` would still hold a single entry.
    expect(platform.foregroundListeners).toBe(1);
    platform.receiveInForeground(pushMessage({}, { title: 'Hi', body: 'there' }));
    expect(platform.shown.size).toBe(1);
  });
});

describe('foreground messages', () => {
  it.each([
    [
      'a notification part as it is',
      pushMessage({ type: 'wallet' }, { title: 'Wallet', body: 'Credited' }),
      { title: 'Wallet', body: 'Credited' },
    ],
    [
      'a data-only chat message under its sender',
      pushMessage({ type: 'chat', sender_name: 'Amina', body: 'On my way' }),
      { title: 'Amina', body: 'On my way' },
    ],
    [
      'a data-only chat message without a sender as "New message"',
      pushMessage({ type: 'chat', body: 'Hello' }),
      { title: 'New message', body: 'Hello' },
    ],
    [
      'a data-only chat message without text with an empty body',
      pushMessage({ type: 'chat' }),
      { title: 'New message', body: '' },
    ],
  ])('shows %s', async (_case, message, expected) => {
    const { platform } = await started();
    platform.receiveInForeground(message);
    // The delivery above is not awaited, so the test gives up one microtask turn to let the
    // showing finish before it looks.
    await Promise.resolve();
    const [shown] = [...platform.shown.values()];
    expect(shown).toMatchObject({ ...expected, channelId: GENERAL_CHANNEL.id });
    // The id depends on title and body alone; the message's own id and its data play no part in
    // it.
    expect(shown.id).toBe(notificationIdFor(expected.title, expected.body));
    expect(JSON.parse(shown.payload!)).toEqual(message.data);
  });

  // Order requests stay out of the tray under both type names, even with a notification part.
  // Without such a part only a chat is shown, so this 'wallet' message is dropped although it has
  // a body, while the one in the table above appears.
  it.each([
    [
      'an order request with a notification part',
      pushMessage({ type: 'order_request' }, { title: 'New ride', body: 'Pickup' }),
    ],
    [
      'a new order',
      pushMessage({ type: 'new_order', order_id: '5' }, { title: 'New', body: 'order' }),
    ],
    ['a data-only message that is not a chat', pushMessage({ type: 'wallet', body: 'x' })],
    ['a message without data or notification', pushMessage({})],
  ])('shows nothing for %s', async (_case, message) => {
    const { platform } = await started();
    platform.receiveInForeground(message);
    await Promise.resolve();
    expect(platform.shown.size).toBe(0);
  });

  it('hands a foreground order request to its listeners instead of the tray, others not', async () => {
    const { fcm, platform } = await started();
    const offered: string[] = [];
    const subscription = fcm.onForegroundOrderRequest((m) => offered.push(m.data.order_id));
    platform.receiveInForeground(pushMessage({ type: 'new_order', order_id: '5' }));
    platform.receiveInForeground(pushMessage({ type: 'wallet', order_id: '6' }));
    subscription.remove();
    platform.receiveInForeground(pushMessage({ type: 'order_request', order_id: '7' }));
    await Promise.resolve();
    // Only '5' qualifies: '6' is not an order request, and '7' arrives after the subscription was
    // removed. The tray stays empty for '6' as well, because it is a data-only message that is not
    // a chat.
    expect(offered).toEqual(['5']);
    expect(platform.shown.size).toBe(0);
  });

  it('leaves one notification for two messages with the same title and body', async () => {
    const { fcm, platform } = await started();
    // Three messages end as two notifications. 'Ali' with 'Hi' comes once from a chat's sender and
    // once from a notification part, so both get the same id and share one entry; 'Hi!' differs by
    // one character and gets its own.
    await fcm._showLocal(pushMessage({ type: 'chat', sender_name: 'Ali', body: 'Hi' }, null, 'a'));
    await fcm._showLocal(pushMessage({}, { title: 'Ali', body: 'Hi' }, 'b'));
    await fcm._showLocal(pushMessage({}, { title: 'Ali', body: 'Hi!' }, 'c'));
    expect(platform.shown.size).toBe(2);
  });

  it('sends no payload when the data is empty', async () => {
    const { fcm, platform } = await started();
    await fcm._showLocal(pushMessage({}, { title: 'T', body: 'B' }));
    // Empty data gives null and not the text '{}', so whoever reads the payload must allow for
    // null.
    expect([...platform.shown.values()][0].payload).toBeNull();
  });
});

describe('FcmService.backgroundHandler', () => {
  it('posts a data-only chat message on the general channel', async () => {
    const platform = new FakeNotifications();
    const log = jest.mocked(console.log);
    log.mockClear();
    await FcmService.backgroundHandler(
      pushMessage({ type: 'chat', sender_name: 'Amina', body: 'Here' }, null, 'bg-7'),
      platform,
    );
    expect(log).toHaveBeenCalledWith('FCM background message: bg-7');
    // No `init` ran before, so the handler prepares the platform itself, and only as far as it
    // needs: it asks no permission and leaves the order channel alone.
    expect(platform.calls).toEqual(['initialise', 'createChannel:general', 'show']);
    expect([...platform.shown.values()][0]).toMatchObject({ title: 'Amina', body: 'Here' });
  });

  // The background is stricter than the foreground, where a chat without text is still shown with
  // an empty body. Firebase itself displays a message that has a notification part while the app
  // is in the background, so posting it here would show it twice.
  it.each([
    ['an empty chat text', pushMessage({ type: 'chat', sender_name: 'Amina', body: '' })],
    ['a chat without text', pushMessage({ type: 'chat' })],
    [
      'a message with a notification part',
      pushMessage({ type: 'chat', body: 'x' }, { title: 'T' }),
    ],
    ['a message of another type', pushMessage({ type: 'order_request', body: 'x' })],
  ])('shows nothing for %s', async (_case, message) => {
    const platform = new FakeNotifications();
    await FcmService.backgroundHandler(message, platform);
    expect(platform.shown.size).toBe(0);
  });
});

describe('tapped messages', () => {
  it('hands out the launch message once and clears it on the platform', async () => {
    const platform = new FakeNotifications();
    const fcm = new FcmService(platform);
    const launch = pushMessage({ type: 'chat', order_id: '4' }, null, 'launch-1');
    platform.lastOpened = launch;

    expect(await fcm.getInitialMessage()).toEqual(launch);
    expect(platform.lastOpened).toBeNull();
    expect(await fcm.getInitialMessage()).toBeNull();

    // The platform remembering the same tap again (a restart of the listener) changes nothing.
    platform.lastOpened = launch;
    // Clearing the platform's record is not enough for this to hold: the service must also
    // remember which message it has handed out.
    expect(await fcm.getInitialMessage()).toBeNull();
  });

  it('passes taps while running to the handler, but not the launch tap a second time', async () => {
    const platform = new FakeNotifications();
    const fcm = new FcmService(platform);
    platform.lastOpened = pushMessage({ type: 'chat' }, null, 'launch-1');
    // Taking the launch message marks it as handled; the handler attached below relies on that to
    // be spared the same tap.
    await fcm.getInitialMessage();
    const handler = jest.fn();
    const subscription = fcm.onMessageOpenedApp(handler);

    // This is a new object with the launch message's id, so comparing object references would not
    // recognise the repeat.
    platform.tap(pushMessage({ type: 'chat' }, null, 'launch-1'));
    const later = pushMessage(
      { type: 'new_order', order_id: '9', pickup: 'Kenyatta Ave', pickup_lat: '-1.28' },
      null,
      'tap-2',
    );
    const log = jest.mocked(console.log);
    log.mockClear();
    platform.tap(later);

    expect(handler.mock.calls).toEqual([[later]]);
    // One line per tap, naming its kind and order but not the address or position it carries.
    const lines = log.mock.calls.map((call) => String(call[0]));
    expect(lines).toEqual([expect.stringMatching(/^FCMTAP onMessageOpenedApp: .*new_order.*9/)]);
    // The pattern above accepts any text around the type and the order number, so it would not
    // notice an address or a latitude in the line.
    expect(lines[0]).not.toMatch(/Kenyatta|-1\.28/);
    // Handled taps are forgotten by the platform, so the next start does not see them again.
    expect(platform.lastOpened).toBeNull();
    expect(await fcm.getInitialMessage()).toBeNull();

    subscription.remove();
    platform.tap(pushMessage({ type: 'chat' }, null, 'tap-3'));
    expect(handler).toHaveBeenCalledTimes(1);
  });

  it('gives the device token and forwards refreshed tokens', async () => {
    const platform = new FakeNotifications();
    const fcm = new FcmService(platform);
    expect(await fcm.getToken()).toBe('device-token-1');
    // The token is asked of the platform on each call and not kept from the first, so its loss
    // shows at once.
    platform.deviceToken = null;
    expect(await fcm.getToken()).toBeNull();

    const handler = jest.fn();
    fcm.onTokenRefresh(handler);
    platform.refreshToken('device-token-2');
    expect(handler).toHaveBeenCalledWith('device-token-2');
  });

  it('keeps the captured launch message until it is taken', () => {
    const message = pushMessage({ type: 'chat' });
    capturedInitialMessage.set(message);
    expect(capturedInitialMessage.value).toBe(message);
    // `value` looks without removing, while `take` empties the holder. The holder is shared by
    // everything that imports it, so taking the message also leaves nothing behind for other
    // tests.
    expect(capturedInitialMessage.take()).toBe(message);
    expect(capturedInitialMessage.take()).toBeNull();
  });
});

describe('FcmService.requestPermission', () => {
  it('asks the platform now (the tap-time question), apart from start-up', async () => {
    const platform = new FakeNotifications();
    platform.permission = 'denied';
    const fcm = new FcmService(platform);
    await expect(fcm.requestPermission()).resolves.toBe('denied');
    // Start-up logs 'requestPermission' and this logs 'askPermission', so the two go through
    // different platform calls. The single entry also shows that asking neither initialises the
    // platform nor creates channels.
    expect(platform.calls).toEqual(['askPermission']);
  });
});
