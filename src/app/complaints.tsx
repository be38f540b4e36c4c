import { ComplaintListScreen } from '@/features/complaint/views/screen/complaint_list_screen';

export default function ComplaintsRoute() {
  return <ComplaintListScreen />;
}
