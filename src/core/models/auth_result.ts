/** Where an authentication answer sends the driver next. */
export enum AuthResult {
  approved = 'approved',
  needsRegistration = 'needsRegistration',
  pendingApproval = 'pendingApproval',
  rejected = 'rejected',
  blocked = 'blocked',
  failed = 'failed',
}

/** Where a driver with this status stands (an answer's or the stored record's). */
export function authResultOf(status: string, registrationCompleted: boolean): AuthResult {
  switch (status) {
    case 'blocked':
    case 'suspended':
      return AuthResult.blocked;
    case 'rejected':
      return AuthResult.rejected;
    case 'approved':
      return AuthResult.approved;
    default:
      return registrationCompleted ? AuthResult.pendingApproval : AuthResult.needsRegistration;
  }
}
