/*
 * Draws one row with the avatar, the role label above the name and an optional rating, then the
 * message and call buttons. It keeps no state of its own: what it shows comes from the props, and
 * taps go straight to the caller's callbacks. The unread count is turned into text once, and both
 * the badge and the message button's spoken label use that text, so they agree.
 */
import MaterialIcons from '@expo/vector-icons/MaterialIcons';
import { Pressable, StyleSheet, View } from 'react-native';
import { Text } from 'react-native-paper';
import { useTranslation } from 'react-i18next';

import { AppColors } from '@/core/theme/app_colors';
import { useAppTheme } from '@/core/theme/app_theme';
import { appFont } from '@/core/theme/fonts';
import { r, sp, w } from '@/core/utils/screen_util';
import { Avatar } from '@/core/widgets/avatar';
import { useStartAlign } from '@/core/widgets/direction';
import { Spinner } from '@/core/widgets/loading_indicator';

export interface CustomerInfoCardProps {
  /**
   * A blank or whitespace-only name is drawn as a dash, so the line never collapses.
   */
  name: string;
  avatar?: string | null;
  /**
   * Shown exactly as given. Null, absent or empty hides the star row, but the string '0' still
   * shows it.
   */
  rating?: string | null;
  roleLabel: string;
  onCall: () => void;
  onMessage: () => void;
  /**
   * Disables the message button and swaps its icon for a spinner; the badge stays visible and the
   * call button keeps working.
   */
  messageLoading?: boolean;
  /**
   * Zero or absent draws no badge.
   */
  unreadCount?: number;
  /**
   * Prefix for the ids of the parts, such as 'ride.customer.call' by default; two cards on one
   * screen need different values.
   */
  testID?: string;
}

/** Who the driver is serving, with a call button and the chat button (and its unread badge). */
export function CustomerInfoCard({
  name,
  avatar = null,
  rating,
  roleLabel,
  onCall,
  onMessage,
  messageLoading = false,
  unreadCount = 0,
  testID = 'ride.customer',
}: CustomerInfoCardProps) {
  const { t } = useTranslation();
  const theme = useAppTheme();
  const start = useStartAlign();
  // 99 reads '99', while 100 and above read '99+', which keeps the badge narrow.
  const badge = unreadCount > 99 ? '99+' : String(unreadCount);
  // The badge is only visual, so the unread count is added to the button's label for screen
  // readers.
  const messageLabel =
    unreadCount > 0
      ? `${t('ride.message_customer')}, ${t('ride.unread_messages', { count: badge })}`
      : t('ride.message_customer');
  return (
    <View testID={testID} style={[styles.row, { gap: w(12) }]}>
      <Avatar path={avatar} size={r(48)} testID={`${testID}.avatar`} />
      <View style={styles.text}>
        <Text style={[start, { color: theme.colors.onSurfaceVariant, fontSize: sp(12) }]}>
          {roleLabel}
        </Text>
        <Text
          numberOfLines={1}
          style={[start, { color: theme.app.titleText, fontSize: sp(16), ...appFont('700') }]}
        >
          {name.trim() === '' ? '—' : name}
        </Text>
        {rating ? (
          <View style={[styles.row, { gap: 4 }]}>
            <MaterialIcons name="star" size={r(14)} color={AppColors.warning} />
            <Text style={{ color: theme.app.titleText, fontSize: sp(13) }}>{rating}</Text>
          </View>
        ) : null}
      </View>
      <Pressable
        testID={`${testID}.message`}
        accessibilityRole="button"
        accessibilityLabel={messageLabel}
        accessibilityState={{ disabled: messageLoading, busy: messageLoading }}
        disabled={messageLoading}
        onPress={onMessage}
        style={[styles.round, { backgroundColor: AppColors.darkGreen }]}
      >
        {messageLoading ? (
          <Spinner size={18} strokeWidth={2} color="#FFFFFF" />
        ) : (
          <MaterialIcons name="chat" size={22} color="#FFFFFF" />
        )}
        {unreadCount > 0 ? (
          <View testID={`${testID}.badge`} style={styles.badge}>
            <Text style={styles.badgeText}>{badge}</Text>
          </View>
        ) : null}
      </Pressable>
      <Pressable
        testID={`${testID}.call`}
        accessibilityRole="button"
        accessibilityLabel={t('ride.call_customer')}
        onPress={onCall}
        style={[styles.round, { backgroundColor: AppColors.success }]}
      >
        <MaterialIcons name="phone" size={22} color="#FFFFFF" />
      </Pressable>
    </View>
  );
}

/**
 * The text column takes the free width and may shrink below its content, so a long name is cut
 * instead of pushing the buttons out. The badge is positioned absolutely, so it does not move the
 * icon, and 'end' places it on the correct side in right-to-left layouts. Its minimum width equals
 * its height, giving a circle for one digit and a pill for '99+'.
 */
const styles = StyleSheet.create({
  row: { flexDirection: 'row', alignItems: 'center' },
  text: { flex: 1, minWidth: 0 },
  round: {
    width: 48,
    height: 48,
    borderRadius: 24,
    alignItems: 'center',
    justifyContent: 'center',
  },
  badge: {
    position: 'absolute',
    top: -4,
    end: -4,
    minWidth: 20,
    height: 20,
    paddingHorizontal: 5,
    borderRadius: 10,
    backgroundColor: AppColors.error,
    alignItems: 'center',
    justifyContent: 'center',
  },
  badgeText: { color: '#FFFFFF', fontSize: 11, ...appFont('700') },
});
