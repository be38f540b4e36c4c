import { DocumentsScreen } from '@/features/documents/views/screen/documents_screen';

export default function DocumentsRoute() {
  return <DocumentsScreen />;
}
