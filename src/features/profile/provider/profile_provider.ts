import { Message } from '@/core/i18n/message';
import { ApiException } from '@/core/network/api_exception';
import type { PickedImage } from '@/core/platform/image_picker_common';
import { ChangeNotifier } from '@/core/state/change_notifier';
import { guarded } from '@/core/state/guarded';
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
    await guarded(
      this,
      async () => {
        this.driver = await this._repository.getProfile();
      },
      (busy) => {
        this.isLoading = busy;
      },
      { keepError: true },
    );
  }

  async loadEmergencyContact(): Promise<void> {
    await guarded(
      this,
      async () => {
        this.emergencyContact = await this._repository.getEmergencyContact();
      },
      (busy) => {
        this.isLoadingContact = busy;
      },
      { keepError: true },
    );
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
    const deleted = await guarded(this, () => this._repository.deleteAccount(reason), this._saving);
    return deleted.ok && deleted.value;
  }

  reset(): void {
    this.driver = null;
    this.error = null;
    this.isLoading = false;
    this.isSaving = false;
    this.notifyListeners();
  }

  private async _run(call: () => Promise<boolean>): Promise<boolean> {
    const saved = await guarded(this, call, this._saving);
    if (!saved.ok) return false;
    if (saved.value) await this.loadProfile();
    return saved.value;
  }

  private readonly _saving = (busy: boolean) => {
    this.isSaving = busy;
  };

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
