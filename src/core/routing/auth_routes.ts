import { AuthResult } from '@/core/models/auth_result';

import { AppRoutes } from './app_router';

/**
 * Where a driver belongs after an authentication answer: the app, the wizard or the approval
 * gate; null for a failed call, which leaves him where he is. Screens that are already where the
 * answer points (the gate asking again) or that hold the driver (the blocked dialog on the code
 * screen) decide that themselves.
 */
export function routeForAuthResult(result: AuthResult): string | null {
  switch (result) {
    case AuthResult.approved:
      return AppRoutes.home;
    case AuthResult.needsRegistration:
    case AuthResult.rejected:
      return AppRoutes.registration;
    case AuthResult.pendingApproval:
    case AuthResult.blocked:
      return AppRoutes.pendingApproval;
    case AuthResult.failed:
      return null;
  }
}
