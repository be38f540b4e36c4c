/*
 * Turns loosely typed service JSON into immutable chat records. Each `fromJson` reads its fields
 * through small helpers that put a default in place of a missing or misshapen value, and a flag
 * counts as set only when it is literally `true`. A conversation builds its participant and last
 * message through their own `fromJson`. Changes go through `copyWith`, which returns a new record
 * and leaves the old one as it was, so a holder must store the result.
 */
import type { Message } from '@/core/i18n/message';
import { Helpers } from '@/core/utils/helpers';
import { asIntOrNull, asMap, asText, type JsonMap } from '@/core/utils/json_read';

/**
 * Falls back to 0, so a missing number and a real 0 look the same afterwards.
 */
function int(value: unknown): number {
  return asIntOrNull(value) ?? 0;
}

/**
 * Only text is parsed: a numeric timestamp such as 12345 gives null.
 */
function time(value: unknown): Date | null {
  return typeof value === 'string' ? Helpers.tryParse(value) : null;
}

/**
 * Keeps absence as null, so a missing avatar differs from an empty text.
 */
function optionalText(value: unknown): string | null {
  return value === null || value === undefined ? null : asText(value);
}

/** The other party of a conversation (the customer). */
export class ChatParticipant {
  constructor(
    readonly id: number,
    readonly name: string,
    readonly avatar: string | null,
    readonly isOnline: boolean,
  ) {}

  static fromJson(json: JsonMap): ChatParticipant {
    return new ChatParticipant(
      int(json.id),
      asText(json.name, ''),
      optionalText(json.avatar),
      json.is_online === true,
    );
  }
}

/** Summary of a conversation's latest message. */
export class ChatLastMessage {
  constructor(
    readonly body: string,
    readonly senderType: string,
    readonly isMine: boolean,
    readonly createdAt: Date | null,
  ) {}

  static fromJson(json: JsonMap): ChatLastMessage {
    return new ChatLastMessage(
      asText(json.body, ''),
      asText(json.sender_type, ''),
      json.is_mine === true,
      time(json.created_at),
    );
  }
}

/** The conversation of one order between the driver and its customer. */
export class ChatConversation {
  /**
   * The arguments are positional and five strings stand in a row from `channel` to `status`, so
   * swapping two of them still compiles. `fromJson` and `copyWith` must both follow this order.
   */
  constructor(
    readonly id: number,
    readonly orderId: number,
    readonly channel: string,
    readonly orderNumber: string,
    readonly orderType: string,
    readonly orderStatus: string,
    readonly status: string,
    readonly isActive: boolean,
    readonly canSend: boolean,
    readonly closedAt: Date | null,
    readonly participant: ChatParticipant,
    readonly unreadCount: number,
    readonly lastMessage: ChatLastMessage | null,
    readonly lastMessageAt: Date | null,
  ) {}

  /**
   * A missing participant becomes one with id 0 and an empty name, whereas a missing last message
   * stays null.
   */
  static fromJson(json: JsonMap): ChatConversation {
    // The fallback name uses the raw id: `{ id: 12 }` gives `private-conversation.12`, and no id
    // gives an empty ending where `int` would have given 0.
    const channel = json.channel;
    const last = asMap(json.last_message);
    return new ChatConversation(
      int(json.id),
      int(json.order_id),
      channel === null || channel === undefined
        ? `private-conversation.${asText(json.id, '')}`
        : asText(channel),
      asText(json.order_number, ''),
      asText(json.order_type, ''),
      asText(json.order_status, ''),
      asText(json.status, 'active'),
      json.is_active === true,
      json.can_send === true,
      time(json.closed_at),
      ChatParticipant.fromJson(asMap(json.participant) ?? {}),
      int(json.unread_count),
      last ? ChatLastMessage.fromJson(last) : null,
      time(json.last_message_at),
    );
  }

  /**
   * Looks at `status` alone. `canSend` and `isActive` are independent fields, so marking a
   * conversation closed does not by itself stop sending.
   */
  get isClosed(): boolean {
    return this.status === 'closed';
  }

  /**
   * Omitted values are kept, while `false` and 0 are taken as new values, so `unreadCount: 0`
   * clears the count. `closedAt` is carried over even when the status changes.
   */
  copyWith({
    status,
    canSend,
    unreadCount,
  }: {
    status?: string;
    canSend?: boolean;
    unreadCount?: number;
  }): ChatConversation {
    return new ChatConversation(
      this.id,
      this.orderId,
      this.channel,
      this.orderNumber,
      this.orderType,
      this.orderStatus,
      status ?? this.status,
      this.isActive,
      canSend ?? this.canSend,
      this.closedAt,
      this.participant,
      unreadCount ?? this.unreadCount,
      this.lastMessage,
      this.lastMessageAt,
    );
  }
}

/** One message of a conversation. `failed` and `pending` belong to the app, not the service. */
export class ChatMessage {
  /**
   * A negative `id` marks a message that the service has not numbered yet; `chatThreadsOf` relies
   * on this to keep such messages when the first page is loaded again.
   */
  constructor(
    readonly id: number,
    readonly conversationId: number,
    readonly body: string,
    readonly senderType: string,
    readonly senderId: number,
    readonly isMine: boolean,
    readonly isRead: boolean,
    readonly readAt: Date | null,
    readonly createdAt: Date | null,
    readonly failed: boolean = false,
    readonly pending: boolean = false,
    /** Why a send failed: the service's wording, or what happened to the connection. */
    readonly failure: Message | null = null,
    /** Failed for want of a connection: it goes again by itself when the connection is back. */
    readonly waitsForNetwork: boolean = false,
  ) {}

  /**
   * The override wins even when it is `false`; without one, `is_mine` decides. The app's own
   * fields stay at their defaults, so a message read from the service is neither pending nor
   * failed.
   */
  static fromJson(json: JsonMap, isMineOverride?: boolean): ChatMessage {
    return new ChatMessage(
      int(json.id),
      int(json.conversation_id),
      asText(json.body, ''),
      asText(json.sender_type, ''),
      int(json.sender_id),
      isMineOverride ?? json.is_mine === true,
      json.is_read === true,
      time(json.read_at),
      time(json.created_at),
    );
  }

  /**
   * `readAt` and `failure` can be null, so they are compared with undefined: `{ failure: null }`
   * clears the reason, while `{}` keeps it. The other fields can use `??`, since null is not among
   * their values.
   */
  copyWith(changes: {
    isRead?: boolean;
    readAt?: Date | null;
    failed?: boolean;
    pending?: boolean;
    failure?: Message | null;
    waitsForNetwork?: boolean;
  }): ChatMessage {
    return new ChatMessage(
      this.id,
      this.conversationId,
      this.body,
      this.senderType,
      this.senderId,
      this.isMine,
      changes.isRead ?? this.isRead,
      changes.readAt !== undefined ? changes.readAt : this.readAt,
      this.createdAt,
      changes.failed ?? this.failed,
      changes.pending ?? this.pending,
      changes.failure !== undefined ? changes.failure : this.failure,
      changes.waitsForNetwork ?? this.waitsForNetwork,
    );
  }
}
