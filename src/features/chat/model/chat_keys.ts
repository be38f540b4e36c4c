import { ApiException } from '@/core/network/api_exception';
import { PagedResource, Resource, ResourceFamily, type Page } from '@/core/state/resource';
import { ResourceKey } from '@/core/state/service_data';

import type { ChatRepository } from '../repository/chat_repository';
import type { ChatConversation, ChatMessage } from './chat_models';

/** One page of a conversation, newest message first, with what the service sent beside it. */
export interface ChatPage extends Page<ChatMessage> {
  conversation: ChatConversation | null;
  nextBeforeId: number | null;
}

/** A conversation's messages, newest first: older pages come after. */
export type ChatThread = PagedResource<ChatMessage, ChatPage>;

/** The conversation of each order, by order id (null: the order has no chat yet). */
export type ChatConversations = ResourceFamily<number, Resource<ChatConversation | null>>;

/** The messages of each conversation, by conversation id. */
export type ChatThreads = ResourceFamily<number, ChatThread>;

export const CHAT_CONVERSATIONS = new ResourceKey<ChatConversations>('chat_conversations');
export const CHAT_THREADS = new ResourceKey<ChatThreads>('chat_threads');

export function chatConversationsOf(
  repository: Pick<ChatRepository, 'getConversationForOrder'>,
): ChatConversations {
  return new ResourceFamily(
    (orderId: number) =>
      new Resource(async () => {
        try {
          return await repository.getConversationForOrder(orderId);
        } catch (error) {
          // The service answers 404 while an order has no chat yet: that is an answer.
          if (error instanceof ApiException && error.statusCode === 404) return null;
          throw error;
        }
      }),
  );
}

export function chatThreadsOf(repository: Pick<ChatRepository, 'getMessages'>): ChatThreads {
  return new ResourceFamily((conversationId: number) => {
    const thread: ChatThread = new PagedResource(async (page, previous) => {
      const beforeId = page === 1 ? null : (previous?.nextBeforeId ?? null);
      const answer = await repository.getMessages(conversationId, { beforeId });
      const newestFirst = [...answer.messages].reverse();
      const held = thread.items;
      // The first page keeps what was typed and not yet sent (or failed); an older page may
      // overlap messages that arrived meanwhile, each id appears once.
      const heldIds = new Set(held.map((message) => message.id));
      const items =
        page === 1
          ? [...held.filter((message) => message.id < 0), ...newestFirst]
          : newestFirst.filter((message) => !heldIds.has(message.id));
      return {
        items,
        hasMore: answer.hasMore && answer.nextBeforeId !== null,
        conversation: answer.conversation,
        nextBeforeId: answer.nextBeforeId,
      };
    });
    return thread;
  });
}
