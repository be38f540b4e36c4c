import { lazyScreen } from '@/core/widgets/lazy_screen';

export default lazyScreen(() => import('@/features/chat/views/screen/chat_screen'), 'ChatScreen');
