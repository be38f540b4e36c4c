import { HistoryScreen } from '@/features/history/views/screen/history_screen';

export default function HistoryRoute() {
  return <HistoryScreen />;
}
