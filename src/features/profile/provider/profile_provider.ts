import { ApiException } from '@/core/network/api_exception';
import { ChangeNotifier } from '@/core/state/change_notifier';
import type { DriverModel } from '@/features/auth/model/driver_model';
import { RECHARGE_POLL_WAITS_MS } from '@/features/wallet/provider/wallet_provider';

import type { ProfileRepository } from '../repository/profile_repository';

type ProfileSource = Pick<ProfileRepository, 'getProfile'>;

/** The driver's own record as the profile screens and the recharge flow read it. */
export class ProfileProvider extends ChangeNotifier {
  driver: DriverModel | null = null;
  isLoading = false;
  error: string | null = null;

  constructor(private readonly _repository: ProfileSource) {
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
      this.error = error.message;
    } finally {
      this.isLoading = false;
      this.notifyListeners();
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
        this.error = error.message;
        this.notifyListeners();
      }
      if (attempt < RECHARGE_POLL_WAITS_MS.length) {
        await new Promise<void>((resolve) => this.after(RECHARGE_POLL_WAITS_MS[attempt], resolve));
      }
    }
  }
}
