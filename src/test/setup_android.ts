// The Android project runs as a development build of the app, never inside Expo Go; the
// notification library's native modules do not exist under Node.
jest.mock('expo', () => ({ ...jest.requireActual('expo'), isRunningInExpoGo: () => false }));
jest.mock('expo-notifications', () => jest.requireActual('./expo_notifications_mock'));
