import type { LatLng } from '@/core/platform/map_view_common';
import { networkState, type NetworkState } from '@/core/platform/network_state';
import { ApiException } from '@/core/network/api_exception';
import { SosService, type SosBody } from '@/core/services/sos_service';
import { ChangeNotifier } from '@/core/state/change_notifier';
import { Preferences } from '@/core/storage/preferences';

/**
 * Where the driver's alert stands: none, on its way (`sending`), failed at least once and being
 * sent again (`retrying`), taken by the service (`sent`), or refused by it (`refused`).
 */
export type SosStatus = 'idle' | 'sending' | 'retrying' | 'sent' | 'refused';

/** Where an alert not yet taken is kept, so a reload or a killed app sends it still. */
export interface SosStore {
  read(): SosBody | null;
  write(body: SosBody): Promise<void>;
  remove(): Promise<void>;
}

const STORE_KEY = 'sos_pending_alert';

/** The app's preferences; without them (not loaded) the alert lives in memory only. */
export const preferencesSosStore: SosStore = {
  read() {
    try {
      const raw = Preferences.instance.getString(STORE_KEY);
      const body: unknown = raw === null ? null : JSON.parse(raw);
      return body !== null && typeof body === 'object' && !Array.isArray(body)
        ? (body as SosBody)
        : null;
    } catch {
      return null;
    }
  },
  async write(body) {
    try {
      await Preferences.instance.setString(STORE_KEY, JSON.stringify(body));
    } catch {
      // Kept in memory: the alert still goes while the app runs.
    }
  },
  async remove() {
    try {
      await Preferences.instance.remove(STORE_KEY);
    } catch {
      // Nothing stored.
    }
  },
};

/** Waits between attempts: quick at first, then every 30 s for as long as it takes. */
export const SOS_RETRY_MS = [2_000, 5_000, 10_000, 20_000, 30_000] as const;
/** How long "sent" stays beside the button. */
export const SOS_SENT_SHOWN_MS = 8_000;

/**
 * One emergency alert at a time, sent at once and sent again until the service has it: a lost
 * connection, a time-out or a server error never drops it, and it is kept on the device until
 * taken. Only a refusal by the service (a 4xx other than a time-out or a rate limit) ends it.
 */
export class SosAlert extends ChangeNotifier {
  private static _instance: SosAlert | null = null;

  static get instance(): SosAlert {
    return (SosAlert._instance ??= new SosAlert(SosService.instance, preferencesSosStore));
  }

  status: SosStatus = 'idle';
  private _body: SosBody | null = null;
  private _attempts = 0;
  private _inFlight = false;
  private _stopRetry: (() => void) | null = null;
  private _stopShown: (() => void) | null = null;

  constructor(
    private readonly _sos: Pick<SosService, 'position' | 'post'>,
    private readonly _store: SosStore,
    network: NetworkState = networkState,
    private readonly _retryMs: readonly number[] = SOS_RETRY_MS,
  ) {
    super();
    // The connection is back: an alert waiting for it goes now, not at its next attempt.
    this.onDispose(
      network.subscribe(() => {
        if (network.isConnected() && this.status === 'retrying') this._sendNow();
      }),
    );
  }

  /** An alert is on its way; a second one is not sent meanwhile. */
  get isBusy(): boolean {
    return this.status === 'sending' || this.status === 'retrying';
  }

  /**
   * Sends an alert for `orderId` with `lastKnown` (or a fresh fix when there is none). Ignored
   * while one is on its way. Settles after the first attempt.
   */
  async raise(orderId: number | null, lastKnown: LatLng | null): Promise<void> {
    if (this.isBusy) return;
    this._begin();
    const body = SosService.body(orderId, await this._sos.position(lastKnown));
    this._body = body;
    await this._store.write(body);
    await this._attempt();
  }

  /** An alert kept from before (a reload, a killed app) goes now. */
  async resume(): Promise<void> {
    if (this.isBusy) return;
    const body = this._store.read();
    if (!body) return;
    this._begin();
    this._body = body;
    await this._attempt();
  }

  private _begin(): void {
    this._stopShown?.();
    this._stopShown = null;
    this._attempts = 0;
    this.status = 'sending';
    this.notifyListeners();
  }

  private _sendNow(): void {
    this._stopRetry?.();
    this._stopRetry = null;
    void this._attempt();
  }

  private async _attempt(): Promise<void> {
    const body = this._body;
    if (!body || this._inFlight) return;
    this._inFlight = true;
    let outcome: 'sent' | 'again' | 'refused';
    try {
      outcome = (await this._sos.post(body)) ? 'sent' : 'again';
    } catch (error) {
      outcome = isRefusal(error) ? 'refused' : 'again';
    } finally {
      this._inFlight = false;
    }
    if (this.isDisposed) return;
    if (outcome === 'again') {
      this.status = 'retrying';
      const wait = this._retryMs[Math.min(this._attempts, this._retryMs.length - 1)];
      this._attempts++;
      this._stopRetry?.();
      this._stopRetry = this.after(wait, () => {
        this._stopRetry = null;
        void this._attempt();
      });
      this.notifyListeners();
      return;
    }
    this._body = null;
    await this._store.remove();
    this.status = outcome;
    if (outcome === 'sent') {
      this._stopShown = this.after(SOS_SENT_SHOWN_MS, () => {
        this._stopShown = null;
        if (this.status === 'sent') {
          this.status = 'idle';
          this.notifyListeners();
        }
      });
    }
    this.notifyListeners();
  }
}

/** The service said no to this alert: sending it again would be refused again. */
function isRefusal(error: unknown): boolean {
  const status = error instanceof ApiException ? error.statusCode : undefined;
  return status !== undefined && status >= 400 && status < 500 && status !== 408 && status !== 429;
}
