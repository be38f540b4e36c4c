/*
 * Draws one chat message as a coloured bubble with a line of details beneath it. Three facts on
 * the message decide the look: whose it is picks the side, the sharp corner and the usual colours;
 * a failure overrides those colours; pending and read choose the tick. A failed message trades its
 * time and tick for the reason, a note when it waits for the network, and a retry control that
 * hands the message back to the parent. The component keeps no state and is memoised, so it
 * redraws on changed props or on a change in the hooks it uses.
 */
import MaterialIcons from '@expo/vector-icons/MaterialIcons';
import { memo } from 'react';
import { useTranslation } from 'react-i18next';
import { Pressable, StyleSheet, View, useWindowDimensions } from 'react-native';
import { Text } from 'react-native-paper';

import { AppColors, withAlpha } from '@/core/theme/app_colors';
import { useAppTheme } from '@/core/theme/app_theme';
import { Message } from '@/core/i18n/message';
import { useBidi } from '@/core/utils/bidi';
import { Helpers } from '@/core/utils/helpers';
import { sp } from '@/core/utils/screen_util';

import type { ChatMessage } from '../../model/chat_models';

/** One message: own ones at the end side in green, the customer's at the start side. */
export const ChatBubble = memo(function ChatBubble({
  message,
  onRetry,
}: {
  message: ChatMessage;
  /**
   * Optional because the list passes it for failed messages alone; the retry control calls it with
   * the whole message, not its id.
   */
  onRetry?: (message: ChatMessage) => void;
}) {
  const { t } = useTranslation();
  const { auto } = useBidi();
  const theme = useAppTheme();
  // Taken from a hook so that the limit follows rotation and resizing: a window 400 wide allows a
  // bubble of 400 * 0.75 = 300.
  const { width } = useWindowDimensions();
  const mine = message.isMine;
  const failed = message.failed;
  // White on the brand green is too faint for text; own bubbles use the darker green.
  const background = failed
    ? withAlpha(AppColors.error, 0.15)
    : mine
      ? AppColors.darkGreen
      : theme.app.card.background;
  // Failure is tested before ownership, as for the background: white text would be unreadable on
  // the pale error tint. The failure reason and the retry control reuse this colour.
  const textColor = failed
    ? theme.dark
      ? '#F98080'
      : AppColors.error
    : mine
      ? '#FFFFFF'
      : theme.app.titleText;
  // The bottom corner on the sender's side gets 4 instead of 16, which gives the bubble its tail.
  const corners = mine
    ? {
        borderTopLeftRadius: 16,
        borderTopRightRadius: 16,
        borderBottomLeftRadius: 16,
        borderBottomRightRadius: 4,
      }
    : {
        borderTopLeftRadius: 16,
        borderTopRightRadius: 16,
        borderBottomRightRadius: 16,
        borderBottomLeftRadius: 4,
      };
  const hint = theme.colors.onSurfaceVariant;
  // Pending is tested first, so a message still on its way shows the clock whatever isRead says.
  // Once sent it shows one tick, and two when read. The spoken label below tests in the same
  // order; change both together or the icon and its label will disagree.
  const tick = message.pending ? 'schedule' : message.isRead ? 'done-all' : 'done';
  const tickLabel = t(
    message.pending ? 'chat.sending' : message.isRead ? 'chat.read' : 'chat.sent',
  );

  // The time is wrapped in the Unicode marks U+2066 and U+2069, a left-to-right isolate and its
  // end, so its digits keep their order inside right-to-left text. Without a creation time the
  // text is empty but the row stays.
  return (
    <View
      testID={`chat.bubble.${message.id}`}
      style={[styles.wrap, { alignItems: mine ? 'flex-end' : 'flex-start' }]}
    >
      <View
        style={[
          styles.bubble,
          corners,
          { backgroundColor: background, maxWidth: width * 0.75 },
          !mine && !failed
            ? { borderWidth: 1, borderColor: theme.dark ? '#374151' : '#E5E7EB' }
            : null,
        ]}
      >
        <Text style={{ color: textColor, fontSize: sp(15) }}>{message.body}</Text>
      </View>
      {failed && message.failure ? (
        <Text
          testID={`chat.failure.${message.id}`}
          style={[styles.reason, { color: textColor, maxWidth: width * 0.75 }]}
        >
          {auto(Message.showOr(message.failure, t('chat.tap_to_retry')))}
        </Text>
      ) : null}
      {failed && message.waitsForNetwork ? (
        <Text testID={`chat.waiting.${message.id}`} style={[styles.reason, { color: hint }]}>
          {t('chat.sends_when_online')}
        </Text>
      ) : null}
      {failed ? (
        <Pressable
          testID={`chat.retry.${message.id}`}
          accessibilityRole="button"
          accessibilityLabel={t('chat.retry')}
          onPress={() => onRetry?.(message)}
          hitSlop={12}
          style={[styles.meta, styles.retry]}
        >
          <MaterialIcons name="refresh" size={14} color={textColor} />
          <Text style={{ color: textColor, fontSize: 11 }}>{t('chat.tap_to_retry')}</Text>
        </Pressable>
      ) : (
        <View style={styles.meta}>
          <Text style={{ color: hint, fontSize: 11 }}>
            {message.createdAt ? `\u2066${Helpers.time(message.createdAt)}\u2069` : ''}
          </Text>
          {mine ? (
            <MaterialIcons
              testID={`chat.tick.${message.id}`}
              accessibilityLabel={tickLabel}
              name={tick}
              size={14}
              color={message.isRead ? AppColors.brand : hint}
            />
          ) : null}
        </View>
      )}
    </View>
  );
});

/**
 * The retry row is at least 32 high and its hitSlop adds 12 above and below, so it can be touched
 * over 32 + 24 = 56.
 */
const styles = StyleSheet.create({
  wrap: { paddingHorizontal: 12, paddingVertical: 4 },
  bubble: { paddingHorizontal: 12, paddingVertical: 8 },
  meta: { flexDirection: 'row', alignItems: 'center', gap: 4, marginTop: 2 },
  retry: { minHeight: 32 },
  reason: { fontSize: 12, marginTop: 2 },
});
