// Channel authorisation signatures. Signing goes through the official server library, so the
// sandbox signs exactly as the hosted service's customers do; the socket side checks them.
import { createHmac, timingSafeEqual } from 'node:crypto';

import Pusher from 'pusher';

import type { RealtimeSettings } from '../settings.ts';

export class ChannelSigner {
  private readonly pusher: Pusher;

  constructor(private readonly settings: RealtimeSettings) {
    this.pusher = new Pusher({
      appId: settings.appId,
      key: settings.key,
      secret: settings.secret,
      cluster: settings.cluster,
    });
  }

  /** {"auth": "key:signature"} for a socket joining a private channel. */
  authorize(socketId: string, channel: string): { auth: string } {
    const answer = this.pusher.authorizeChannel(socketId, channel);
    return { auth: answer.auth };
  }

  /** Whether "auth" is this application's signature of socket id and channel. */
  verify(socketId: string, channel: string, auth: unknown): boolean {
    if (typeof auth !== 'string') return false;
    const [key, signature] = auth.split(':', 2);
    if (key !== this.settings.key || !signature) return false;
    const expected = createHmac('sha256', this.settings.secret)
      .update(`${socketId}:${channel}`)
      .digest('hex');
    const a = Buffer.from(signature);
    const b = Buffer.from(expected);
    return a.length === b.length && timingSafeEqual(a, b);
  }
}
