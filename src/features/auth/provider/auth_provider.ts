import { AuthResult } from '@/core/models/auth_result';
import type { Message } from '@/core/i18n/message';
import { AuthSession } from '@/core/services/auth_session';
import { StatusRecheck } from '@/core/services/status_recheck';
import { ChangeNotifier } from '@/core/state/change_notifier';
import { guarded } from '@/core/state/guarded';
import type { SignedInScopes } from '@/core/state/signed_in_scope';

import type { AuthResponseModel } from '../model/auth_response_model';
import type { DriverModel } from '../model/driver_model';
import type { AuthRepository } from '../repository/auth_repository';

/** Seconds a driver waits before asking for another code. */
export const RESEND_SECONDS = 30;

/** Longest a logout waits for the service to set the driver offline. */
export const LOGOUT_OFFLINE_WAIT_MS = 3000;

export interface AuthProviderOptions {
  /**
   * Asks the service to set the driver offline; logout runs it first, so the service stops
   * offering him orders. Its failure (or a slow answer) never holds the logout up.
   */
  goOffline?: () => Promise<unknown>;
  offlineWaitMs?: number;
}

/**
 * Sign-in state: code sending and checking, the login status, resend countdown, logout. It owns
 * the signed-in driver's scope: a new one at every sign-in, the old one disposed at logout,
 * account deletion and a 401 that ends the session.
 */
export class AuthProvider extends ChangeNotifier {
  isLoading = false;
  /** Message of the last failed call. */
  error: Message | null = null;
  phone = '';
  driver: DriverModel | null = null;
  resendSeconds = 0;
  private _resendTimer: ReturnType<typeof setInterval> | null = null;

  constructor(
    private readonly _repository: AuthRepository,
    private readonly _session: AuthSession = AuthSession.instance,
    private readonly _scopes: Pick<SignedInScopes, 'begin' | 'end'> | null = null,
    private readonly _options: AuthProviderOptions = {},
  ) {
    super();
  }

  async sendOtp(phone: string): Promise<boolean> {
    this.phone = phone;
    const outcome = await guarded(
      this,
      async () => {
        await this._repository.sendOtp(phone);
        this._startResendTimer();
      },
      (busy) => (this.isLoading = busy),
    );
    return outcome.ok;
  }

  async verifyOtp(code: string): Promise<AuthResult> {
    const outcome = await guarded(
      this,
      async () => {
        const answer = await this._repository.verifyOtp(code, this.phone);
        // A new login: nothing of whoever used the app before may be shown to this driver.
        this._scopes?.begin();
        this._accept(answer);
        return answer.toResult();
      },
      (busy) => (this.isLoading = busy),
    );
    return outcome.ok ? outcome.value : AuthResult.failed;
  }

  /** Asks the service for the current status; the spinner flag is left to the caller. */
  async checkStatus(): Promise<AuthResult> {
    const outcome = await guarded(this, async () => {
      const answer = await this._repository.checkStatus();
      this._accept(answer);
      // The service answered: a check owed since a start without it is done.
      StatusRecheck.instance.end();
      return answer.toResult();
    });
    return outcome.ok ? outcome.value : AuthResult.failed;
  }

  async logout(): Promise<void> {
    await this._goOfflineFirst();
    await this._repository.logout();
    this._forget();
  }

  private async _goOfflineFirst(): Promise<void> {
    const goOffline = this._options.goOffline;
    // Only an approved driver can be online at the service.
    if (!goOffline || !this._session.isLoggedIn || !this._session.isApproved) return;
    let timer: ReturnType<typeof setTimeout> | undefined;
    const waited = new Promise<void>((resolve) => {
      timer = setTimeout(resolve, this._options.offlineWaitMs ?? LOGOUT_OFFLINE_WAIT_MS);
    });
    try {
      await Promise.race([goOffline().catch(() => undefined), waited]);
    } finally {
      clearTimeout(timer);
    }
  }

  /** After account deletion: only the local login goes, the service is not called. */
  async clearSession(): Promise<void> {
    await this._repository.clearLocalSession();
    this._forget();
  }

  /**
   * The service refused the stored login (a 401; the client has already erased it). Answers
   * whether a signed-in session ended here, so that the caller leads the driver out once.
   */
  sessionExpired(): boolean {
    if (!this._session.isLoggedIn) return false;
    this._forget();
    return true;
  }

  /** After a successful registration the route table holds the driver at the approval gate. */
  markRegistrationCompleted(): void {
    this._session.update('pending', true);
  }

  override dispose(): void {
    this._cancelResendTimer();
    super.dispose();
  }

  private _accept(answer: AuthResponseModel): void {
    this.driver = answer.driver;
    this._syncSession(answer);
  }

  _syncSession(answer: AuthResponseModel): void {
    // An empty token never replaces the current one (the repository does not store it either).
    this._session.update(answer.status, answer.registrationCompleted, answer.token || undefined);
  }

  _setLoading(flag: boolean): void {
    this.isLoading = flag;
    this.notifyListeners();
  }

  _startResendTimer(): void {
    this.resendSeconds = RESEND_SECONDS;
    this._cancelResendTimer();
    this._resendTimer = setInterval(() => {
      if (this.resendSeconds > 0) {
        this.resendSeconds -= 1;
      } else {
        this._cancelResendTimer();
      }
      this.notifyListeners();
    }, 1000);
  }

  private _cancelResendTimer(): void {
    if (this._resendTimer !== null) clearInterval(this._resendTimer);
    this._resendTimer = null;
  }

  private _forget(): void {
    StatusRecheck.instance.end();
    this.driver = null;
    this.phone = '';
    this._session.clear();
    this._scopes?.end();
    this.notifyListeners();
  }
}
