/*
 * Replaces the chat repository and the realtime channels with in-memory versions, and builds the
 * JSON and pages they answer with. A test sets the answers, drives the provider, then checks the
 * recorded calls or fires channel events through the stored handlers. The JSON still goes through
 * the real model parsers, so its keys must match what they read.
 */
import { ApiException } from '@/core/network/api_exception';
import type { RealtimeCallback } from '@/core/network/pusher_service';
import type { JsonMap } from '@/core/utils/json_read';

import { ChatConversation, ChatMessage } from '../model/chat_models';
import type { ConversationChannels, ChatSource } from '../provider/chat_provider';
import type { MessagesPage } from '../repository/chat_repository';

/**
 * Overrides are spread last and replace whole top-level fields: passing `participant` drops the
 * default id, name and online flag unless they are given again.
 */
export function conversationJson(overrides: JsonMap = {}): JsonMap {
  return {
    id: 12,
    order_id: 101,
    channel: 'private-conversation.12',
    status: 'active',
    is_active: true,
    can_send: true,
    unread_count: 2,
    participant: { id: 7, name: 'Amina Njeri', is_online: true },
    ...overrides,
  };
}

export function messageJson(id: number, overrides: JsonMap = {}): JsonMap {
  return {
    id,
    conversation_id: 12,
    body: `Message ${id}`,
    sender_type: 'customer',
    sender_id: 7,
    is_mine: false,
    is_read: false,
    created_at: '2026-12-20T09:00:00Z',
    ...overrides,
  };
}

/**
 * A plain value, an exception to throw, or a function run at call time, which lets a test hold an
 * answer open.
 */
type Answer<T> = T | ApiException | (() => Promise<T>);

async function settle<T>(answer: Answer<T>): Promise<T> {
  if (answer instanceof ApiException) throw answer;
  if (typeof answer === 'function') return (answer as () => Promise<T>)();
  return answer;
}

/** A chat service in memory: per-test answers, every call recorded. */
export class FakeChatRepository implements ChatSource {
  conversation: Answer<JsonMap> = conversationJson();
  /**
   * Used up from the front, one per `getMessages` call; once empty, each further call gets an
   * empty last page.
   */
  pages: Answer<MessagesPage>[] = [];
  sendAnswer: Answer<JsonMap> | null = null;
  readonly calls: string[] = [];
  readonly sent: string[] = [];
  readonly reads: number[][] = [];

  async getConversationForOrder(orderId: number): Promise<ChatConversation> {
    this.calls.push(`conversation ${orderId}`);
    return ChatConversation.fromJson(await settle(this.conversation));
  }

  async getMessages(id: number, { beforeId }: { beforeId?: number | null } = {}) {
    // The cursor is part of the record: a first page logs `messages 12 before -`, an older one
    // `messages 12 before 30`.
    this.calls.push(`messages ${id} before ${beforeId ?? '-'}`);
    const next = this.pages.shift();
    if (next === undefined)
      return { conversation: null, messages: [], hasMore: false, nextBeforeId: null };
    return settle(next);
  }

  async sendMessage(id: number, body: string): Promise<ChatMessage> {
    // Recorded before the answer settles, so refused attempts count too. With no `sendAnswer` the
    // first send gets id 901, and a second 902 even if the first failed.
    this.sent.push(body);
    const answer =
      this.sendAnswer ??
      messageJson(900 + this.sent.length, {
        body,
        sender_type: 'driver',
        is_mine: true,
      });
    return ChatMessage.fromJson(await settle(answer));
  }

  async markRead(_id: number, ids: readonly number[]): Promise<void> {
    this.reads.push([...ids]);
  }

  async heartbeat(): Promise<void> {
    this.calls.push('heartbeat');
  }

  async goOffline(): Promise<void> {
    this.calls.push('offline');
  }
}

/**
 * Keeps the ids in the order given. `hasMore` and `next` are independent, and the provider's
 * `loadOlder` asks for nothing while its cursor is null, so a test of older pages needs both.
 */
export function page(
  ids: number[],
  more: { hasMore?: boolean; next?: number | null } = {},
  conversation: JsonMap = conversationJson(),
) {
  return {
    conversation: ChatConversation.fromJson(conversation),
    messages: ids.map((id) => ChatMessage.fromJson(messageJson(id))),
    hasMore: more.hasMore ?? false,
    nextBeforeId: more.next ?? null,
  };
}

export class FakeConversationChannels implements ConversationChannels {
  readonly log: string[] = [];
  /**
   * Set only while subscribed. A test delivers an event with, for example, `handlers.sent({
   * message: messageJson(5) })`.
   */
  handlers: { closed: RealtimeCallback; sent: RealtimeCallback; read: RealtimeCallback } | null =
    null;
  async init(): Promise<boolean> {
    return true;
  }
  /**
   * The three callbacks share one type, so the compiler would not notice a swap: their order must
   * stay closed, sent, read, as the provider passes them.
   */
  async subscribeToConversation(
    name: string,
    closed: RealtimeCallback,
    sent: RealtimeCallback,
    read: RealtimeCallback,
  ): Promise<void> {
    this.log.push(`subscribe ${name}`);
    this.handlers = { closed, sent, read };
  }
  async unsubscribeFromConversation(name: string): Promise<void> {
    this.log.push(`unsubscribe ${name}`);
    this.handlers = null;
  }
}
