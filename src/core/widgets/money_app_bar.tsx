/*
 * Draws a title bar that pads itself below the status bar and keeps the title centred between two
 * side areas of equal flex. The left area stays in place even when it has no button, so the title
 * does not shift. Presses go straight to the handlers given by the caller, with going back as the
 * default for the leading button.
 */
import MaterialIcons from '@expo/vector-icons/MaterialIcons';
import { useTranslation } from 'react-i18next';
import { Pressable, View } from 'react-native';
import { Text } from 'react-native-paper';
import { useSafeAreaInsets } from 'react-native-safe-area-context';

import { goBack } from '@/core/routing/go_back';
import { useAppTheme } from '@/core/theme/app_theme';
import { appFont } from '@/core/theme/fonts';
import { h, r, sp, w } from '@/core/utils/screen_util';
import { useIconMirror } from '@/core/widgets/direction';
import type { IconName } from '@/core/widgets/icon_name';

export interface BarAction {
  icon: IconName;
  /** Read out for the icon-only button. */
  label: string;
  onPress: () => void;
  /**
   * Also serves as the React key, so it must be unique among the actions of one bar.
   */
  testID: string;
}

/** The money screens' title bar: a back (or close) button, the title and icon actions. */
export function MoneyAppBar({
  title,
  testID,
  leading = 'back',
  onLeading = goBack,
  leadingLabel,
  actions = [],
}: {
  title: string;
  testID: string;
  /**
   * Picks the icon, the default label and the test id suffix, such as `.close`. It does not pick
   * the behaviour: a close button still goes back unless onLeading is given.
   */
  leading?: 'back' | 'close' | 'none';
  onLeading?: () => void;
  /**
   * Replaces the translated back or close label when the icon alone would say too little.
   */
  leadingLabel?: string;
  actions?: BarAction[];
}) {
  const { t } = useTranslation();
  const theme = useAppTheme();
  const mirror = useIconMirror();
  // The top inset is added to the bar's height, not taken from it: an inset of 44 over a row of 56
  // gives 100, with the background filling both.
  const insets = useSafeAreaInsets();
  const bar = theme.app.appBar;
  // With 'none' this still yields the arrow, which is harmless because the button is not rendered.
  // Only this leading icon goes through mirror; action icons are drawn as given.
  const icon: IconName = leading === 'close' ? 'close' : 'arrow-back';

  return (
    <View style={{ backgroundColor: bar.background, paddingTop: insets.top }}>
      <View style={{ height: h(56), flexDirection: 'row', alignItems: 'center' }}>
        <View style={{ flex: 1, alignItems: 'flex-start', paddingHorizontal: w(4) }}>
          {leading === 'none' ? null : (
            <Pressable
              testID={`${testID}.${leading}`}
              accessibilityRole="button"
              accessibilityLabel={
                leadingLabel ?? t(leading === 'close' ? 'common.close' : 'common.back')
              }
              onPress={onLeading}
              hitSlop={8}
              style={{
                minWidth: 48,
                minHeight: 48,
                alignItems: 'center',
                justifyContent: 'center',
              }}
            >
              <MaterialIcons name={icon} style={mirror(icon)} size={r(24)} color={bar.foreground} />
            </Pressable>
          )}
        </View>
        <Text
          accessibilityRole="header"
          numberOfLines={1}
          style={{ fontSize: sp(bar.titleFontSize), color: bar.foreground, ...appFont('600') }}
        >
          {title}
        </Text>
        <View
          style={{
            flex: 1,
            flexDirection: 'row',
            justifyContent: 'flex-end',
            paddingHorizontal: w(4),
          }}
        >
          {actions.map((action) => (
            <Pressable
              key={action.testID}
              testID={action.testID}
              accessibilityRole="button"
              accessibilityLabel={action.label}
              onPress={action.onPress}
              hitSlop={8}
              style={{
                minWidth: 48,
                minHeight: 48,
                alignItems: 'center',
                justifyContent: 'center',
              }}
            >
              <MaterialIcons name={action.icon} size={r(24)} color={bar.foreground} />
            </Pressable>
          ))}
        </View>
      </View>
    </View>
  );
}
