import { SaccoModel } from '@/core/models/sacco_model';
import { VehicleCategoryModel } from '@/core/models/vehicle_category_model';
import { SecureStorage } from '@/core/storage/secure_storage';
import { FakeSecureStore } from '@/test/fake_secure_store';

import { AuthResponseModel } from '../model/auth_response_model';
import type { RegisterParams, SendProgress } from '../model/register_params';
import { AuthRepository } from '../repository/auth_repository';

/** A `SecureStorage` over an in-memory store whose values a test can inspect. */
export function memorySecureStorage(initial: Record<string, string> = {}): {
  storage: SecureStorage;
  values: Map<string, string>;
} {
  const store = new FakeSecureStore(initial);
  return { storage: new SecureStorage(store), values: store.values };
}

/**
 * A repository whose answers each test scripts: every operation is a jest mock, with harmless
 * defaults (a pending, unregistered answer; empty lists).
 */
export class FakeAuthRepository extends AuthRepository {
  /** Given a storage, logout and clearLocalSession erase it as the real repository does. */
  constructor(private readonly _storage?: SecureStorage) {
    super();
  }

  sendOtp = jest.fn(async (_phone: string): Promise<void> => undefined);
  verifyOtp = jest.fn(
    async (_otp: string, _phone: string): Promise<AuthResponseModel> =>
      new AuthResponseModel({ token: 'token-1' }),
  );
  checkStatus = jest.fn(async (): Promise<AuthResponseModel> => new AuthResponseModel());
  register = jest.fn(
    async (_params: RegisterParams, _onSendProgress?: SendProgress): Promise<AuthResponseModel> =>
      new AuthResponseModel({ registrationCompleted: true }),
  );
  logout = jest.fn(async (): Promise<void> => this._storage?.clearAll());
  clearLocalSession = jest.fn(async (): Promise<void> => this._storage?.clearAll());
  updateFcmToken = jest.fn(async (_token: string): Promise<void> => undefined);
  getSaccos = jest.fn(async (): Promise<SaccoModel[]> => [new SaccoModel(1, 'Metro Sacco')]);
  getVehicleCategories = jest.fn(async (): Promise<VehicleCategoryModel[]> => [
    new VehicleCategoryModel(1, 'Sedan'),
  ]);
}
