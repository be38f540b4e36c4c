import type { AuthProvider } from '@/features/auth/provider/auth_provider';
import type { HomeProvider } from '@/features/home/provider/home_provider';
import type { NotificationProvider } from '@/features/notification/provider/notification_provider';

import type { ProfileProvider } from './profile_provider';

export interface SignedInState {
  profile: Pick<ProfileProvider, 'reset'>;
  home: Pick<HomeProvider, 'reset'>;
  notifications: Pick<NotificationProvider, 'reset'>;
  auth: Pick<AuthProvider, 'clearSession'>;
}

/**
 * After the service deleted the account: the driver's state goes in this order, the session
 * last. Clearing the session ends the signed-in scope as a sign-out does, so tracking, channels
 * and an offer on screen stop with it.
 */
export async function endDeletedAccount({
  profile,
  home,
  notifications,
  auth,
}: SignedInState): Promise<void> {
  profile.reset();
  await home.reset();
  notifications.reset();
  await auth.clearSession();
}
