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
 */
export async function guarded<T>(
  state: GuardedState,
  operation: () => Promise<T>,
  busy?: (flag: boolean, outcome?: Guarded<T>) => void,
): Promise<Guarded<T>> {
  state.error = null;
  if (busy) {
    busy(true);
    state.notifyListeners();
  }
  let outcome: Guarded<T> | undefined;
  try {
    outcome = { ok: true, value: await operation() };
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
