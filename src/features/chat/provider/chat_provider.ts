import type { Message } from '@/core/i18n/message';
import { ApiException } from '@/core/network/api_exception';
import type { PusherService } from '@/core/network/pusher_service';
import { networkState, type NetworkState } from '@/core/platform/network_state';
import { ChangeNotifier } from '@/core/state/change_notifier';
import { guarded } from '@/core/state/guarded';
import type { Resource } from '@/core/state/resource';
import { asIntOrNull, asMap, asText, type JsonMap } from '@/core/utils/json_read';

import {
  chatConversationsOf,
  chatThreadsOf,
  type ChatConversations,
  type ChatThread,
  type ChatThreads,
} from '../model/chat_keys';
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
/** How often an order screen's unread badge follows the service while the chat is closed. */
export const UNREAD_REFRESH_MS = 12_000;
/** While messages wait for the connection, they are tried again this often besides. */
export const RESEND_MS = 15_000;

/** A message written and not yet taken by the service, in the order it was written. */
interface Outgoing {
  id: number;
  conversationId: number;
  body: string;
}

const NO_MESSAGES: readonly ChatMessage[] = [];

/**
 * The conversation with the customer of the running order: found per order, its messages paged
 * from the service, live events while the chat screen is open, sends shown at once and kept
 * (marked failed, resendable) when they fail. The conversation of each order and the messages
 * of each conversation are held by their owners in the driver's service data.
 */
export class ChatProvider extends ChangeNotifier {
  isLoading = false;
  isSending = false;
  error: Message | null = null;
  channel: string | null = null;

  private _lastLocalId = 0;
  private _stopHeartbeat: (() => void) | null = null;
  private _conversationOwner: Resource<ChatConversation | null> | null = null;
  private _threadOwner: ChatThread | null = null;
  private _stops: (() => void)[] = [];
  private _seen: { conversation: ChatConversation | null; items: readonly ChatMessage[] } = {
    conversation: null,
    items: NO_MESSAGES,
  };
  private _oldestFirst: { items: readonly ChatMessage[]; messages: readonly ChatMessage[] } = {
    items: NO_MESSAGES,
    messages: NO_MESSAGES,
  };

  constructor(
    private readonly _repository: ChatSource,
    private readonly _pusher: ConversationChannels,
    private readonly _now: () => number = Date.now,
    private readonly _conversations: ChatConversations = chatConversationsOf(_repository),
    private readonly _threads: ChatThreads = chatThreadsOf(_repository),
    private readonly _network: NetworkState = networkState,
  ) {
    super();
    this.onDispose(() => {
      this._unbind();
      this._stopWaiting();
    });
  }

  /** The conversation of the current order, or null while none was found. */
  get conversation(): ChatConversation | null {
    return this._conversationOwner?.value ?? null;
  }

  /** The messages read so far, oldest first (the list is new after every change). */
  get messages(): readonly ChatMessage[] {
    const items = this._threadOwner?.items ?? NO_MESSAGES;
    if (this._oldestFirst.items !== items) {
      this._oldestFirst = { items, messages: [...items].reverse() };
    }
    return this._oldestFirst.messages;
  }

  /** The owner of an order's conversation (a screen's placeholder and retry for its lookup). */
  conversationOf(orderId: number): Resource<ChatConversation | null> {
    return this._conversations.get(orderId);
  }

  /** The conversation's messages as their owner holds them: newest first, with their status. */
  get thread(): ChatThread | null {
    return this._threadOwner;
  }

  get hasMore(): boolean {
    const thread = this._threadOwner;
    return thread !== null && thread.hasValue && thread.hasMore;
  }

  get nextBeforeId(): number | null {
    return this._threadOwner?.lastPage?.nextBeforeId ?? null;
  }

  get isOpening(): boolean {
    return this._threadOwner?.status === 'loading';
  }

  get isLoadingOlder(): boolean {
    return this._threadOwner?.isLoadingMore ?? false;
  }

  get unreadCount(): number {
    return this.conversation?.unreadCount ?? 0;
  }

  async loadForOrder(orderId: number): Promise<void> {
    const owner = this._bindConversation(orderId);
    await guarded(
      this,
      async () => {
        await owner.load();
        // A failure keeps the conversation held; a 404 was an answer (no chat yet).
        if (owner.status === 'failed') this.error = owner.error;
      },
      (busy) => {
        this.isLoading = busy;
      },
    );
  }

  /**
   * Looks the conversation up again without showing a load, so the order screen's unread badge
   * follows new messages while the chat itself is closed. Failures keep what is held.
   */
  async refreshUnread(orderId: number): Promise<void> {
    if (this.isLoading || this.isOpening || this.channel !== null) return;
    const owner = this._conversations.get(orderId);
    if (owner !== this._conversationOwner) return;
    await owner.load();
  }

  /**
   * While an order screen shows the unread badge: the count follows the service every 12 s.
   * Answers the stop.
   */
  followUnread(orderId: number): () => void {
    return this.every(UNREAD_REFRESH_MS, () => void this.refreshUnread(orderId));
  }

  async openThread(): Promise<void> {
    const conversationOwner = this._conversationOwner;
    const conversation = conversationOwner?.value;
    if (!conversationOwner || !conversation) return;
    const thread = this._bindThread(conversation.id);
    await guarded(
      this,
      async () => {
        await thread.refresh();
        const page = thread.lastPage;
        if (thread.status === 'failed' || !page) {
          this.error = thread.error;
          return;
        }
        const fetched = page.conversation ?? conversationOwner.value ?? conversation;
        const opened = fetched.copyWith({ unreadCount: 0 });
        conversationOwner.set(opened);
        // The driver now sees these: the service is told, so its unread count (the badge on the
        // order screen) and the customer's ticks follow.
        const unread = page.items.filter((m) => !m.isMine && !m.isRead && m.id > 0);
        if (unread.length > 0) {
          void this._repository.markRead(opened.id, unread.map((m) => m.id).reverse());
        }
        await this._subscribe(opened.channel);
        this._startHeartbeat();
      },
      undefined,
    );
  }

  async loadOlder(): Promise<void> {
    const thread = this._threadOwner;
    if (!this.conversation || !thread || !this.hasMore || this.nextBeforeId === null) return;
    // A failed older page is dropped: the next scroll to the top tries again.
    await thread.loadMore();
  }

  /**
   * Sends a message, shown at once. Messages go one at a time in the order written; one that
   * fails for want of a connection waits (with those after it) and all go by themselves when the
   * connection is back. A refusal by the service marks the message failed with its reason.
   */
  async send(text: string): Promise<void> {
    const body = text.trim();
    const conversation = this.conversation;
    if (!conversation || body === '' || this.isSending) return;
    await this._enqueue(conversation.id, body);
  }

  /** Sends a failed message again, after any still on their way: never dropped meanwhile. */
  async retry(message: ChatMessage): Promise<void> {
    this._outbox = this._outbox.filter((item) => item.id !== message.id);
    this._threadOwner?.update((items) => items.filter((m) => m.id !== message.id));
    const conversation = this.conversation;
    if (!conversation || message.body.trim() === '') return;
    await this._enqueue(conversation.id, message.body.trim());
  }

  private _outbox: Outgoing[] = [];
  private _draining: Promise<void> | null = null;
  private _stopNetwork: (() => void) | null = null;
  private _stopResend: (() => void) | null = null;

  private async _enqueue(conversationId: number, body: string): Promise<void> {
    const thread = this._bindThread(conversationId);
    // Negative ids never meet the service's; two sends in one millisecond still differ.
    const id = Math.min(-this._now(), this._lastLocalId - 1);
    this._lastLocalId = id;
    const local = new ChatMessage(
      id,
      conversationId,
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
    this._quietly(() => thread.update((items) => [local, ...items]));
    this._outbox.push({ id, conversationId, body });
    await this._drain();
  }

  /** Sends what the outbox holds, oldest first; joins a run already going. */
  private _drain(): Promise<void> {
    if (this._draining) return this._draining;
    this._stopResendTimer();
    this.isSending = true;
    this.error = null;
    this.notifyListeners();
    this._draining = (async () => {
      try {
        while (this._outbox.length > 0 && !this.isDisposed) {
          const item = this._outbox[0];
          const outcome = await this._sendOne(item);
          if (outcome === 'network') {
            this._waitForNetwork();
            return;
          }
          this._outbox = this._outbox.filter((queued) => queued !== item);
        }
        this._stopWaiting();
      } finally {
        this._draining = null;
        this.isSending = false;
        this.notifyListeners();
      }
    })();
    return this._draining;
  }

  private async _sendOne(item: Outgoing): Promise<'sent' | 'refused' | 'network'> {
    const thread = this._threads.get(item.conversationId);
    const id = item.id;
    this._quietly(() =>
      thread.update((items) =>
        items.map((m) =>
          m.id === id
            ? m.copyWith({ pending: true, failed: false, failure: null, waitsForNetwork: false })
            : m,
        ),
      ),
    );
    this.notifyListeners();
    try {
      const sent = await this._repository.sendMessage(item.conversationId, item.body);
      // The channel may have delivered the service's copy already: keep that one only.
      this._quietly(() =>
        thread.update((items) =>
          items.some((m) => m.id === sent.id && m.id !== id)
            ? items.filter((m) => m.id !== id)
            : items.map((m) => (m.id === id ? sent : m)),
        ),
      );
      return 'sent';
    } catch (error) {
      if (!(error instanceof ApiException)) throw error;
      if (error.statusCode === 422 && asMap(error.errors)?.conversation_status === 'closed') {
        this._quietly(() => this._markClosed());
      }
      // No answer at all: the connection, not the message, is at fault.
      const network = error.statusCode === undefined;
      const failure = error.toMessage();
      this.error = failure;
      const waiting = new Set(network ? this._outbox.map((queued) => queued.id) : [id]);
      this._quietly(() =>
        thread.update((items) =>
          items.map((m) =>
            waiting.has(m.id)
              ? m.copyWith({ failed: true, pending: false, failure, waitsForNetwork: network })
              : m,
          ),
        ),
      );
      return network ? 'network' : 'refused';
    }
  }

  /** Messages wait: they go when the platform says the connection is back, or at the next try. */
  private _waitForNetwork(): void {
    this._stopNetwork ??= this._network.subscribe(() => {
      if (this._network.isConnected() && this._outbox.length > 0) void this._drain();
    });
    this._stopResendTimer();
    this._stopResend = this.after(RESEND_MS, () => {
      this._stopResend = null;
      if (this._outbox.length > 0) void this._drain();
    });
  }

  private _stopResendTimer(): void {
    this._stopResend?.();
    this._stopResend = null;
  }

  private _stopWaiting(): void {
    this._stopResendTimer();
    this._stopNetwork?.();
    this._stopNetwork = null;
  }

  async closeThread(): Promise<void> {
    this._endHeartbeat();
    const channel = this.channel;
    if (channel !== null) {
      this.channel = null;
      await this._pusher.unsubscribeFromConversation(channel).catch(() => undefined);
    }
    await this._repository.goOffline();
  }

  /** The order ended: its conversation and messages are forgotten here and by their owners. */
  clear(): void {
    const conversation = this._conversationOwner;
    const thread = this._threadOwner;
    this._unbind();
    conversation?.clear();
    thread?.clear();
    // The chat closes with its order: what waits can no longer be delivered.
    this._outbox = [];
    this._stopWaiting();
    this.error = null;
    this.notifyListeners();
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
    this._endHeartbeat();
    void this._repository.heartbeat();
    this._stopHeartbeat = this.every(HEARTBEAT_MS, () => void this._repository.heartbeat());
  }

  private _endHeartbeat(): void {
    this._stopHeartbeat?.();
    this._stopHeartbeat = null;
  }

  private _bindConversation(orderId: number): Resource<ChatConversation | null> {
    const owner = this._conversations.get(orderId);
    if (owner === this._conversationOwner) return owner;
    this._unbind();
    this._conversationOwner = owner;
    this._stops.push(owner.addListener(() => this._onOwnerChanged()));
    return owner;
  }

  private _bindThread(conversationId: number): ChatThread {
    const thread = this._threads.get(conversationId);
    if (thread === this._threadOwner) return thread;
    this._threadOwner = thread;
    this._stops.push(thread.addListener(() => this._onOwnerChanged()));
    return thread;
  }

  private _unbind(): void {
    for (const stop of this._stops.splice(0)) stop();
    this._conversationOwner = null;
    this._threadOwner = null;
  }

  private _quiet = false;

  /** Changes an owner without a notification of its own: the caller's closing one follows. */
  private _quietly(change: () => void): void {
    this._quiet = true;
    try {
      change();
    } finally {
      this._quiet = false;
    }
  }

  /** What the owners hold changed: screens redraw, but not for a read that changed nothing. */
  private _onOwnerChanged(): void {
    if (this._quiet) return;
    const conversation = this.conversation;
    const thread = this._threadOwner;
    const items = thread?.items ?? NO_MESSAGES;
    const seen = this._seen;
    this._seen = { conversation, items };
    const quietRead =
      seen.conversation === conversation && seen.items === items && !this._threadMoved(thread);
    if (!quietRead) this.notifyListeners();
  }

  private _threadState = '';

  /** Whether the thread's loading flags changed since last seen (its spinners show them). */
  private _threadMoved(thread: ChatThread | null): boolean {
    const state = thread ? `${thread.status}/${thread.isLoadingMore}` : '';
    const moved = state !== this._threadState;
    this._threadState = state;
    return moved;
  }

  _onMessageSent(payload: JsonMap): void {
    const json = asMap(payload.message);
    if (!json) return;
    const thread = this._threadOwner;
    if (!thread) return;
    const id = asIntOrNull(json.id) ?? 0;
    if (thread.items.some((m) => m.id === id)) return;
    const mine = asText(json.sender_type, '') === 'driver';
    const message = ChatMessage.fromJson(json, mine);
    this._quietly(() => {
      thread.update((items) => [message, ...items]);
      const conversation = this.conversation;
      if (!mine && conversation) {
        this._conversationOwner?.set(conversation.copyWith({ unreadCount: 0 }));
        void this._repository.markRead(conversation.id, [id]);
      }
    });
    this.notifyListeners();
  }

  _onMessagesRead(_payload: JsonMap): void {
    const now = new Date(this._now());
    // A failed message never reached the customer: it stays failed, to be sent again.
    this._quietly(() =>
      this._threadOwner?.update((items) =>
        items.map((m) =>
          m.isMine && !m.failed
            ? m.copyWith({ isRead: true, readAt: now, pending: false, failed: false })
            : m,
        ),
      ),
    );
    this.notifyListeners();
  }

  _onConversationClosed(_payload: JsonMap): void {
    this._quietly(() => this._markClosed());
    this.notifyListeners();
  }

  private _markClosed(): void {
    const conversation = this.conversation;
    if (conversation) {
      this._conversationOwner?.set(conversation.copyWith({ status: 'closed', canSend: false }));
    }
  }
}
