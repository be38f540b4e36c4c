import { pusherClassOf, type CreateRealtimeClient } from './pusher_client_common';

export * from './pusher_client_common';

/** Browser build of the client, required on first use like the native one. */
export const createRealtimeClient: CreateRealtimeClient = (key, options) => {
  // A lazy require: a static import would load the library with the module.
  // eslint-disable-next-line @typescript-eslint/no-require-imports
  const Pusher = pusherClassOf(require('pusher-js'));
  return new Pusher(key, options);
};
