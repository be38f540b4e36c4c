/*
 * Checks how chat records are read from service JSON, including missing fields and wrong types,
 * and how a page of messages is requested and unpacked. The record tests call `fromJson` and
 * `copyWith` directly. The repository tests run the real `ChatRepository` over a stub client that
 * records each GET and returns a fixed body, so both the request and the parsed result can be
 * compared.
 */
import type { AxiosResponse } from 'axios';

import { ChatRepository } from '../repository/chat_repository';
import { ChatConversation, ChatMessage } from './chat_models';

describe('chat records', () => {
  it('a conversation without "channel" takes the channel of its id', () => {
    expect(ChatConversation.fromJson({ id: 12 }).channel).toBe('private-conversation.12');
    // A missing id leaves nothing after the dot, not a 0.
    expect(ChatConversation.fromJson({}).channel).toBe('private-conversation.');
    expect(ChatConversation.fromJson({ id: 3, channel: 'custom' }).channel).toBe('custom');
  });

  it('reads flags only from real booleans and survives wrong shapes', () => {
    // `'true'` and 1 are truthy but not the boolean `true`, so both flags must come out false.
    // Numbers given as text are accepted, while a numeric `closed_at` and an array as
    // `last_message` both become null.
    const conversation = ChatConversation.fromJson({
      id: '5',
      can_send: 'true',
      is_active: 1,
      participant: 'nobody',
      unread_count: '3',
      last_message: [1],
      closed_at: 12345,
      status: 'closed',
    });
    expect(conversation.id).toBe(5);
    expect(conversation.canSend).toBe(false);
    expect(conversation.isActive).toBe(false);
    // A participant that is not an object still yields a record, filled with defaults, so readers
    // need no null check.
    expect(conversation.participant.name).toBe('');
    expect(conversation.participant.isOnline).toBe(false);
    expect(conversation.unreadCount).toBe(3);
    expect(conversation.lastMessage).toBeNull();
    expect(conversation.closedAt).toBeNull();
    expect(conversation.isClosed).toBe(true);
    expect(ChatConversation.fromJson({}).status).toBe('active');
  });

  it('copyWith changes status, canSend and unreadCount only', () => {
    const conversation = ChatConversation.fromJson({ id: 1, can_send: true, unread_count: 4 });
    const closed = conversation.copyWith({ status: 'closed', canSend: false });
    // The count of 4 was not passed to `copyWith`, so it must carry over.
    expect([closed.isClosed, closed.canSend, closed.unreadCount]).toEqual([true, false, 4]);
    expect(conversation.copyWith({ unreadCount: 0 }).canSend).toBe(true);
  });

  it('a message takes the mine override over "is_mine"', () => {
    const json = { id: '8', body: 42, is_mine: true, created_at: '2026-12-20T09:00:00Z' };
    expect(ChatMessage.fromJson(json).isMine).toBe(true);
    // A `false` override has to win over `is_mine: true`, so it may not be treated as absent.
    expect(ChatMessage.fromJson(json, false).isMine).toBe(false);
    const message = ChatMessage.fromJson(json);
    expect([message.id, message.body, message.failed, message.pending]).toEqual([
      8,
      '42',
      false,
      false,
    ]);
    expect(message.createdAt?.toISOString()).toBe('2026-12-20T09:00:00.000Z');
    expect(ChatMessage.fromJson({ created_at: 'yesterday' }).createdAt).toBeNull();
  });
});

describe('ChatRepository.getMessages', () => {
  // `queries` gathers a path and query pair per GET, in call order.
  function repository(data: unknown) {
    const queries: unknown[] = [];
    const http = {
      get: async (path: string, query?: Record<string, unknown>) => {
        queries.push([path, query]);
        return { data, status: 200 } as AxiosResponse<unknown>;
      },
      post: async () => ({ data: {}, status: 200 }) as AxiosResponse<unknown>,
    };
    return { repo: new ChatRepository(http), queries };
  }

  it('reads the page and its cursor, given as a text', async () => {
    // The junk entry must be dropped without losing its neighbours. The cursor `'40'` must come
    // back as the number 40, distinct from the 41 that was sent.
    const { repo, queries } = repository({
      data: {
        conversation: { id: 12 },
        messages: [{ id: 1 }, 'junk', { id: 2 }],
        pagination: { has_more: true, next_before_id: '40' },
      },
    });
    const result = await repo.getMessages(12, { beforeId: 41 });
    expect(queries).toEqual([['/driver/chat/12/messages', { limit: 30, before_id: 41 }]]);
    expect(result.messages.map((m) => m.id)).toEqual([1, 2]);
    expect(result.hasMore).toBe(true);
    expect(result.nextBeforeId).toBe(40);
    expect(result.conversation?.id).toBe(12);
  });

  it('a page without pagination has no more and no cursor', async () => {
    const { repo, queries } = repository({ data: { messages: [] } });
    const result = await repo.getMessages(12);
    // `toEqual` treats an undefined property like a missing one, so this holds whether `before_id`
    // is left out or undefined.
    expect(queries).toEqual([['/driver/chat/12/messages', { limit: 30 }]]);
    expect([result.hasMore, result.nextBeforeId, result.conversation]).toEqual([false, null, null]);
  });
});
