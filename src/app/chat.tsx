/*
 * Renders ChatScreen as the chat route's default export, with no props.
 */
import { ChatScreen } from '@/features/chat/views/screen/chat_screen';

export default function ChatRoute() {
  return <ChatScreen />;
}
