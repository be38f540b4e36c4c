/*
 * Builds the grouped menu look: a card that clips its children to rounded corners, thin dividers
 * and pressable rows to stack inside it. The pieces share no state; colours come from the theme or
 * the caller, and what a row does or shows as selected is decided by its props. The caller places
 * the dividers between rows itself.
 */
import MaterialIcons from '@expo/vector-icons/MaterialIcons';
import type { ReactNode } from 'react';
import { Pressable, StyleSheet, View } from 'react-native';
import { Text } from 'react-native-paper';

import { useAppTheme } from '@/core/theme/app_theme';
import { appFont } from '@/core/theme/fonts';
import { h, sp, w } from '@/core/utils/screen_util';
import { useIconMirror } from '@/core/widgets/direction';
import type { IconName } from '@/core/widgets/icon_name';

/** A rounded card with the soft shadow of the profile and settings pages. */
export function SectionCard({ children, testID }: { children: ReactNode; testID?: string }) {
  const theme = useAppTheme();
  return (
    <View testID={testID} style={[styles.card, { backgroundColor: theme.app.card.background }]}>
      {children}
    </View>
  );
}

/**
 * The start margin of 70 lines up roughly with the titles: at a scale of 1 a row spends 13 on
 * padding, 44 on the square and 14 on the gap, 71 in total. Being a start margin, it changes sides
 * in a right-to-left layout.
 */
export function RowDivider() {
  const theme = useAppTheme();
  return (
    <View
      style={{
        height: 1,
        marginStart: 70,
        backgroundColor: theme.dark ? 'rgba(255,255,255,0.08)' : '#F1EEF6',
      }}
    />
  );
}

/** A menu row: a tinted icon square, title and subtitle, and a chevron or its own end. */
export function MenuRow({
  icon,
  color,
  background,
  title,
  subtitle,
  onPress,
  trailing,
  chevron = true,
  danger = false,
  selected,
  testID,
}: {
  icon: IconName;
  color: string;
  background: string;
  title: string;
  subtitle?: string;
  /**
   * Without a handler the row is disabled but drawn the same.
   */
  onPress?: () => void;
  /**
   * Takes the chevron's place. Null or undefined falls back to the chevron, while false counts as
   * given and leaves the end empty.
   */
  trailing?: ReactNode;
  chevron?: boolean;
  /**
   * Reddens the title only; the icon and its square keep the caller's colours.
   */
  danger?: boolean;
  /**
   * Undefined means a plain button. True or false turns the row into a radio, so passing false for
   * an ordinary row would announce an unchecked choice.
   */
  selected?: boolean;
  testID: string;
}) {
  const theme = useAppTheme();
  const mirror = useIconMirror();
  return (
    <Pressable
      testID={testID}
      accessibilityRole={selected === undefined ? 'button' : 'radio'}
      accessibilityState={selected === undefined ? undefined : { checked: selected }}
      // The browser reads the aria attribute only.
      aria-checked={selected}
      disabled={!onPress}
      onPress={onPress}
      style={styles.row}
    >
      <View style={[styles.square, { backgroundColor: background }]}>
        <MaterialIcons name={icon} size={22} color={color} />
      </View>
      <View style={{ flex: 1, gap: h(2) }}>
        <Text
          style={{
            fontSize: sp(14),
            ...appFont('700'),
            color: danger ? (theme.dark ? '#F98080' : '#C81E1E') : theme.app.titleText,
          }}
        >
          {title}
        </Text>
        {subtitle ? (
          <Text style={{ fontSize: sp(12), color: theme.app.mutedText }}>{subtitle}</Text>
        ) : null}
      </View>
      {trailing ??
        (chevron ? (
          <MaterialIcons
            name="chevron-right"
            size={22}
            color={theme.app.mutedText}
            style={mirror('chevron-right')}
          />
        ) : null)}
    </Pressable>
  );
}

const styles = StyleSheet.create({
  card: {
    borderRadius: 22,
    shadowColor: '#000',
    shadowOpacity: 0.035,
    shadowRadius: 18,
    shadowOffset: { width: 0, height: 6 },
    elevation: 2,
    overflow: 'hidden',
  },
  row: {
    flexDirection: 'row',
    alignItems: 'center',
    gap: w(14),
    paddingHorizontal: w(13),
    paddingVertical: h(10),
    minHeight: 64,
  },
  square: {
    width: 44,
    height: 44,
    borderRadius: 12,
    alignItems: 'center',
    justifyContent: 'center',
  },
});
