/*
 * Wraps its children in a padded, rounded surface whose background is read from the theme on each
 * render, while the measurements and the shadow sit in one stylesheet built when the module loads.
 */
import { StyleSheet, View } from 'react-native';

import { useAppTheme } from '@/core/theme/app_theme';
import { r } from '@/core/utils/screen_util';

/** The earnings page's card: rounded, in the card colour, with a soft shadow. */
export function EarningsCard({ children, testID }: { children: React.ReactNode; testID?: string }) {
  const theme = useAppTheme();
  return (
    <View testID={testID} style={[styles.card, { backgroundColor: theme.app.card.background }]}>
      {children}
    </View>
  );
}

const styles = StyleSheet.create({
  card: {
    padding: r(16),
    borderRadius: r(16),
    shadowColor: '#000',
    shadowOpacity: 0.04,
    shadowRadius: 12,
    shadowOffset: { width: 0, height: 4 },
  },
});
