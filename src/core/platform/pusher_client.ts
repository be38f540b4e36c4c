import { pusherClassOf, type CreateRealtimeClient } from './pusher_client_common';

export * from './pusher_client_common';

/**
 * React Native build of the client: it follows network changes through NetInfo. Required on
 * first use, so that merely importing the realtime service does not start NetInfo.
 */
export const createRealtimeClient: CreateRealtimeClient = (key, options) => {
  // A lazy require: a static import would load the library with the module.
  // eslint-disable-next-line @typescript-eslint/no-require-imports
  const Pusher = pusherClassOf(require('pusher-js/react-native'));
  return new Pusher(key, options);
};
