/*
 * Checks that the client class is found whichever way a module loader wraps it, and that a module
 * without one throws.
 */
import { pusherClassOf } from './pusher_client_common';

class Client {}

describe('pusherClassOf', () => {
  it.each([
    ['the React Native build (a "Pusher" member)', { Pusher: Client }],
    ['a module namespace with a default export', { default: Client }],
    [
      'a namespace wrapping the React Native build',
      { default: { Pusher: Client }, Pusher: Client },
    ],
    ['a namespace whose default holds the default', { default: { default: Client } }],
    ['the class itself', Client],
  ])('finds the class in %s', (_case, module) => {
    expect(pusherClassOf(module)).toBe(Client);
  });

  // The `Pusher` member is present but is a plain object, so being there is not enough.
  it('fails plainly for a module without a class', () => {
    expect(() => pusherClassOf({ Pusher: {} })).toThrow('no client class');
  });
});
