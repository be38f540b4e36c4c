import { AuthSession } from '@/core/services/auth_session';
import { provide, type ProviderEntry } from '@/core/state/provider_scope';

import { AuthProvider } from '../provider/auth_provider';

import { FakeAuthRepository, memorySecureStorage } from './fake_auth_repository';

const made: AuthProvider[] = [];

/** Disposes the providers made by `authFixture` (their resend countdowns stop). */
export function disposeAuthFixtures(): void {
  for (const auth of made.splice(0)) auth.dispose();
}

/** A real AuthProvider over a scripted repository and its own session, for screen tests. */
export function authFixture() {
  const { storage, values } = memorySecureStorage();
  const repository = new FakeAuthRepository(storage);
  const session = new AuthSession(storage);
  const auth = new AuthProvider(repository, session);
  made.push(auth);
  const entries: ProviderEntry[] = [provide(AuthProvider, () => auth)];
  return { repository, storage, values, session, auth, entries };
}
