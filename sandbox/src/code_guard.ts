// The customer's and the receiver's 4-digit codes can be guessed in a few thousand tries, so
// wrong codes are counted per order: after a few, every try waits, and each further wrong code
// doubles the wait. A right code during a wait is refused too, or the wait would mean nothing.
import { ApiError } from './http.ts';
import type { SandboxState } from './state.ts';

interface Tries {
  wrong: number;
  lockedUntil: number;
}

export class CodeGuard {
  private readonly tries = new Map<number, Tries>();

  constructor(
    private readonly state: SandboxState,
    /** Wrong codes allowed before the first wait. */
    readonly allowed = 5,
    /** The first wait; each further wrong code doubles it, up to a quarter of an hour. */
    readonly waitMs = 60_000,
  ) {}

  reset(): void {
    this.tries.clear();
  }

  /**
   * Refuses the try while the order's wait runs (429, the wait in the message and in
   * Retry-After), else checks the code: a wrong one is counted and refused with `wrongMessage`.
   */
  check(orderId: number, given: string, expected: string, field: string, wrongMessage: string) {
    const now = this.state.nowMs();
    const tries = this.tries.get(orderId) ?? { wrong: 0, lockedUntil: 0 };
    if (tries.lockedUntil > now) throw this.waitError(tries.lockedUntil - now, field);
    if (given === expected) {
      this.tries.delete(orderId);
      return;
    }
    tries.wrong += 1;
    this.tries.set(orderId, tries);
    if (tries.wrong >= this.allowed) {
      const wait = Math.min(this.waitMs * 2 ** (tries.wrong - this.allowed), 15 * 60_000);
      tries.lockedUntil = now + wait;
      throw this.waitError(wait, field);
    }
    throw new ApiError(422, wrongMessage, { [field]: [wrongMessage] });
  }

  private waitError(ms: number, field: string): ApiError {
    const seconds = Math.max(1, Math.ceil(ms / 1000));
    const message = `Too many wrong codes. Try again in ${seconds} seconds.`;
    return new ApiError(429, message, { [field]: [message] }, { 'Retry-After': String(seconds) });
  }
}
