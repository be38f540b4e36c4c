/*
 * Turns the chat endpoints into typed conversations, messages and pages over an injected HTTP
 * client. Reads share one private helper and sending has its own try block; both convert a
 * transport error before the body is unwrapped and parsed by the models. Receipts and presence go
 * through a second helper that swallows errors. Nothing is kept between calls, so paging cursors
 * belong to the caller.
 */
import { ApiEndpoints } from '@/core/constants/api_endpoints';
import { ApiException } from '@/core/network/api_exception';
import { DioClient } from '@/core/network/dio_client';
import { asIntOrNull, asList, asMap, type JsonMap } from '@/core/utils/json_read';

import { ChatConversation, ChatMessage } from '../model/chat_models';

export const CHAT_PAGE_SIZE = 30;

export interface MessagesPage {
  conversation: ChatConversation | null;
  messages: ChatMessage[];
  hasMore: boolean;
  nextBeforeId: number | null;
}

type HttpClient = Pick<DioClient, 'get' | 'post'>;

/**
 * Unwraps the `data` object of an answer. A missing or malformed one becomes `{}`, so callers test
 * only the field they need.
 */
function dataOf(body: unknown): JsonMap {
  return asMap(asMap(body)?.data) ?? {};
}

/** The chat calls. Lookups and sending raise `ApiException`; receipts and presence never fail. */
export class ChatRepository {
  constructor(private readonly _dio: HttpClient) {}

  async getConversationForOrder(orderId: number): Promise<ChatConversation> {
    const body = await this._get(ApiEndpoints.chatByOrder(orderId));
    const conversation = asMap(dataOf(body).conversation);
    if (!conversation) throw new ApiException('Unexpected answer: expected a conversation');
    return ChatConversation.fromJson(conversation);
  }

  async getMessages(
    conversationId: number,
    { beforeId }: { beforeId?: number | null } = {},
  ): Promise<MessagesPage> {
    const query: Record<string, unknown> = { limit: CHAT_PAGE_SIZE };
    // Without a cursor the parameter is left out altogether. Only null and undefined count as no
    // cursor: an id of 0 would still be sent.
    if (beforeId !== undefined && beforeId !== null) query.before_id = beforeId;
    const data = dataOf(await this._get(ApiEndpoints.chatMessages(conversationId), query));
    const conversation = asMap(data.conversation);
    const pagination = asMap(data.pagination);
    const messages: ChatMessage[] = [];
    for (const item of asList(data.messages)) {
      const map = asMap(item);
      // Entries that are not objects are skipped, so a page can be shorter than what the service
      // sent. Paging relies on `pagination`, not on this length.
      if (map) messages.push(ChatMessage.fromJson(map));
    }
    return {
      conversation: conversation ? ChatConversation.fromJson(conversation) : null,
      messages,
      hasMore: pagination?.has_more === true,
      nextBeforeId: asIntOrNull(pagination?.next_before_id),
    };
  }

  async sendMessage(conversationId: number, body: string): Promise<ChatMessage> {
    let answer: unknown;
    try {
      answer = (await this._dio.post(ApiEndpoints.chatSend(conversationId), { body })).data;
    } catch (error) {
      throw DioClient.toApiException(error);
    }
    const message = asMap(dataOf(answer).message);
    if (!message) throw new ApiException('Unexpected answer: expected the sent message');
    return ChatMessage.fromJson(message);
  }

  async markRead(conversationId: number, messageIds: readonly number[]): Promise<void> {
    await this._quiet(ApiEndpoints.chatRead(conversationId), { message_ids: [...messageIds] });
  }

  async heartbeat(): Promise<void> {
    await this._quiet(ApiEndpoints.chatHeartbeat);
  }

  async goOffline(): Promise<void> {
    await this._quiet(ApiEndpoints.chatOffline);
  }

  private async _get(path: string, query?: Record<string, unknown>): Promise<unknown> {
    try {
      return (await this._dio.get(path, query)).data;
    } catch (error) {
      throw DioClient.toApiException(error);
    }
  }

  /**
   * The post is awaited inside the try so that its rejection is caught here. Callers can therefore
   * start these calls with `void` and leave no unhandled rejection.
   */
  private async _quiet(path: string, data?: unknown): Promise<void> {
    try {
      await this._dio.post(path, data);
    } catch {
      // Presence and receipts are best effort.
    }
  }
}
