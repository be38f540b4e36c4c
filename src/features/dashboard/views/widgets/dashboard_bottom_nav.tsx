/*
 * Draws the dashboard's tabs as a rounded bar that floats over the bottom of the page. It keeps no
 * state of its own: the current index comes in as a prop, a tap reports the item's position
 * through onTap, and the highlight moves once the parent passes the new index back.
 */
import MaterialIcons from '@expo/vector-icons/MaterialIcons';
import React from 'react';
import { useTranslation } from 'react-i18next';
import { Pressable, StyleSheet, View } from 'react-native';
import { Text } from 'react-native-paper';
import { useSafeAreaInsets } from 'react-native-safe-area-context';

import type { TranslationKey } from '@/core/i18n/i18n';
import { AppColors } from '@/core/theme/app_colors';
import { useAppTheme } from '@/core/theme/app_theme';
import { appFont } from '@/core/theme/fonts';
import { h, r, sp, w } from '@/core/utils/screen_util';
import type { IconName } from '@/core/widgets/icon_name';

interface NavItemData {
  icon: IconName;
  label: TranslationKey;
}

/**
 * An item's position is the index it reports, so the order must match the tabs of DashboardScreen.
 * Swapping the last two entries, for example, would make the profile label open the orders tab.
 */
const ITEMS: readonly NavItemData[] = [
  { icon: 'home', label: 'nav.home' },
  { icon: 'bar-chart', label: 'nav.earnings' },
  { icon: 'assignment', label: 'nav.orders' },
  { icon: 'person-outline', label: 'nav.profile' },
];

/** The floating tab bar of the dashboard. */
export function DashboardBottomNav({
  currentIndex,
  onTap,
}: {
  currentIndex: number;
  onTap: (index: number) => void;
}) {
  const theme = useAppTheme();
  const insets = useSafeAreaInsets();
  // The holder spans the width but takes no touches itself, so the page beside the bar stays
  // usable. The safe area inset is added to the gap, which keeps the bar clear of the system's own
  // controls.
  return (
    <View
      pointerEvents="box-none"
      style={[styles.holder, { bottom: insets.bottom + h(8) }]}
      testID="dashboard.nav"
    >
      <View
        accessibilityRole="tablist"
        style={[styles.bar, { backgroundColor: theme.colors.surface }]}
      >
        {ITEMS.map((item, index) => (
          <NavItem
            key={item.label}
            item={item}
            index={index}
            selected={index === currentIndex}
            onTap={onTap}
          />
        ))}
      </View>
    </View>
  );
}

/**
 * Selection shows in the colour, the font weight and the accessibility state, so it does not rest
 * on colour alone. One colour paints both icon and label.
 */
function NavItem({
  item,
  index,
  selected,
  onTap,
}: {
  item: NavItemData;
  index: number;
  selected: boolean;
  onTap: (index: number) => void;
}) {
  const { t } = useTranslation();
  const theme = useAppTheme();
  // The hint grey is too faint on white for text; the theme's secondary text colour is used.
  const color = selected
    ? theme.dark
      ? '#A898FF'
      : AppColors.accent
    : theme.colors.onSurfaceVariant;
  return (
    <Pressable
      testID={`dashboard.nav.${index}`}
      accessibilityRole="tab"
      accessibilityState={{ selected }}
      onPress={() => onTap(index)}
      style={styles.item}
    >
      <MaterialIcons name={item.icon} size={r(24)} color={color} />
      <Text style={[styles.label, { color }, selected ? appFont('600') : appFont('400')]}>
        {t(item.label)}
      </Text>
    </Pressable>
  );
}

/**
 * Equal flex gives the items the same width whatever their label's length. The elevation is the
 * shadow on Android, where the offset, opacity and radius have no effect.
 */
const styles = StyleSheet.create({
  holder: { position: 'absolute', left: w(12), right: w(12) },
  bar: {
    flexDirection: 'row',
    borderRadius: 999,
    paddingVertical: h(6),
    paddingHorizontal: w(8),
    shadowColor: '#000',
    shadowOpacity: 0.12,
    shadowRadius: 16,
    shadowOffset: { width: 0, height: 4 },
    elevation: 8,
  },
  item: { flex: 1, alignItems: 'center', justifyContent: 'center', minHeight: 52, gap: 2 },
  label: { fontSize: sp(12) },
});
