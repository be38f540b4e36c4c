import { PendingApprovalScreen } from '@/features/auth/views/screen/pending_approval_screen';

export default function PendingApprovalRoute() {
  return <PendingApprovalScreen />;
}
