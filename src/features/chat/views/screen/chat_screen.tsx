/*
 * Draws the chat of one order as a title bar, a message list, a closing banner and a composer, all
 * fed by ChatProvider. Mounting looks up the conversation if none is held and then opens the
 * thread; unmounting closes it. Until a conversation is held, the state of its lookup takes the
 * place of the list and composer. Messages are held newest first and drawn in an inverted list, so
 * offset 0 is the newest message and scrolling towards the end of the content asks for older ones.
 * The draft being typed is local; sending and retrying go through the provider.
 */
import MaterialIcons from '@expo/vector-icons/MaterialIcons';
import { useCallback, useEffect, useRef, useState } from 'react';
import { useTranslation } from 'react-i18next';
import {
  FlatList,
  KeyboardAvoidingView,
  Platform,
  Pressable,
  StyleSheet,
  TextInput,
  View,
  type NativeScrollEvent,
  type NativeSyntheticEvent,
} from 'react-native';
import { Text } from 'react-native-paper';
import { useSafeAreaInsets } from 'react-native-safe-area-context';

import { useOrderIdParam } from '@/core/routing/app_router';
import { goBack } from '@/core/routing/go_back';
import { useListen, useRead, useWatch } from '@/core/state/provider_scope';
import { AppColors } from '@/core/theme/app_colors';
import { useAppTheme } from '@/core/theme/app_theme';
import { appFont } from '@/core/theme/fonts';
import { sp, w } from '@/core/utils/screen_util';
import { Avatar } from '@/core/widgets/avatar';
import { useIconMirror, useStartAlign } from '@/core/widgets/direction';
import { EmptyState } from '@/core/widgets/empty_state';
import { LoadState, type LoadStatus } from '@/core/widgets/load_state';
import { Spinner } from '@/core/widgets/loading_indicator';
import { useMounted } from '@/core/utils/use_mounted';

import type { ChatMessage } from '../../model/chat_models';
import { ChatProvider } from '../../provider/chat_provider';
import { ChatBubble } from '../widgets/chat_bubble';

/** Older messages are asked for once the list is this close to its oldest end. */
const OLDER_THRESHOLD = 80;
/**
 * Enforced by the input itself: typing or pasting beyond this many characters is cut in the field,
 * before a send is tried.
 */
const MAX_LENGTH = 2000;

/** The conversation with the customer of the running order. */
export function ChatScreen() {
  const chat = useWatch(ChatProvider);
  // The order whose chat this is: after a reload the address is all that is left of it.
  const orderId = useOrderIdParam();
  const { t } = useTranslation();
  const theme = useAppTheme();
  const insets = useSafeAreaInsets();
  // A function, not a flag: it is called again after each await, because the screen may have gone
  // meanwhile.
  const isShown = useMounted();
  // Null while the list is not mounted (loading, failed or empty thread), so each scroll goes
  // through an optional call.
  const list = useRef<FlatList<ChatMessage>>(null);
  // The draft lives in this component, so it is lost when the screen is left.
  const [text, setText] = useState('');
  const mirror = useIconMirror();

  // Used on mount and by both retry controls. A held conversation skips the lookup and just the
  // thread is opened, so a retry after a failed first page does not look up the order again. An
  // order id of 0 or less skips the lookup as well.
  const open = useCallback(async () => {
    if (!chat.conversation && orderId > 0) await chat.loadForOrder(orderId);
    // If the driver leaves during the lookup, the cleanup has already closed the thread; going on
    // here would open it again with nobody left to close it.
    if (!isShown()) return;
    await chat.openThread();
    // Jumps to the newest message without animation, as this is the first view of the thread and
    // not a movement to follow.
    if (isShown()) list.current?.scrollToOffset({ offset: 0, animated: false });
  }, [chat, orderId, isShown]);

  // The work is started and not awaited, since an effect may return nothing but its cleanup. When
  // the provider or the order id changes, open is a new function, so the cleanup closes the thread
  // before the effect opens again.
  useEffect(() => {
    void open();
    return () => {
      void chat.closeThread();
    };
  }, [chat, open]);

  const onScroll = useCallback(
    (event: NativeSyntheticEvent<NativeScrollEvent>) => {
      // Example: content 2000 high in a window of 600. At offset 0 the distance is 2000 - 600 =
      // 1400 and nothing is asked for; at offset 1330 it is 2000 - 1930 = 70, within the threshold
      // of 80, so older messages are requested.
      const { contentOffset, contentSize, layoutMeasurement } = event.nativeEvent;
      // The list is drawn from the bottom up: its far (oldest) end is the end of the content.
      const fromOldest = contentSize.height - (contentOffset.y + layoutMeasurement.height);
      // This holds for several scroll events in a row while the list rests near its oldest end,
      // and also when the content is shorter than the window (the distance is then negative). The
      // screen keeps no guard of its own, so loadOlder has to cope with repeated calls.
      if (fromOldest <= OLDER_THRESHOLD) void chat.loadOlder();
    },
    [chat],
  );

  const conversation = chat.conversation;
  // Comparing with true turns a missing conversation into false. A send in progress also locks the
  // field and the button, so messages go out one at a time.
  const canSend = conversation?.canSend === true && !chat.isSending;

  // Shared by the send button, the keyboard's submit and Enter in the browser. Blank text stops
  // here, but other text is passed on untrimmed.
  async function send() {
    if (text.trim() === '') return;
    const body = text;
    // Cleared before the await, so the field empties at once. A message that fails is not put back
    // here: it stays in the thread as a bubble with its own retry.
    setText('');
    await chat.send(body);
    // Brings the new message into view even if the driver had scrolled up to older ones.
    if (isShown()) list.current?.scrollToOffset({ offset: 0, animated: true });
  }

  // Kept stable between renders, because ChatBubble is memoised and a new function each time would
  // redraw the failed bubbles whenever a letter is typed.
  const retry = useCallback((message: ChatMessage) => void chat.retry(message), [chat]);
  // Newest first, for a list drawn from the bottom (as the thread holds them).
  const rows = chat.thread?.items ?? NO_ROWS;

  // The banner and the composer sit outside LoadState, so they stay in place while the thread
  // loads or shows its failure. They also answer to different fields: the banner to isClosed, the
  // composer to canSend and isSending.
  return (
    <KeyboardAvoidingView
      testID="chat.screen"
      behavior={Platform.OS === 'ios' ? 'padding' : undefined}
      style={[styles.fill, { backgroundColor: theme.app.pageBackground }]}
    >
      <TitleBar />
      {!conversation ? (
        <NoConversation orderId={orderId} onRetry={() => void open()} />
      ) : (
        <>
          <View style={styles.fill}>
            <LoadState of={chat.thread ?? NOT_OPENED} onRetry={() => void open()} testID="chat">
              {() =>
                rows.length === 0 ? (
                  <View style={[styles.fill, styles.centre]}>
                    <Text
                      testID="chat.empty"
                      style={{ color: theme.colors.onSurfaceVariant, fontSize: sp(14) }}
                    >
                      {t('chat.empty')}
                    </Text>
                  </View>
                ) : (
                  <FlatList
                    ref={list}
                    testID="chat.list"
                    inverted
                    data={rows}
                    keyExtractor={(message) => String(message.id)}
                    renderItem={({ item }) => (
                      <ChatBubble message={item} onRetry={item.failed ? retry : undefined} />
                    )}
                    onScroll={onScroll}
                    scrollEventThrottle={32}
                    // Drawn from the bottom up, an older page lands at the far end and nothing on
                    // screen moves.
                    ListFooterComponent={
                      chat.isLoadingOlder ? (
                        <View testID="chat.older" style={styles.older}>
                          <Spinner size={20} strokeWidth={2.2} color={AppColors.brand} />
                        </View>
                      ) : null
                    }
                    contentContainerStyle={styles.listContent}
                  />
                )
              }
            </LoadState>
          </View>
          {conversation.isClosed ? (
            <View
              testID="chat.closed"
              style={[styles.banner, { backgroundColor: theme.dark ? '#374151' : '#E5E7EB' }]}
            >
              <Text style={{ color: theme.app.titleText, fontSize: sp(13), textAlign: 'center' }}>
                {t('chat.ended_banner')}
              </Text>
            </View>
          ) : null}
          <View
            style={[
              styles.composer,
              { paddingBottom: insets.bottom + 8, backgroundColor: theme.app.card.background },
            ]}
          >
            <TextInput
              testID="chat.input"
              value={text}
              onChangeText={setText}
              editable={canSend}
              multiline
              numberOfLines={1}
              maxLength={MAX_LENGTH}
              placeholder={t(conversation.canSend ? 'chat.hint' : 'chat.hint_closed')}
              placeholderTextColor={theme.colors.onSurfaceVariant}
              accessibilityLabel={t(conversation.canSend ? 'chat.hint' : 'chat.hint_closed')}
              onSubmitEditing={() => void send()}
              submitBehavior="submit"
              onKeyPress={(event) => {
                // In the browser Enter sends and Shift+Enter breaks the line.
                const native = event.nativeEvent as { key?: string; shiftKey?: boolean };
                // On phones this branch is skipped and onSubmitEditing does the sending. With
                // Shift held the key press is left to the browser, which inserts the line break.
                if (Platform.OS === 'web' && native.key === 'Enter' && !native.shiftKey) {
                  // Stops the browser from adding its own line break to the field that send is
                  // about to clear. The React Native event type does not declare the method, hence
                  // the cast and the optional call.
                  (event as unknown as { preventDefault?: () => void }).preventDefault?.();
                  void send();
                }
              }}
              style={[
                styles.input,
                {
                  color: theme.app.titleText,
                  backgroundColor: theme.dark ? '#374151' : '#F3F4F6',
                  fontSize: sp(15),
                  opacity: canSend ? 1 : 0.7,
                },
                Platform.OS === 'web' ? webInput : null,
              ]}
            />
            <Pressable
              testID="chat.send"
              accessibilityRole="button"
              accessibilityLabel={t('chat.send')}
              accessibilityState={{ disabled: !canSend }}
              disabled={!canSend}
              onPress={() => void send()}
              style={[styles.send, { backgroundColor: canSend ? AppColors.darkGreen : '#E5E7EB' }]}
            >
              <MaterialIcons
                name="send"
                size={22}
                color={canSend ? '#FFFFFF' : '#6B7280'}
                style={mirror('send')}
              />
            </Pressable>
          </View>
        </>
      )}
    </KeyboardAvoidingView>
  );
}

/**
 * One shared array, so an absent thread gives the same reference on each render instead of a fresh
 * empty list.
 */
const NO_ROWS: readonly ChatMessage[] = [];
/** A thread not asked for yet: its placeholder shows. */
const NOT_OPENED: LoadStatus = { status: 'idle', hasValue: false, error: null };

/** Before a conversation is held: its lookup, its failure with a retry, or none for the order. */
function NoConversation({ orderId, onRetry }: { orderId: number; onRetry: () => void }) {
  // Read without watching, because the subscription is chosen below: the lookup when there is one,
  // otherwise the provider.
  const chat = useRead(ChatProvider);
  const { t } = useTranslation();
  // An id of 0 or less names no order, so there is nothing to look up and the "not available"
  // state is drawn.
  const lookup = orderId > 0 ? chat.conversationOf(orderId) : null;
  // Hooks must run on each render in the same order, so this one cannot be skipped when there is
  // no lookup; the provider stands in as something to listen to. For the same reason the early
  // return comes after it.
  useListen(lookup ?? chat);
  // Shared by two outcomes: no order to ask about, and a lookup that succeeded but found no
  // conversation. A lookup that did find one shows a spinner, which covers the moment until the
  // provider holds the conversation and the parent replaces this view.
  const none = (
    <EmptyState icon="chat-bubble-outline" title={t('chat.not_available')} testID="chat.none" />
  );
  if (!lookup) return none;
  return (
    <LoadState of={lookup} onRetry={onRetry} testID="chat">
      {() =>
        lookup.value ? (
          <View style={[styles.fill, styles.centre]}>
            <Spinner size={28} strokeWidth={2.6} color={AppColors.brand} testID="chat.loading" />
          </View>
        ) : (
          none
        )
      }
    </LoadState>
  );
}

/**
 * Drawn in each state of the screen, so the way back is there while the chat loads or fails. It
 * watches the provider itself, so a change of presence can redraw the name and status without
 * props from the parent.
 */
function TitleBar() {
  const chat = useWatch(ChatProvider);
  const { t } = useTranslation();
  const theme = useAppTheme();
  const insets = useSafeAreaInsets();
  const mirror = useIconMirror();
  const start = useStartAlign();
  const conversation = chat.conversation;
  // Undefined both without a conversation and for one without a participant; either way the bar
  // falls back to the general title and shows no avatar or presence.
  const participant = conversation?.participant;
  return (
    <View
      style={[
        styles.bar,
        { paddingTop: insets.top + 4, backgroundColor: theme.app.appBar.background },
      ]}
    >
      <Pressable
        testID="chat.back"
        accessibilityRole="button"
        accessibilityLabel={t('ride.go_back')}
        onPress={() => goBack()}
        style={styles.back}
      >
        <MaterialIcons
          name="arrow-back"
          size={24}
          color={theme.app.appBar.foreground}
          style={mirror('arrow-back')}
        />
      </Pressable>
      {!participant ? (
        <Text style={[styles.name, { color: theme.app.appBar.foreground }]}>{t('chat.title')}</Text>
      ) : (
        <View style={[styles.row, { gap: w(10), flex: 1, minWidth: 0 }]}>
          <Avatar path={participant.avatar} size={36} testID="chat.avatar" />
          <View style={{ flex: 1, minWidth: 0 }}>
            <Text
              numberOfLines={1}
              ellipsizeMode="tail"
              style={[start, styles.name, { color: theme.app.appBar.foreground }]}
            >
              {participant.name}
            </Text>
            <Text
              testID="chat.presence"
              style={[
                start,
                {
                  fontSize: sp(12),
                  color: participant.isOnline
                    ? theme.dark
                      ? '#31C48D'
                      : AppColors.success
                    : theme.colors.onSurfaceVariant,
                },
              ]}
            >
              {t(participant.isOnline ? 'chat.online' : 'chat.offline')}
            </Text>
          </View>
        </View>
      )}
    </View>
  );
}

// The browser's focus ring would frame the rounded field in a square.
const webInput = { outlineStyle: 'none' } as object;

/**
 * The input starts at 48, the height of the send button, and grows with its text up to 4 * 22 + 24
 * = 112. Aligning the composer's children to flex-end keeps the button at the bottom while the
 * field grows upwards. A radius of 24 is half of 48, which makes the button a circle and the
 * one-line field a pill.
 */
const styles = StyleSheet.create({
  fill: { flex: 1 },
  centre: { alignItems: 'center', justifyContent: 'center' },
  row: { flexDirection: 'row', alignItems: 'center' },
  bar: { flexDirection: 'row', alignItems: 'center', paddingBottom: 8, paddingEnd: 16, gap: 4 },
  back: { width: 48, height: 48, alignItems: 'center', justifyContent: 'center' },
  name: { fontSize: 16, ...appFont('600') },
  listContent: { paddingVertical: 8 },
  older: { paddingVertical: 12, alignItems: 'center' },
  banner: { paddingVertical: 10, paddingHorizontal: 16 },
  composer: {
    flexDirection: 'row',
    alignItems: 'flex-end',
    gap: 8,
    paddingHorizontal: 12,
    paddingTop: 8,
  },
  input: {
    flex: 1,
    minHeight: 48,
    maxHeight: 4 * 22 + 24,
    borderRadius: 24,
    paddingHorizontal: 16,
    paddingTop: 13,
    paddingBottom: 13,
  },
  send: { width: 48, height: 48, borderRadius: 24, alignItems: 'center', justifyContent: 'center' },
});
