/*
 * Drives the real `ChatProvider` against a fake repository, fake channels and, for the outbox, a
 * fake network. A test usually loads the order's conversation, opens its thread, then scripts the
 * next answers through `repository.pages`, `sendAnswer` or `conversation`. It then compares the
 * provider's messages and flags with what the fakes recorded in `calls`, `sent`, `reads` and
 * `log`. Live events are injected by calling the handlers the provider gave to the channel. Every
 * provider built here is registered in `made`, so that it is disposed after its test.
 */
import { ApiException } from '@/core/network/api_exception';
import { fakeNetwork } from '@/test/fake_network';

import { ChatMessage } from '../model/chat_models';

import {
  conversationJson,
  FakeChatRepository,
  FakeConversationChannels,
  messageJson,
  page,
} from '../testing/chat_fakes';
import { ChatProvider } from './chat_provider';

const made: ChatProvider[] = [];

function setup() {
  const repository = new FakeChatRepository();
  const channels = new FakeConversationChannels();
  // Moves on by one at each reading, so no two readings are equal and nothing depends on the real
  // time.
  let clock = 1_000_000;
  const provider = new ChatProvider(repository, channels, () => clock++);
  made.push(provider);
  return { repository, channels, provider };
}

/**
 * The answers are scripted before anything is called, and loading precedes opening: `loadForOrder`
 * finds conversation 12, whose messages and channel `openThread` then uses.
 */
async function opened(pages = [page([1, 2, 3])]) {
  const env = setup();
  env.repository.pages = [...pages];
  await env.provider.loadForOrder(101);
  await env.provider.openThread();
  return env;
}

afterEach(() => {
  // `splice(0)` empties the shared list while handing over its contents, so no provider is
  // disposed twice. This happens before real timers return, while a test's fake ones are still
  // installed.
  for (const provider of made.splice(0)) provider.dispose();
  jest.useRealTimers();
});

describe('ChatProvider.loadForOrder', () => {
  it('finds the conversation with its unread count', async () => {
    const { provider } = setup();
    await provider.loadForOrder(101);
    expect(provider.conversation?.id).toBe(12);
    expect(provider.unreadCount).toBe(2);
    expect(provider.error).toBeNull();
  });

  it('a 404 means no chat yet; another failure keeps the previous conversation', async () => {
    const { provider, repository } = setup();
    await provider.loadForOrder(101);
    // Placing an exception here makes the next lookup fail. The 500 must leave conversation 12 in
    // place and set the error; the later 404 must clear both, since it is an answer and not a
    // failure.
    repository.conversation = new ApiException('Server error (500). Please try again.', 500);
    await provider.loadForOrder(101);
    expect(provider.conversation?.id).toBe(12);
    expect(provider.error?.show()).toBe('Server error (500). Please try again.');
    repository.conversation = new ApiException('Not found', 404);
    await provider.loadForOrder(101);
    expect(provider.conversation).toBeNull();
    expect(provider.error).toBeNull();
  });
});

describe('ChatProvider thread', () => {
  it('opens: first page, unread cleared, channel joined, heartbeat now and every 60 s', async () => {
    // Installed before opening, so that the heartbeat's timer is created on the fake clock and can
    // be advanced.
    jest.useFakeTimers();
    const { provider, repository, channels } = await opened();
    expect(provider.messages.map((m) => m.id)).toEqual([1, 2, 3]);
    expect(provider.unreadCount).toBe(0);
    // What the driver now sees is read on the service too.
    expect(repository.reads).toEqual([[1, 2, 3]]);
    expect(channels.log).toEqual(['subscribe private-conversation.12']);
    expect(repository.calls.filter((c) => c === 'heartbeat')).toHaveLength(1);
    await jest.advanceTimersByTimeAsync(120_000);
    // One heartbeat on opening plus those at 60 and 120 seconds make three. After closing, another
    // 120 seconds must add none.
    expect(repository.calls.filter((c) => c === 'heartbeat')).toHaveLength(3);
    await provider.closeThread();
    await jest.advanceTimersByTimeAsync(120_000);
    expect(repository.calls.filter((c) => c === 'heartbeat')).toHaveLength(3);
    expect(repository.calls.at(-1)).toBe('offline');
    expect(channels.log.at(-1)).toBe('unsubscribe private-conversation.12');
    // The messages stay for the order screens.
    expect(provider.messages).toHaveLength(3);
  });

  it('a failed first page keeps the message and joins nothing', async () => {
    // The exception stands in the place of a page; `as never` gets it past the parameter's type,
    // which is inferred from the default list of pages.
    const { provider, repository, channels } = await opened([
      new ApiException('Chat unavailable', 503) as never,
    ]);
    expect(provider.error?.show()).toBe('Chat unavailable');
    expect(channels.log).toEqual([]);
    expect(repository.calls).not.toContain('heartbeat');
  });

  it('pages older messages in front, then stops when the service has no more', async () => {
    // The cursor 31 is the oldest id on this page, and the next request must ask for what lies
    // before it.
    const { provider, repository } = await opened([page([31, 32], { hasMore: true, next: 31 })]);
    repository.pages = [page([29, 30], { hasMore: false })];
    const before = provider.messages;
    await provider.loadOlder();
    expect(provider.messages.map((m) => m.id)).toEqual([29, 30, 31, 32]);
    // Prepending must build a new array: the one read earlier keeps its two messages, so a
    // comparison by reference notices the change.
    expect(provider.messages).not.toBe(before);
    expect(before.map((m) => m.id)).toEqual([31, 32]);
    expect(repository.calls).toContain('messages 12 before 31');
    const calls = repository.calls.length;
    await provider.loadOlder();
    // The last page said there is no more, so this second call must not reach the repository.
    expect(repository.calls).toHaveLength(calls);
  });

  it('runs one older page at a time and ignores its failure', async () => {
    const { provider, repository } = await opened([page([5], { hasMore: true, next: 5 })]);
    // A placeholder until the promise below is created; from then on, calling `release` makes the
    // pending page fail.
    let release: () => void = () => undefined;
    repository.pages = [
      () =>
        new Promise((resolve, reject) => {
          release = () => reject(new ApiException('offline'));
        }),
    ];
    // Left unawaited so that it is still running when the second call comes. That second call must
    // return without a request, or its await would not finish before `release`.
    const first = provider.loadOlder();
    await provider.loadOlder();
    release();
    await first;
    expect(repository.calls.filter((c) => c.includes('before 5'))).toHaveLength(1);
    expect(provider.error).toBeNull();
    // The failure does not use up the older page: `hasMore` stays true, so a later scroll can ask
    // again.
    expect(provider.hasMore).toBe(true);
    expect(provider.isLoadingOlder).toBe(false);
  });
});

describe('ChatProvider.send', () => {
  it('shows the trimmed message at once, then the service copy', async () => {
    const { provider, repository } = await opened();
    let answer: (json: Record<string, unknown>) => void = () => undefined;
    repository.sendAnswer = () => new Promise((resolve) => (answer = resolve));
    // Not awaited, because the local copy has to be inspected while the service's answer is still
    // open.
    const sending = provider.send('  On my way  ');
    const local = provider.messages.at(-1)!;
    expect([local.body, local.pending, local.isMine, local.id < 0]).toEqual([
      'On my way',
      true,
      true,
      true,
    ]);
    // While one send is on its way, a new one is dropped: it reaches neither the repository nor,
    // as the final ids show, the list.
    await provider.send('second');
    expect(repository.sent).toEqual(['On my way']);
    answer(messageJson(77, { body: 'On my way', sender_type: 'driver' }));
    await sending;
    // Message 77 takes the place of the local copy with its negative id; both together would show
    // the text twice.
    expect(provider.messages.map((m) => m.id)).toEqual([1, 2, 3, 77]);
    expect(provider.isSending).toBe(false);
  });

  it.each([[''], ['   '], ['\n\t']])('sends nothing for %j', async (text) => {
    const { provider, repository } = await opened();
    await provider.send(text);
    expect(repository.sent).toEqual([]);
    // Blank text must not leave a local copy behind either.
    expect(provider.messages).toHaveLength(3);
  });

  it('a failed send stays in the list marked failed and can be sent again', async () => {
    const { provider, repository } = await opened();
    // No status code is given, which is how a lost connection looks here, unlike a refusal by the
    // service.
    repository.sendAnswer = new ApiException('No internet connection.');
    await provider.send('Are you at the gate?');
    const failed = provider.messages.at(-1)!;
    expect([failed.failed, failed.pending, failed.body]).toEqual([
      true,
      false,
      'Are you at the gate?',
    ]);
    expect(provider.error?.show()).toBe('No internet connection.');
    // A read receipt does not hide that it never arrived.
    provider._onMessagesRead({});
    expect(provider.messages.at(-1)!.failed).toBe(true);

    // Null puts the fake back to its normal successful answer.
    repository.sendAnswer = null;
    await provider.retry(failed);
    expect(repository.sent).toEqual(['Are you at the gate?', 'Are you at the gate?']);
    // The text went out twice but may stand in the list once: a retry replaces the failed entry.
    expect(provider.messages.filter((m) => m.body === 'Are you at the gate?')).toHaveLength(1);
    expect(provider.messages.at(-1)!.failed).toBe(false);
  });

  it('a send refused because the chat closed marks the conversation closed', async () => {
    const { provider, repository } = await opened();
    // The third argument carries the service's data. Its `conversation_status` closes the whole
    // conversation, on top of marking this one message failed.
    repository.sendAnswer = new ApiException('This chat has ended', 422, {
      conversation_status: 'closed',
    });
    await provider.send('hello');
    expect(provider.conversation?.isClosed).toBe(true);
    expect(provider.conversation?.canSend).toBe(false);
    expect(provider.messages.at(-1)!.failed).toBe(true);
  });

  it('keeps one copy when the channel echoes the message before the answer', async () => {
    const { provider, repository, channels } = await opened();
    let answer: (json: Record<string, unknown>) => void = () => undefined;
    repository.sendAnswer = () => new Promise((resolve) => (answer = resolve));
    const sending = provider.send('hi');
    const echo = messageJson(50, { body: 'hi', sender_type: 'driver' });
    // The echo arrives while the local copy is still pending, and the answer then brings the same
    // id 50. Neither order of arrival may leave a second copy.
    channels.handlers!.sent({ message: echo });
    answer(echo);
    await sending;
    expect(provider.messages.map((m) => m.id)).toEqual([1, 2, 3, 50]);
    expect(provider.messages.at(-1)!.isMine).toBe(true);
  });
});

describe('ChatProvider live events', () => {
  it('appends a customer message once and sends its read receipt', async () => {
    const { provider, repository, channels } = await opened();
    channels.handlers!.sent({ message: messageJson(40) });
    // The same id again, followed by two payloads without a usable message: together they must add
    // nothing.
    channels.handlers!.sent({ message: messageJson(40) });
    channels.handlers!.sent({ message: 'not a map' });
    channels.handlers!.sent({});
    expect(provider.messages.map((m) => m.id)).toEqual([1, 2, 3, 40]);
    expect(provider.messages.at(-1)!.isMine).toBe(false);
    expect(repository.reads.at(-1)).toEqual([40]);
    // One receipt comes from opening the thread and one from message 40; the repeated event must
    // not send a third.
    expect(repository.reads).toHaveLength(2);
  });

  it('marks own messages read and closes on the closing event', async () => {
    // One message from each side, so the read event can be seen to touch only the driver's own.
    const { provider, channels } = await opened([
      {
        ...page([]),
        messages: [1, 2].map((id) =>
          ChatMessage.fromJson(
            messageJson(id, { sender_type: id === 1 ? 'driver' : 'customer', is_mine: id === 1 }),
          ),
        ),
      },
    ]);
    // The payload's content does not matter; the event itself means that the customer has read.
    channels.handlers!.read({ anything: true });
    expect(provider.messages.map((m) => m.isRead)).toEqual([true, false]);
    expect(provider.messages[0].readAt).not.toBeNull();
    channels.handlers!.closed({});
    expect(provider.conversation?.isClosed).toBe(true);
    expect(provider.conversation?.canSend).toBe(false);
  });

  it('clear forgets the conversation but leaves the open channel to the screen', async () => {
    const { provider, channels } = await opened();
    provider.clear();
    expect(provider.conversation).toBeNull();
    expect(provider.messages).toEqual([]);
    expect(provider.unreadCount).toBe(0);
    // The log still holds just the subscription: clearing must not unsubscribe, which is left to
    // `closeThread`.
    expect(channels.log).toEqual(['subscribe private-conversation.12']);
  });
});

describe('ChatProvider.refreshUnread', () => {
  it('follows the service count quietly while the chat is closed, and never while open', async () => {
    const { provider, repository } = setup();
    await provider.loadForOrder(101);
    const busy: boolean[] = [];
    // Records the loading flag at every notification. The single `false` expected below means that
    // listeners were told once and no loading state was ever shown.
    provider.addListener(() => busy.push(provider.isLoading));
    repository.conversation = conversationJson({ unread_count: 5 });
    await provider.refreshUnread(101);
    expect(provider.unreadCount).toBe(5);
    expect(busy).toEqual([false]);
    // A failed refresh keeps the last known count of 5.
    repository.conversation = new ApiException('offline');
    await provider.refreshUnread(101);
    expect(provider.unreadCount).toBe(5);

    repository.pages = [page([1])];
    await provider.openThread();
    repository.conversation = conversationJson({ unread_count: 9 });
    await provider.refreshUnread(101);
    // With the thread open its messages count as seen, so the service's 9 must not bring the badge
    // back.
    expect(provider.unreadCount).toBe(0);
  });
});

describe('ChatProvider outbox', () => {
  // Like `setup` and `opened` together, but with a network. The two `undefined` arguments only
  // hold their places so that the network can be passed sixth.
  async function withNetwork() {
    const repository = new FakeChatRepository();
    const channels = new FakeConversationChannels();
    const network = fakeNetwork();
    let clock = 2_000_000;
    const provider = new ChatProvider(
      repository,
      channels,
      () => clock++,
      undefined,
      undefined,
      network,
    );
    made.push(provider);
    repository.pages = [page([1])];
    await provider.loadForOrder(101);
    await provider.openThread();
    return { repository, provider, network };
  }

  const offline = () => new ApiException('No internet connection.');
  // Gives promise chains five turns of the event loop, enough for the queued sends to finish one
  // after another. It needs real timers: under fake ones the awaited timeout would not fire.
  const flush = async () => {
    for (let i = 0; i < 5; i++) await new Promise((resolve) => setTimeout(resolve, 0));
  };
  // Reduces the driver's own messages to text, failed and pending, in list order.
  const bodies = (provider: ChatProvider) =>
    provider.messages.filter((m) => m.isMine).map((m) => [m.body, m.failed, m.pending]);

  it('messages written offline wait in order and go by themselves when the connection is back', async () => {
    const { repository, provider, network } = await withNetwork();
    repository.sendAnswer = offline();
    await provider.send('first');
    await provider.send('second');
    // Failed but no longer pending: a waiting message is not shown as being on its way.
    expect(bodies(provider)).toEqual([
      ['first', true, false],
      ['second', true, false],
    ]);
    const second = provider.messages.at(-1)!;
    expect([second.waitsForNetwork, second.failure?.english()]).toEqual([
      true,
      'No internet connection.',
    ]);

    repository.sendAnswer = null;
    // The fake also records attempts that fail, so the log is emptied to leave only the automatic
    // resends.
    repository.sent.length = 0;
    network.set(true);
    await flush();
    expect(repository.sent).toEqual(['first', 'second']);
    expect(provider.messages.map((m) => m.body)).toEqual(['Message 1', 'first', 'second']);
    expect(provider.messages.every((m) => !m.failed && !m.pending)).toBe(true);
    // Nothing waits: the provider no longer listens to the network.
    expect(network.listening).toBe(0);
  });

  it('without word from the platform, waiting messages are tried again after a while', async () => {
    // Set before the provider exists, so that its retry timer runs on the fake clock.
    jest.useFakeTimers();
    const { repository, provider } = await withNetwork();
    repository.sendAnswer = offline();
    await provider.send('hello');
    repository.sendAnswer = null;
    // The network never reports a change here, so the second attempt can only come from the
    // provider's own timer.
    await jest.advanceTimersByTimeAsync(15_000);
    expect(repository.sent).toEqual(['hello', 'hello']);
    expect(provider.messages.at(-1)!.failed).toBe(false);
  });

  it('a refusal keeps the service’s reason on the message and is not sent again by itself', async () => {
    const { repository, provider, network } = await withNetwork();
    // A status code shows that the service was reached and said no; sending the same text again
    // would not help, so the message must not wait for the network.
    repository.sendAnswer = new ApiException('Messages may not contain phone numbers.', 422);
    await provider.send('call 0700 000000');
    const refused = provider.messages.at(-1)!;
    expect([refused.failed, refused.waitsForNetwork, refused.failure?.show()]).toEqual([
      true,
      false,
      'Messages may not contain phone numbers.',
    ]);
    network.set(true);
    await flush();
    // One attempt in all, even after the connection is reported back.
    expect(repository.sent).toHaveLength(1);
  });

  it('a failed message retried while another is on its way is sent after it, never lost', async () => {
    const { repository, provider } = await withNetwork();
    // A 500 fails the message without making it wait for the network, so only the explicit retry
    // below sends it again.
    repository.sendAnswer = new ApiException('Server error (500). Please try again.', 500);
    await provider.send('first');
    const failed = provider.messages.at(-1)!;
    let release: () => void = () => undefined;
    repository.sendAnswer = () =>
      new Promise((resolve) => {
        release = () =>
          resolve(messageJson(70, { body: 'second', sender_type: 'driver', is_mine: true }));
      });
    const sending = provider.send('second');
    expect(provider.isSending).toBe(true);
    const retrying = provider.retry(failed);
    // The retried message moves behind the one being sent, so the list already shows the order in
    // which they will go out.
    expect(provider.messages.map((m) => m.body)).toEqual(['Message 1', 'second', 'first']);
    // Must be set before `release`: the retry goes out once 'second' is settled, and with the old
    // answer it would hang on a promise that nobody resolves.
    repository.sendAnswer = null;
    release();
    await Promise.all([sending, retrying]);
    // The first entry is the failed attempt, the last one its retry, sent only after 'second'.
    expect(repository.sent).toEqual(['first', 'second', 'first']);
    expect(bodies(provider)).toEqual([
      ['second', false, false],
      ['first', false, false],
    ]);
  });
});
