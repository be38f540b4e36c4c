import { SecureStorage, StoredRecordFormatError } from '@/core/storage/secure_storage';

/**
 * The three login facts the route table decides on, held in memory. Filled from secure storage
 * at start (`load`) and kept current by the sign-in flow (`update`, `clear`). Notifies nobody.
 */
export class AuthSession {
  private static _instance: AuthSession | undefined;

  static get instance(): AuthSession {
    return (AuthSession._instance ??= new AuthSession(SecureStorage.instance));
  }

  private _token: string | null = null;
  private _status = 'pending';
  private _registrationCompleted = false;

  constructor(private readonly _storage: SecureStorage) {}

  get token(): string | null {
    return this._token;
  }

  get status(): string {
    return this._status;
  }

  get registrationCompleted(): boolean {
    return this._registrationCompleted;
  }

  get isLoggedIn(): boolean {
    return this._token != null && this._token.length > 0;
  }

  get isApproved(): boolean {
    return this._status === 'approved';
  }

  get isRejected(): boolean {
    return this._status === 'rejected';
  }

  get isBlocked(): boolean {
    return this._status === 'blocked' || this._status === 'suspended';
  }

  /**
   * Reads the stored token and driver record. A stored record that cannot be decoded is treated
   * as no record at all (status and flag keep their values), so start-up always gets past this
   * step; the splash's status check then replaces the record.
   */
  async load(): Promise<void> {
    this._token = await this._storage.getToken();
    let driver: Record<string, unknown> | null;
    try {
      driver = await this._storage.getDriver();
    } catch (error) {
      if (!(error instanceof StoredRecordFormatError)) throw error;
      driver = null;
    }
    if (driver == null) return;
    const status = driver.status;
    this._status = status == null ? 'pending' : textOf(status);
    // Only the exact value true counts here.
    this._registrationCompleted = driver.registration_completed === true;
  }

  update(status: string, registrationCompleted: boolean, token?: string): void {
    this._status = status;
    this._registrationCompleted = registrationCompleted;
    if (token !== undefined) this._token = token;
  }

  clear(): void {
    this._token = null;
    this._status = 'pending';
    this._registrationCompleted = false;
  }
}

function textOf(value: unknown): string {
  return typeof value === 'object' ? JSON.stringify(value) : String(value);
}
