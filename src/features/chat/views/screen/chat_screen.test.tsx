/*
 * Renders the chat screen over a real ChatProvider whose repository and channels are fakes, then
 * checks both what is drawn and what reached the fakes. The setup helper loads the conversation,
 * mounts the screen and waits for the opening to settle, so a test starts from a drawn first page
 * or from its failure. From there a test types, presses or fires a channel handler inside act, and
 * reads the screen, the bodies sent or the channel log. Providers made along the way are collected
 * in one list and disposed after the test.
 */
import { act, fireEvent, screen, waitFor } from '@testing-library/react-native';

import { ApiException } from '@/core/network/api_exception';
import { provide } from '@/core/state/provider_scope';
import { renderWithProviders } from '@/test/render';

import { ChatProvider } from '../../provider/chat_provider';
import {
  conversationJson,
  FakeChatRepository,
  FakeConversationChannels,
  messageJson,
  page,
} from '../../testing/chat_fakes';
import { ChatScreen } from './chat_screen';

const made: ChatProvider[] = [];
afterEach(() => {
  // splice(0) hands over the providers and empties the list in one step, so a later test does not
  // dispose them a second time.
  for (const provider of made.splice(0)) provider.dispose();
});

async function setup(
  conversation = conversationJson(),
  pages: FakeChatRepository['pages'] = [page([1, 2], {}, conversation)],
) {
  const repository = new FakeChatRepository();
  repository.conversation = conversation;
  repository.pages = pages;
  const channels = new FakeConversationChannels();
  const chat = new ChatProvider(repository, channels);
  made.push(chat);
  // With a conversation already held, the screen's own effect skips its lookup and goes straight
  // to the thread.
  await chat.loadForOrder(101);
  const view = renderWithProviders(<ChatScreen />, {
    entries: [provide(ChatProvider, () => chat)],
  });
  await screen.findByTestId('chat.screen', {}, { timeout: 5000 });
  // The thread opens from an effect that nobody awaits; asserting before isOpening falls could
  // still see the placeholder.
  await waitFor(() => expect(chat.isOpening).toBe(false));
  return { repository, channels, chat, view };
}

describe('ChatScreen', () => {
  it('names the customer and presence, and lists the first page', async () => {
    await setup();
    expect(screen.getByText('Amina Njeri')).toBeTruthy();
    expect(screen.getByTestId('chat.presence')).toHaveTextContent('Online');
    expect(screen.getByText('Message 1')).toBeTruthy();
    expect(screen.getByText('Message 2')).toBeTruthy();
    expect(screen.getByTestId('chat.avatar.placeholder')).toBeTruthy();
  });

  it('sends the typed text and empties the field; a failure stays as a red bubble to retry', async () => {
    const { repository } = await setup();
    repository.sendAnswer = new ApiException('No internet connection.');
    fireEvent.changeText(screen.getByTestId('chat.input'), '  On my way ');
    await act(async () => fireEvent.press(screen.getByTestId('chat.send')));
    expect(screen.getByTestId('chat.input').props.value).toBe('');
    // The fake records the failed attempt too. The screen hands over the raw "  On my way ", so
    // the trimming seen here happens below it.
    expect(repository.sent).toEqual(['On my way']);
    expect(screen.getByText('Tap to retry')).toBeTruthy();

    repository.sendAnswer = null;
    const retry = screen.getByLabelText('Send again');
    await act(async () => fireEvent.press(retry));
    expect(repository.sent).toEqual(['On my way', 'On my way']);
    expect(screen.queryByText('Tap to retry')).toBeNull();
    // Two attempts, one bubble: a retry must reuse the failed message and not add a second one.
    expect(screen.getAllByText('On my way')).toHaveLength(1);
  });

  it('whitespace only is not sent', async () => {
    const { repository } = await setup();
    fireEvent.changeText(screen.getByTestId('chat.input'), '   ');
    await act(async () => fireEvent.press(screen.getByTestId('chat.send')));
    expect(repository.sent).toEqual([]);
  });

  it('a chat that cannot send shows "Chat ended" and a disabled composer, without the banner', async () => {
    await setup(conversationJson({ can_send: false }));
    expect(screen.getByTestId('chat.input').props.placeholder).toBe('Chat ended');
    expect(screen.getByTestId('chat.input').props.editable).toBe(false);
    expect(screen.getByTestId('chat.send')).toBeDisabled();
    // The composer follows canSend while the banner follows isClosed, so a chat can refuse
    // messages without being announced as ended.
    expect(screen.queryByTestId('chat.closed')).toBeNull();
  });

  it('a live message appears; the closing event shows the banner', async () => {
    const { channels } = await setup();
    await act(async () =>
      channels.handlers!.sent({ message: messageJson(9, { body: 'At the gate' }) }),
    );
    expect(screen.getByText('At the gate')).toBeTruthy();
    await act(async () => channels.handlers!.closed({}));
    expect(screen.getByText('This chat has ended')).toBeTruthy();
    expect(screen.getByTestId('chat.input').props.placeholder).toBe('Chat ended');
  });

  it('a first page that fails shows the message; leaving closes the thread', async () => {
    const { repository, channels, view } = await setup(conversationJson(), [
      new ApiException('Chat unavailable', 503),
    ]);
    expect(screen.getByTestId('chat.error')).toHaveTextContent('Chat unavailable', {
      exact: false,
    });
    // Never "No messages yet" for a page that did not come; the retry asks again.
    expect(screen.queryByTestId('chat.empty')).toBeNull();
    // After a failed first page no channel has been subscribed.
    expect(channels.log).toEqual([]);
    // The good page has to be in place before the press, because the retry asks the repository at
    // once.
    repository.pages = [page([1])];
    await act(async () => fireEvent.press(screen.getByTestId('chat.error.action')));
    expect(await screen.findByText('Message 1')).toBeTruthy();
    view.unmount();
    // Closing runs from the effect's cleanup and unmount does not wait for it, hence the polling.
    await waitFor(() => expect(repository.calls.at(-1)).toBe('offline'));
    expect(channels.log.at(-1)).toBe('unsubscribe private-conversation.12');
  });
});
