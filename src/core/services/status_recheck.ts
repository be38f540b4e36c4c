import { AuthResult } from '@/core/models/auth_result';
import { networkState, type NetworkState } from '@/core/platform/network_state';
import { ValueNotifier } from '@/core/state/change_notifier';

/** How often an owed status check is tried again while the network seems up. */
export const RECHECK_EVERY_MS = 30_000;

export interface StatusRecheckRun {
  /** Asks the service; `failed` when it could not answer. */
  check(): Promise<AuthResult>;
  /** Whether a login is still held (a 401 meanwhile ends the need). */
  isSignedIn(): boolean;
  /** The service answered: where the driver stands now. */
  onAnswer(result: AuthResult): void;
}

/**
 * A start whose status check could not reach the service runs from the stored record; the check
 * is owed until the service answers. `owed` drives the notice that says so. It is tried again
 * when the network comes back, and every half minute meanwhile (a service that was down).
 */
export class StatusRecheck {
  private static _instance: StatusRecheck | undefined;

  static get instance(): StatusRecheck {
    return (StatusRecheck._instance ??= new StatusRecheck());
  }

  readonly owed = new ValueNotifier<boolean>(false);
  private _stop: (() => void) | null = null;
  private _running = false;
  private _generation = 0;

  constructor(
    private readonly _network: NetworkState = networkState,
    private readonly _everyMs: number = RECHECK_EVERY_MS,
  ) {}

  begin(run: StatusRecheckRun): void {
    this.end();
    this._generation++;
    this.owed.value = true;
    const attempt = () => void this._attempt(run);
    const unsubscribe = this._network.subscribe(() => {
      if (this._network.isConnected()) attempt();
    });
    const timer = setInterval(attempt, this._everyMs);
    this._stop = () => {
      unsubscribe();
      clearInterval(timer);
    };
  }

  /** No check is owed any more (answered, or the driver signed out). */
  end(): void {
    this._stop?.();
    this._stop = null;
    this.owed.value = false;
  }

  private async _attempt(run: StatusRecheckRun): Promise<void> {
    if (this._running || !this._stop) return;
    if (!run.isSignedIn()) {
      this.end();
      return;
    }
    this._running = true;
    const generation = this._generation;
    let result: AuthResult;
    try {
      result = await run.check();
    } catch {
      result = AuthResult.failed;
    } finally {
      this._running = false;
    }
    // A newer start owns the check now.
    if (generation !== this._generation) return;
    if (result === AuthResult.failed) {
      if (!run.isSignedIn()) this.end();
      return;
    }
    this.end();
    run.onAnswer(result);
  }
}
