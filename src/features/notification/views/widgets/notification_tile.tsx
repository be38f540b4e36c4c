/*
 * Draws one inbox row: an icon bubble, the title with optional body and date, and a dot while the
 * notification is unread. The type picks the icon, and the read flag decides weight, dot and
 * whether the row can be pressed. The tile keeps no state of its own: a press passes the id up,
 * and the row changes once it is rendered with a notification marked read.
 */
import MaterialIcons from '@expo/vector-icons/MaterialIcons';
import { Pressable, View } from 'react-native';
import { Text } from 'react-native-paper';

import { AppColors, withAlpha } from '@/core/theme/app_colors';
import { useAppTheme } from '@/core/theme/app_theme';
import { appFont } from '@/core/theme/fonts';
import { useStartAlign } from '@/core/widgets/direction';
import type { IconName } from '@/core/widgets/icon_name';
import { useBidi } from '@/core/utils/bidi';
import { Helpers } from '@/core/utils/helpers';
import { h, r, sp, w } from '@/core/utils/screen_util';

import type { NotificationModel } from '../../model/notification_model';

/** The icon of a notification type (exact comparison; anything unknown is a bell). */
export function iconFor(type: string): { name: IconName; color: string } {
  // The returned colour is for the icon alone; the bubble behind it stays a pale brand tint for
  // every type, the amber warning included.
  switch (type) {
    case 'payment':
    case 'withdrawal':
      return { name: 'payments', color: AppColors.brand };
    case 'document_expiry':
      return { name: 'description', color: AppColors.brand };
    case 'due_warning':
      return { name: 'warning-amber', color: AppColors.warning };
    case 'order_request':
    case 'order_update':
      return { name: 'local-taxi', color: AppColors.brand };
    // Catches types this switch has no case for, so a new one sent by the service still gets a
    // drawable icon.
    default:
      return { name: 'notifications', color: AppColors.brand };
  }
}

export interface NotificationTileProps {
  /**
   * The read flag is taken from here on every render, so the owner has to render the tile again
   * after marking it.
   */
  notification: NotificationModel;
  /** Called for an unread row only; a read row does not react. */
  onMarkRead: (id: number) => void;
}

export function NotificationTile({ notification, onMarkRead }: NotificationTileProps) {
  const theme = useAppTheme();
  // The one switch behind the whole row: it sets the button role, the selected state, the press
  // handler, the title's weight (700 or 400) and the dot, so these cannot disagree.
  const unread = !notification.isRead;
  const icon = iconFor(notification.type);
  // Used for width, height and, halved, the corner radius, which keeps the bubble a circle at any
  // scale.
  const bubble = r(40);
  // When this comes back empty, the date line is left out rather than drawn blank.
  const date = Helpers.dateTime(notification.createdAt);
  // The prefix for the IDs of the icon, title, date and dot, such as "notification.tile.1.dot".
  // The screen's tests look rows up by it.
  const testID = `notification.tile.${notification.id}`;
  const align = useStartAlign();
  const bidi = useBidi();

  // disabled and the missing handler both follow the read flag, so a read row neither highlights
  // nor reports a press. The text column takes the remaining width, which pushes the dot to the
  // far end of the row.
  return (
    <Pressable
      testID={testID}
      accessibilityRole={unread ? 'button' : undefined}
      accessibilityState={{ selected: unread }}
      disabled={!unread}
      onPress={unread ? () => onMarkRead(notification.id) : undefined}
      style={({ pressed }) => ({
        flexDirection: 'row',
        alignItems: 'flex-start',
        paddingHorizontal: w(16),
        paddingVertical: h(12),
        backgroundColor: pressed ? withAlpha(AppColors.brand, 0.06) : 'transparent',
      })}
    >
      <View
        style={{
          width: bubble,
          height: bubble,
          borderRadius: bubble / 2,
          backgroundColor: withAlpha(AppColors.brand, 0.12),
          alignItems: 'center',
          justifyContent: 'center',
        }}
      >
        <MaterialIcons
          testID={`${testID}.icon.${icon.name}`}
          name={icon.name}
          size={r(20)}
          color={icon.color}
        />
      </View>
      <View style={{ flex: 1, marginHorizontal: w(12) }}>
        <Text
          testID={`${testID}.title`}
          style={{
            fontSize: sp(15),
            color: theme.app.titleText,
            ...appFont(unread ? '700' : '400'),
            ...align,
          }}
        >
          {bidi.auto(notification.title)}
        </Text>
        {notification.body ? (
          <Text
            style={{
              fontSize: sp(13),
              color: theme.app.mutedText,
              marginTop: h(3),
              lineHeight: sp(18),
              ...align,
            }}
          >
            {bidi.auto(notification.body)}
          </Text>
        ) : null}
        {date ? (
          <Text
            testID={`${testID}.date`}
            style={{ fontSize: sp(12), color: theme.app.mutedText, marginTop: h(4), ...align }}
          >
            {date}
          </Text>
        ) : null}
      </View>
      {unread ? (
        <View
          testID={`${testID}.dot`}
          style={{
            width: r(8),
            height: r(8),
            borderRadius: r(4),
            marginTop: h(6),
            backgroundColor: AppColors.brand,
          }}
        />
      ) : null}
    </Pressable>
  );
}
