/*
 * Exercises the readers that turn a library's loosely shaped values into push messages, and the
 * text hash. Received and tapped notifications come from one factory and pass through the same
 * notification reader, while background task payloads have a flatter shape and are written out in
 * each case. Results are mostly compared as whole messages, so a data member that slips in fails a
 * case just as a missing one does.
 */
import {
  LOCAL_MARKER,
  messageFromNotification,
  messageFromResponse,
  messageFromTaskPayload,
  stableHash,
} from './notifications_common';

/**
 * The trigger is passed through untouched because its type decides whether the reader accepts the
 * notification. The identifier becomes the message id when no raw message supplies one.
 */
function notification(content: Record<string, unknown>, trigger: unknown, identifier = 'req-1') {
  return { date: 0, request: { identifier, content, trigger } };
}

/**
 * Its id differs from the factory's default identifier, so a result shows which of the two was
 * used.
 */
const remoteMessage = {
  messageId: 'fcm-1',
  data: { type: 'chat', order_id: '12', body: 'Hello' },
  notification: null,
};

describe('messageFromNotification', () => {
  it('reads the raw FCM message when it rides along', () => {
    // The content disagrees with the raw message on purpose: neither `lib title` nor `mixed` may
    // reach the result.
    const received = notification(
      { title: 'lib title', body: null, data: { mixed: 'in' } },
      { type: 'push', remoteMessage },
    );
    expect(messageFromNotification(received)).toEqual({
      messageId: 'fcm-1',
      data: { type: 'chat', order_id: '12', body: 'Hello' },
      notification: null,
    });
  });

  it('falls back to the content, with non-text data members as text', () => {
    // The number 12 becomes the text '12', and the null member is dropped because it has no text
    // form.
    const received = notification(
      { title: 'Ride', body: 'Pickup', data: { type: 'order_request', order_id: 12, extra: null } },
      { type: 'push' },
    );
    expect(messageFromNotification(received)).toEqual({
      messageId: 'req-1',
      data: { type: 'order_request', order_id: '12' },
      notification: { title: 'Ride', body: 'Pickup' },
    });
  });

  // The rows stop at different guards. The marked one has a null trigger, which would pass by
  // itself, so only the marker rejects it.
  it.each([
    ['a local notification of the app', notification({ data: { [LOCAL_MARKER]: '1' } }, null)],
    ['a scheduled notification', notification({ data: {} }, { type: 'timeInterval', seconds: 1 })],
    ['no request', { date: 0 }],
    ['no content', { request: { identifier: 'x', trigger: { type: 'push' } } }],
    ['not an object', 'notification'],
    ['nothing', null],
  ])('gives null for %s', (_case, value) => {
    expect(messageFromNotification(value)).toBeNull();
  });
});

describe('messageFromResponse', () => {
  it('reads a tap on a push notification', () => {
    const response = {
      actionIdentifier: 'expo.modules.notifications.actions.DEFAULT',
      notification: notification({ data: {} }, { type: 'push', remoteMessage }),
    };
    expect(messageFromResponse(response)?.data.order_id).toBe('12');
  });

  // The first row holds a push notification that is readable in itself; the missing action
  // identifier alone makes it null.
  it.each([
    ['a response without an action', { notification: notification({}, { type: 'push' }) }],
    ['a response without a notification', { actionIdentifier: 'default' }],
    ['a response of an older shape', { actionIdentifier: 'default', notification: { data: {} } }],
    ['null', null],
  ])('gives null for %s', (_case, value) => {
    expect(messageFromResponse(value)).toBeNull();
  });
});

describe('messageFromTaskPayload', () => {
  it('reads the data members and the JSON text of the data', () => {
    // `dataString` is unpacked into its members and does not appear in the result itself.
    const payload = {
      notification: null,
      data: { type: 'chat', dataString: '{"sender_name":"Amina","body":"Hi"}' },
    };
    expect(messageFromTaskPayload(payload)).toEqual({
      messageId: null,
      data: { type: 'chat', sender_name: 'Amina', body: 'Hi' },
      notification: null,
    });
  });

  it('keeps the members when the JSON text is broken, and reads a notification part', () => {
    const payload = {
      notification: { title: 'T', body: 'B' },
      data: { type: 'chat', dataString: '{' },
    };
    expect(messageFromTaskPayload(payload)).toMatchObject({
      data: { type: 'chat' },
      notification: { title: 'T', body: 'B' },
    });
  });

  it('gives null for a tap delivered to the task', () => {
    expect(messageFromTaskPayload({ actionIdentifier: 'default', notification: {} })).toBeNull();
  });
});

describe('stableHash', () => {
  it('gives the same number for the same text and differs for different texts', () => {
    expect(stableHash('AliHi')).toBe(stableHash('AliHi'));
    expect(stableHash('AliHi')).not.toBe(stableHash('AliHi!'));
    // Java's String.hashCode, so ids stay what they were for the same texts.
    expect(stableHash('hello')).toBe(99162322);
  });
});
