import type { Message } from '@/core/i18n/message';
import { ApiException } from '@/core/network/api_exception';
import type { PusherService } from '@/core/network/pusher_service';
import { ChangeNotifier } from '@/core/state/change_notifier';
import { guarded } from '@/core/state/guarded';
import { asIntOrNull, asMap, asText, type JsonMap } from '@/core/utils/json_read';

import { ChatMessage, type ChatConversation } from '../model/chat_models';
import type { ChatRepository } from '../repository/chat_repository';

export type ChatSource = Pick<
  ChatRepository,
  'getConversationForOrder' | 'getMessages' | 'sendMessage' | 'markRead' | 'heartbeat' | 'goOffline'
>;

export type ConversationChannels = Pick<
  PusherService,
  'init' | 'subscribeToConversation' | 'unsubscribeFromConversation'
>;

export const HEARTBEAT_MS = 60_000;

/**
 * The conversation with the customer of the running order: found per order, its messages paged
 * from the service, live events while the chat screen is open, sends shown at once and kept
 * (marked failed, resendable) when they fail.
 */
export class ChatProvider extends ChangeNotifier {
  conversation: ChatConversation | null = null;
  messages: readonly ChatMessage[] = [];
  hasMore = false;
  nextBeforeId: number | null = null;
  isLoading = false;
  isOpening = false;
  isSending = false;
  isLoadingOlder = false;
  error: Message | null = null;
  channel: string | null = null;

  private _heartbeat: ReturnType<typeof setInterval> | null = null;
  private _lastLocalId = 0;

  constructor(
    private readonly _repository: ChatSource,
    private readonly _pusher: ConversationChannels,
    private readonly _now: () => number = Date.now,
  ) {
    super();
  }

  get unreadCount(): number {
    return this.conversation?.unreadCount ?? 0;
  }

  async loadForOrder(orderId: number): Promise<void> {
    this.isLoading = true;
    this.error = null;
    this.notifyListeners();
    try {
      this.conversation = await this._repository.getConversationForOrder(orderId);
    } catch (error) {
      if (error instanceof ApiException) {
        if (error.statusCode === 404) this.conversation = null;
        else this.error = error.toMessage();
      }
    } finally {
      this.isLoading = false;
      this.notifyListeners();
    }
  }

  /**
   * Looks the conversation up again without showing a load, so the order screen's unread badge
   * follows new messages while the chat itself is closed. Failures keep what is held.
   */
  async refreshUnread(orderId: number): Promise<void> {
    if (this.isLoading || this.isOpening || this.channel !== null) return;
    try {
      const fresh = await this._repository.getConversationForOrder(orderId);
      if (this.isLoading || this.channel !== null) return;
      if (this.conversation && this.conversation.id !== fresh.id) return;
      this.conversation = fresh;
      this.notifyListeners();
    } catch {
      // The next refresh tries again.
    }
  }

  async openThread(): Promise<void> {
    const conversation = this.conversation;
    if (!conversation) return;
    await guarded(
      this,
      async () => {
        const page = await this._repository.getMessages(conversation.id);
        const fetched = page.conversation ?? this.conversation ?? conversation;
        const opened = fetched.copyWith({ unreadCount: 0 });
        this.conversation = opened;
        this.messages = page.messages;
        this.hasMore = page.hasMore;
        this.nextBeforeId = page.nextBeforeId;
        // The driver now sees these: the service is told, so its unread count (the badge on the
        // order screen) and the customer's ticks follow.
        const unread = page.messages.filter((m) => !m.isMine && !m.isRead).map((m) => m.id);
        if (unread.length > 0) void this._repository.markRead(opened.id, unread);
        await this._subscribe(opened.channel);
        this._startHeartbeat();
      },
      (busy) => {
        this.isOpening = busy;
      },
    );
  }

  async loadOlder(): Promise<void> {
    const conversation = this.conversation;
    if (!conversation || !this.hasMore || this.isLoadingOlder || this.nextBeforeId === null) return;
    this.isLoadingOlder = true;
    this.notifyListeners();
    try {
      const page = await this._repository.getMessages(conversation.id, {
        beforeId: this.nextBeforeId,
      });
      // A page may overlap what is held when messages arrived meanwhile; each id appears once.
      const held = new Set(this.messages.map((m) => m.id));
      this.messages = [...page.messages.filter((m) => !held.has(m.id)), ...this.messages];
      this.hasMore = page.hasMore;
      this.nextBeforeId = page.nextBeforeId;
    } catch {
      // The next scroll to the top tries again.
    } finally {
      this.isLoadingOlder = false;
      this.notifyListeners();
    }
  }

  async send(text: string): Promise<void> {
    const body = text.trim();
    const conversation = this.conversation;
    if (!conversation || body === '' || this.isSending) return;
    // Negative ids never meet the service's; two sends in one millisecond still differ.
    const id = Math.min(-this._now(), this._lastLocalId - 1);
    this._lastLocalId = id;
    const local = new ChatMessage(
      id,
      conversation.id,
      body,
      'driver',
      0,
      true,
      false,
      null,
      new Date(this._now()),
      false,
      true,
    );
    this.messages = [...this.messages, local];
    await guarded(
      this,
      async () => {
        const sent = await this._repository.sendMessage(conversation.id, body);
        // The channel may have delivered the service's copy already: keep that one only.
        const echoed = this.messages.some((m) => m.id === sent.id && m.id !== id);
        this.messages = echoed
          ? this.messages.filter((m) => m.id !== id)
          : this.messages.map((m) => (m.id === id ? sent : m));
      },
      (busy, outcome) => {
        this.isSending = busy;
        if (outcome?.ok !== false) return;
        const { exception } = outcome;
        if (
          exception.statusCode === 422 &&
          asMap(exception.errors)?.conversation_status === 'closed'
        ) {
          this._markClosed();
        }
        this.messages = this.messages.map((m) =>
          m.id === id ? m.copyWith({ failed: true, pending: false }) : m,
        );
      },
    );
  }

  async retry(message: ChatMessage): Promise<void> {
    this.messages = this.messages.filter((m) => m.id !== message.id);
    this.notifyListeners();
    await this.send(message.body);
  }

  async closeThread(): Promise<void> {
    this._stopHeartbeat();
    const channel = this.channel;
    if (channel !== null) {
      this.channel = null;
      await this._pusher.unsubscribeFromConversation(channel).catch(() => undefined);
    }
    await this._repository.goOffline();
  }

  clear(): void {
    this.conversation = null;
    this.messages = [];
    this.hasMore = false;
    this.nextBeforeId = null;
    this.error = null;
    this.notifyListeners();
  }

  override dispose(): void {
    this._stopHeartbeat();
    super.dispose();
  }

  private async _subscribe(channel: string): Promise<void> {
    if (channel === this.channel) return;
    if (this.channel !== null) {
      await this._pusher.unsubscribeFromConversation(this.channel).catch(() => undefined);
    }
    this.channel = channel;
    // The chat may be opened straight from its address, before anything started realtime.
    await this._pusher.init().catch(() => false);
    await this._pusher.subscribeToConversation(
      channel,
      (payload) => this._onConversationClosed(payload),
      (payload) => this._onMessageSent(payload),
      (payload) => this._onMessagesRead(payload),
    );
  }

  private _startHeartbeat(): void {
    this._stopHeartbeat();
    void this._repository.heartbeat();
    this._heartbeat = setInterval(() => void this._repository.heartbeat(), HEARTBEAT_MS);
  }

  private _stopHeartbeat(): void {
    if (this._heartbeat !== null) clearInterval(this._heartbeat);
    this._heartbeat = null;
  }

  _onMessageSent(payload: JsonMap): void {
    const json = asMap(payload.message);
    if (!json) return;
    const id = asIntOrNull(json.id) ?? 0;
    if (this.messages.some((m) => m.id === id)) return;
    const mine = asText(json.sender_type, '') === 'driver';
    const message = ChatMessage.fromJson(json, mine);
    this.messages = [...this.messages, message];
    if (!mine && this.conversation) {
      this.conversation = this.conversation.copyWith({ unreadCount: 0 });
      void this._repository.markRead(this.conversation.id, [id]);
    }
    this.notifyListeners();
  }

  _onMessagesRead(_payload: JsonMap): void {
    const now = new Date(this._now());
    // A failed message never reached the customer: it stays failed, to be sent again.
    this.messages = this.messages.map((m) =>
      m.isMine && !m.failed
        ? m.copyWith({ isRead: true, readAt: now, pending: false, failed: false })
        : m,
    );
    this.notifyListeners();
  }

  _onConversationClosed(_payload: JsonMap): void {
    this._markClosed();
    this.notifyListeners();
  }

  private _markClosed(): void {
    if (this.conversation) {
      this.conversation = this.conversation.copyWith({ status: 'closed', canSend: false });
    }
  }
}
