import { CreateComplaintScreen } from '@/features/complaint/views/screen/create_complaint_screen';

export default function CreateComplaintRoute() {
  return <CreateComplaintScreen />;
}
