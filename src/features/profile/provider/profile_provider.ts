import { Message } from '@/core/i18n/message';
import type { PickedImage } from '@/core/platform/image_picker_common';
import { ChangeNotifier } from '@/core/state/change_notifier';
import { guarded } from '@/core/state/guarded';
import { readUntilChanged } from '@/core/state/read_until';
import { Resource } from '@/core/state/resource';
import { ServiceData } from '@/core/state/service_data';
import { parseAmount } from '@/core/utils/json_read';
import type { DriverModel } from '@/features/auth/model/driver_model';
import { ACTIVE_ORDER } from '@/features/home/model/active_order_keys';
import { HomeData } from '@/features/home/model/home_data';
import { DRIVER_RECORD, driverRecordSources } from '@/features/home/model/home_keys';
import { WALLET } from '@/features/wallet/model/wallet_keys';
import { RECHARGE_POLL_WAITS_MS } from '@/features/wallet/provider/wallet_provider';

import type { EmergencyContactModel } from '../models/emergency_contact_model';
import type { ProfileRepository } from '../repository/profile_repository';

/** A due written with at least one digit after the point: 250 reads 250.0. */
export function dueText(due: number): string {
  return Number.isInteger(due) ? due.toFixed(1) : String(due);
}

/** Reads an owner again after whatever read is under way (it may predate a change). */
function readAfresh(owner: Resource<unknown>): Promise<void> {
  return owner.status === 'idle' ? owner.load() : owner.markStale();
}

/**
 * The driver's own record as the profile screens and the account deletion read it: the one driver
 * record of the signed-in driver (`DRIVER_RECORD`), which home and the drawer show too. Made on
 * its own (tests), it keeps a record of its own read through the repository.
 */
export class ProfileProvider extends ChangeNotifier {
  emergencyContact: EmergencyContactModel | null = null;
  isLoadingContact = false;
  /** An update or the deletion runs. */
  isSaving = false;
  error: Message | null = null;

  private readonly _data: ServiceData;
  private readonly _record: Resource<HomeData>;

  constructor(
    private readonly _repository: ProfileRepository,
    data?: ServiceData,
  ) {
    super();
    this._data = data ?? this._ownData();
    this._record = this._data.get(DRIVER_RECORD);
    this.onDispose(this._record.addListener(() => this.notifyListeners()));
  }

  get driver(): DriverModel | null {
    return this._record.value?.driver ?? null;
  }

  /** The profile is being read. */
  get isLoading(): boolean {
    return this._record.isLoading;
  }

  /** The driver record's owner, for screens that show it (placeholder, failure and retry). */
  get record(): Resource<HomeData> {
    return this._record;
  }

  async loadProfile(): Promise<void> {
    await this._record.load();
    this._takeReadFailure();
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

  /** The saved account is the wallet's too: the withdrawal form takes it from there. */
  updateWithdrawalInfo(account: string, method: string): Promise<boolean> {
    return this._run(() => this._repository.updateWithdrawalInfo(account, method), true);
  }

  /**
   * Deletes the account. The due is checked on a driver record read now (the one on screen may
   * be old, or never read), and so is the running order: while a due is outstanding or an order
   * runs (its customer would be left stranded), or when the record cannot be read, nothing is
   * sent and the reason is left in `error` for the settings screen.
   */
  async deleteAccount(reason: string | null): Promise<boolean> {
    this.isSaving = true;
    this.error = null;
    this.notifyListeners();
    const running = this._data.provides(ACTIVE_ORDER) ? this._data.get(ACTIVE_ORDER) : null;
    await Promise.all([readAfresh(this._record), running ? readAfresh(running) : null]);
    this.isSaving = false;
    if (this._record.status === 'failed' || !this._record.hasValue) {
      this.error = this._record.error ?? Message.key('errors.something_went_wrong');
      this.notifyListeners();
      return false;
    }
    if (running?.value) {
      this.error = Message.key('settings.order_running');
      this.notifyListeners();
      return false;
    }
    const due = parseAmount(this.driver?.dueAmount ?? '0');
    if (due > 0) {
      this.error = Message.key('settings.outstanding_due', { amount: dueText(due) });
      this.notifyListeners();
      return false;
    }
    const deleted = await guarded(this, () => this._repository.deleteAccount(reason), this._saving);
    if (deleted.ok && deleted.value) return true;
    // Refused by the service (a due it knows of, say): what is on screen may be out of date.
    void this._data.markStale(DRIVER_RECORD, WALLET);
    return false;
  }

  reset(): void {
    this._record.clear();
    this.error = null;
    this.isSaving = false;
    this.notifyListeners();
  }

  private async _run(call: () => Promise<boolean>, payout = false): Promise<boolean> {
    const saved = await guarded(this, call, this._saving);
    if (!saved.ok) return false;
    if (saved.value) {
      // The saved values show once the record is read again, here and on every other screen.
      await Promise.all([
        readAfresh(this._record),
        payout ? this._data.markStale(WALLET) : Promise.resolve(),
      ]);
      this._takeReadFailure();
    }
    return saved.value;
  }

  private readonly _saving = (busy: boolean) => {
    this.isSaving = busy;
  };

  /** The record's last read failure becomes `error`; a success clears it. */
  private _takeReadFailure(): void {
    if (this.isDisposed) return;
    this.error = this._record.status === 'failed' ? this._record.error : null;
    this.notifyListeners();
  }

  /**
   * Reads the driver record until its balance or due changes after a recharge, handing every
   * fresh record to `onDriver`. The recharge flow polls the wallet instead (which has the driver
   * record read again once the money shows); this stays for callers that follow the record.
   */
  async refreshAfterRecharge(
    onDriver: (driver: DriverModel) => void,
    previousBalance?: string | null,
    previousDue?: string | null,
  ): Promise<void> {
    const balance = previousBalance ?? this.driver?.walletBalance ?? null;
    const due = previousDue ?? this.driver?.dueAmount ?? null;
    await readUntilChanged(
      this._record,
      ({ driver }) => driver.walletBalance !== balance || driver.dueAmount !== due,
      {
        waits: RECHARGE_POLL_WAITS_MS,
        wait: (ms) => new Promise((resolve) => this.after(ms, resolve)),
        onValue: ({ driver }) => onDriver(driver),
      },
    );
    this._takeReadFailure();
  }

  private _ownData(): ServiceData {
    const data = new ServiceData(
      driverRecordSources(async () => HomeData.ofDriver(await this._repository.getProfile(), 0)),
    );
    this.onDispose(() => data.dispose());
    return data;
  }
}
