import type { Message } from '@/core/i18n/message';
import { ApiException } from '@/core/network/api_exception';

/** What a provider exposes for its operations: its last failure, and its listeners. */
export interface GuardedState {
  error: Message | null;
  notifyListeners(): void;
}

export type Guarded<T> =
  | { readonly ok: true; readonly value: T }
  | { readonly ok: false; readonly exception: ApiException };

/**
 * Runs one operation of a provider the way every provider does: clear `error`, set the busy
 * flag and notify (an operation without a busy flag has nothing to show at its start); on an `ApiException` put its message into `error`; clear the
 * busy flag and notify at the end. Any other failure is a fault and passes through, the busy
 * flag still cleared. `busy(false, outcome)` gets the outcome, or nothing for such a fault.
 *
 * Store the operation's results inside `operation`: the closing notification must see them.
 *
 * With `keepError` the last failure stays shown while the operation runs (a screen that shows it
 * in place of its content during a retry) and is cleared only when the operation succeeds.
 */
export async function guarded<T>(
  state: GuardedState,
  operation: () => Promise<T>,
  busy?: (flag: boolean, outcome?: Guarded<T>) => void,
  { keepError = false }: { keepError?: boolean } = {},
): Promise<Guarded<T>> {
  if (!keepError) state.error = null;
  if (busy) {
    busy(true);
    state.notifyListeners();
  }
  let outcome: Guarded<T> | undefined;
  try {
    outcome = { ok: true, value: await operation() };
    if (keepError) state.error = null;
    return outcome;
  } catch (error) {
    if (!(error instanceof ApiException)) throw error;
    state.error = error.toMessage();
    outcome = { ok: false, exception: error };
    return outcome;
  } finally {
    busy?.(false, outcome);
    state.notifyListeners();
  }
}

/**
 * The provider as seen by an operation a newer one may overtake: once `current()` turns false,
 * the failure and the closing notification of the old operation are dropped, the newer operation
 * owning both.
 */
export function whileCurrent(state: GuardedState, current: () => boolean): GuardedState {
  return {
    get error() {
      return state.error;
    },
    set error(message: Message | null) {
      if (current()) state.error = message;
    },
    notifyListeners() {
      if (current()) state.notifyListeners();
    },
  };
}
