/*
 * Draws a dark pill button with an icon and a label, and hands the press to its caller, which does
 * the actual opening.
 */
import MaterialIcons from '@expo/vector-icons/MaterialIcons';
import { memo } from 'react';
import { Pressable, StyleSheet } from 'react-native';
import { Text } from 'react-native-paper';

import { appFont } from '@/core/theme/fonts';
import { sp } from '@/core/utils/screen_util';

/** Opens the maps application's directions to the current target. */
export const NavigationButton = memo(function NavigationButton({
  onTap,
  label,
  testID = 'ride.navigate',
}: {
  /**
   * Pass a stable function: memo compares props by identity, so a new closure on every parent
   * render would redraw the button each time.
   */
  onTap: () => void;
  label: string;
  testID?: string;
}) {
  return (
    <Pressable
      testID={testID}
      accessibilityRole="button"
      accessibilityLabel={label}
      onPress={onTap}
      style={({ pressed }) => [styles.button, { opacity: pressed ? 0.85 : 1 }]}
    >
      <MaterialIcons name="navigation" size={20} color="#FFFFFF" />
      <Text style={[styles.label, { fontSize: sp(14) }]}>{label}</Text>
    </Pressable>
  );
});

/**
 * The radius of 24 is half the minimum height of 48, which makes the ends fully round at that
 * height.
 */
const styles = StyleSheet.create({
  button: {
    flexDirection: 'row',
    alignItems: 'center',
    gap: 8,
    minHeight: 48,
    paddingHorizontal: 16,
    borderRadius: 24,
    backgroundColor: '#111928',
    elevation: 4,
    shadowColor: '#000',
    shadowOpacity: 0.2,
    shadowRadius: 6,
    shadowOffset: { width: 0, height: 2 },
  },
  label: { color: '#FFFFFF', ...appFont('600') },
});
