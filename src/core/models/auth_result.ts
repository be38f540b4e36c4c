/** Where an authentication answer sends the driver next. */
export enum AuthResult {
  approved = 'approved',
  needsRegistration = 'needsRegistration',
  pendingApproval = 'pendingApproval',
  rejected = 'rejected',
  blocked = 'blocked',
  failed = 'failed',
}
