// expo-notifications as far as the app uses it, for the Android project: its native modules do
// not exist under Node. Calls are recorded for the tests that look at them.
export const calls: { name: string; args: unknown[] }[] = [];

const record =
  <T>(name: string, answer: T) =>
  (...args: unknown[]) => {
    // Nothing here empties the list, so entries pile up until a test clears it.
    calls.push({ name, args });
    return answer;
  };
/**
 * The listener passed in is ignored and the call is not recorded, so no notification event ever
 * fires; remove exists for callers that unsubscribe.
 */
const subscription = () => ({ remove: () => undefined });

export const AndroidImportance = { MAX: 5, HIGH: 4, DEFAULT: 3 };
export const AndroidNotificationPriority = { MAX: 'max', HIGH: 'high', DEFAULT: 'default' };
export const BackgroundNotificationTaskResult = { NewData: 1, NoData: 2, Failed: 3 };

export const setNotificationHandler = record('setNotificationHandler', undefined);
export const setNotificationChannelAsync = record(
  'setNotificationChannelAsync',
  Promise.resolve(null),
);
export const scheduleNotificationAsync = record('scheduleNotificationAsync', Promise.resolve('id'));
export const dismissNotificationAsync = record('dismissNotificationAsync', Promise.resolve());
/**
 * Permission is granted at once, so code under test takes the allowed path.
 */
export const requestPermissionsAsync = record(
  'requestPermissionsAsync',
  Promise.resolve({ status: 'granted', granted: true }),
);
/**
 * Null means no notification tap is waiting to be handled.
 */
export const getLastNotificationResponse = record('getLastNotificationResponse', null);
export const clearLastNotificationResponse = record('clearLastNotificationResponse', undefined);
export const getDevicePushTokenAsync = record(
  'getDevicePushTokenAsync',
  Promise.resolve({ type: 'android', data: 'fcm-token' }),
);
export const registerTaskAsync = record('registerTaskAsync', Promise.resolve());
export const addNotificationReceivedListener = subscription;
export const addNotificationResponseReceivedListener = subscription;
export const addPushTokenListener = subscription;
