/*
 * Draws one selectable row with a ring and dot at the start, text in the middle and room for extra
 * content at the end. It keeps no state: the caller passes `selected` and changes it in answer to
 * `onPress`, so keeping a single choice among several rows is up to the caller. The same flag
 * drives the ring, the dot, the border and the checked state given to screen readers.
 */
import { Pressable, View } from 'react-native';
import { Text } from 'react-native-paper';

import { AppColors } from '@/core/theme/app_colors';
import { useAppTheme } from '@/core/theme/app_theme';
import { appFont } from '@/core/theme/fonts';
import { h, r, sp, w } from '@/core/utils/screen_util';
import { useStartAlign } from '@/core/widgets/direction';

import { ownDirection } from './ltr';

/** One choice of a list: a radio mark, a title, an optional subtitle and something at the end. */
export function RadioRow({
  title,
  subtitle,
  selected,
  onPress,
  trailing,
  testID,
}: {
  title: string;
  /**
   * With null or an empty string no second line is drawn.
   */
  subtitle?: string | null;
  selected: boolean;
  /**
   * Also called for a row that is already selected.
   */
  onPress: () => void;
  /**
   * Sits inside the pressable, after the text column, which takes up the free width.
   */
  trailing?: React.ReactNode;
  testID?: string;
}) {
  const theme = useAppTheme();
  const align = useStartAlign();
  const ring = selected ? AppColors.brand : theme.app.mutedText;
  return (
    <Pressable
      testID={testID}
      accessibilityRole="radio"
      accessibilityState={{ checked: selected }}
      aria-checked={selected}
      accessibilityLabel={title}
      onPress={onPress}
      style={{
        flexDirection: 'row',
        alignItems: 'center',
        gap: w(12),
        minHeight: 56,
        paddingVertical: h(8),
        paddingHorizontal: w(12),
        borderRadius: r(12),
        borderWidth: 1,
        borderColor: selected ? AppColors.brand : theme.app.card.border,
        backgroundColor: theme.app.card.background,
      }}
    >
      <View
        style={{
          width: 22,
          height: 22,
          borderRadius: 11,
          borderWidth: 2,
          borderColor: ring,
          alignItems: 'center',
          justifyContent: 'center',
        }}
      >
        {selected ? (
          <View
            style={{ width: 11, height: 11, borderRadius: 6, backgroundColor: AppColors.brand }}
          />
        ) : null}
      </View>
      <View style={{ flex: 1 }}>
        <Text style={{ fontSize: sp(15), ...appFont('600'), ...align }}>{title}</Text>
        {subtitle ? (
          <Text style={{ fontSize: sp(12), color: theme.app.mutedText, ...align }}>
            {ownDirection(subtitle)}
          </Text>
        ) : null}
      </View>
      {trailing}
    </Pressable>
  );
}
