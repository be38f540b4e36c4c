import { pusherClassOf, type CreateRealtimeClient } from './pusher_client_common';

export * from './pusher_client_common';

/**
 * Browser build of the client, fetched on first use: no screen before sign-in needs it, so it
 * stays out of the bundle every start loads.
 */
export const createRealtimeClient: CreateRealtimeClient = async (key, options) => {
  const Pusher = pusherClassOf(await import('pusher-js'));
  return new Pusher(key, options);
};
