import type { PushMessage } from '@/core/platform/notifications_common';

/** Holds the push message whose tap launched the app until the home screen takes it. */
export class InitialMessageSlot {
  private _message: PushMessage | null = null;

  get value(): PushMessage | null {
    return this._message;
  }

  set(message: PushMessage | null): void {
    this._message = message;
  }

  /** The captured message, leaving the slot empty; null when there is none. */
  take(): PushMessage | null {
    const message = this._message;
    this._message = null;
    return message;
  }
}

/** Filled at start-up from the launch message, drained by the home screen. */
export const capturedInitialMessage = new InitialMessageSlot();
