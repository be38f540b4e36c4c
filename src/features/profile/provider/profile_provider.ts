import { Message } from '@/core/i18n/message';
import { ApiException } from '@/core/network/api_exception';
import type { PickedImage } from '@/core/platform/image_picker_common';
import { ChangeNotifier } from '@/core/state/change_notifier';
import type { DriverModel } from '@/features/auth/model/driver_model';
import { RECHARGE_POLL_WAITS_MS } from '@/features/wallet/provider/wallet_provider';

import { parseAmount } from '@/core/utils/json_read';

import type { EmergencyContactModel } from '../models/emergency_contact_model';
import type { ProfileRepository } from '../repository/profile_repository';

/** A due written with at least one digit after the point: 250 reads 250.0. */
export function dueText(due: number): string {
  return Number.isInteger(due) ? due.toFixed(1) : String(due);
}

/** The driver's own record as the profile screens and the recharge flow read it. */
export class ProfileProvider extends ChangeNotifier {
  driver: DriverModel | null = null;
  emergencyContact: EmergencyContactModel | null = null;
  isLoading = false;
  isLoadingContact = false;
  /** An update or the deletion runs. */
  isSaving = false;
  error: Message | null = null;

  constructor(private readonly _repository: ProfileRepository) {
    super();
  }

  async loadProfile(): Promise<void> {
    this.isLoading = true;
    this.notifyListeners();
    try {
      this.driver = await this._repository.getProfile();
      this.error = null;
    } catch (error) {
      if (!(error instanceof ApiException)) throw error;
      this.error = error.toMessage();
    } finally {
      this.isLoading = false;
      this.notifyListeners();
    }
  }

  async loadEmergencyContact(): Promise<void> {
    this.isLoadingContact = true;
    this.notifyListeners();
    try {
      this.emergencyContact = await this._repository.getEmergencyContact();
      this.error = null;
    } catch (error) {
      if (!(error instanceof ApiException)) throw error;
      this.error = error.toMessage();
    } finally {
      this.isLoadingContact = false;
      this.notifyListeners();
    }
  }

  updateProfile(avatar: PickedImage | null, email: string, name: string): Promise<boolean> {
    return this._run(() => this._repository.updateProfile(avatar, email, name));
  }

  updateEmergencyContact(name: string, phone: string, relationship: string): Promise<boolean> {
    return this._run(() => this._repository.updateEmergencyContact(name, phone, relationship));
  }

  updateWithdrawalInfo(account: string, method: string): Promise<boolean> {
    return this._run(() => this._repository.updateWithdrawalInfo(account, method));
  }

  /**
   * Deletes the account. Refused without a request while a due is outstanding: the reason is
   * left in `error` for the settings screen.
   */
  async deleteAccount(reason: string | null): Promise<boolean> {
    const due = parseAmount(this.driver?.dueAmount ?? '0');
    if (due > 0) {
      this.error = Message.key('settings.outstanding_due', { amount: dueText(due) });
      this.notifyListeners();
      return false;
    }
    this.isSaving = true;
    this.error = null;
    this.notifyListeners();
    try {
      const ok = await this._repository.deleteAccount(reason);
      this.isSaving = false;
      this.notifyListeners();
      return ok;
    } catch (error) {
      if (!(error instanceof ApiException)) throw error;
      this.error = error.toMessage();
      this.isSaving = false;
      this.notifyListeners();
      return false;
    }
  }

  reset(): void {
    this.driver = null;
    this.error = null;
    this.isLoading = false;
    this.isSaving = false;
    this.notifyListeners();
  }

  private async _run(call: () => Promise<boolean>): Promise<boolean> {
    this.isSaving = true;
    this.error = null;
    this.notifyListeners();
    try {
      const ok = await call();
      this.isSaving = false;
      if (ok) await this.loadProfile();
      this.notifyListeners();
      return ok;
    } catch (error) {
      if (!(error instanceof ApiException)) throw error;
      this.error = error.toMessage();
      this.isSaving = false;
      this.notifyListeners();
      return false;
    }
  }

  /**
   * Reads the driver record until its balance or due changes after a recharge, handing every
   * fresh record to `onDriver` (the home state, so its due card follows).
   */
  async refreshAfterRecharge(
    onDriver: (driver: DriverModel) => void,
    previousBalance?: string | null,
    previousDue?: string | null,
  ): Promise<void> {
    const balance = previousBalance ?? this.driver?.walletBalance ?? null;
    const due = previousDue ?? this.driver?.dueAmount ?? null;
    for (let attempt = 0; attempt <= RECHARGE_POLL_WAITS_MS.length; attempt++) {
      if (this.isDisposed) return;
      try {
        const driver = await this._repository.getProfile();
        if (this.isDisposed) return;
        this.driver = driver;
        this.error = null;
        this.notifyListeners();
        onDriver(driver);
        if (driver.walletBalance !== balance || driver.dueAmount !== due) return;
      } catch (error) {
        if (!(error instanceof ApiException)) return;
        this.error = error.toMessage();
        this.notifyListeners();
      }
      if (attempt < RECHARGE_POLL_WAITS_MS.length) {
        await new Promise<void>((resolve) => this.after(RECHARGE_POLL_WAITS_MS[attempt], resolve));
      }
    }
  }
}
