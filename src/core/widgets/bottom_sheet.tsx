import { useEffect, useState } from 'react';
import { Keyboard, Modal, Platform, Pressable, StyleSheet, View } from 'react-native';

import { useAppTheme } from '@/core/theme/app_theme';
import { h, r, w } from '@/core/utils/screen_util';

/** Height of the on-screen keyboard while it is shown (0 on the web and when hidden). */
export function useKeyboardHeight(): number {
  const [height, setHeight] = useState(0);
  useEffect(() => {
    if (Platform.OS === 'web') return;
    const shown = Keyboard.addListener('keyboardDidShow', (e) =>
      setHeight(e.endCoordinates.height),
    );
    const hidden = Keyboard.addListener('keyboardDidHide', () => setHeight(0));
    return () => {
      shown.remove();
      hidden.remove();
    };
  }, []);
  return height;
}

/**
 * A sheet over the bottom of the screen on a dimmed backdrop. Tapping the backdrop or the system
 * back closes it (unless `dismissible` is false). Plain Modal: it behaves the same in the browser.
 */
export function BottomSheet({
  visible,
  onDismiss,
  dismissible = true,
  children,
  testID,
  label,
}: {
  /** What the sheet is, for screen readers (its title as a rule). */
  label: string;
  visible: boolean;
  onDismiss: () => void;
  dismissible?: boolean;
  children: React.ReactNode;
  testID?: string;
}) {
  const theme = useAppTheme();
  const keyboard = useKeyboardHeight();
  return (
    <Modal
      visible={visible}
      transparent
      animationType="slide"
      onRequestClose={() => dismissible && onDismiss()}
      accessibilityLabel={label}
    >
      <View style={styles.fill}>
        <Pressable
          style={[StyleSheet.absoluteFill, styles.backdrop]}
          accessible={false}
          onPress={() => dismissible && onDismiss()}
        />
        <View
          testID={testID}
          style={[
            styles.sheet,
            {
              backgroundColor: theme.app.card.background,
              borderTopLeftRadius: r(24),
              borderTopRightRadius: r(24),
              paddingHorizontal: w(20),
              paddingTop: h(12),
              marginBottom: keyboard,
              paddingBottom: h(20),
            },
          ]}
        >
          <View style={[styles.handle, { backgroundColor: theme.app.mutedText }]} />
          {children}
        </View>
      </View>
    </Modal>
  );
}

const styles = StyleSheet.create({
  fill: { flex: 1, justifyContent: 'flex-end' },
  backdrop: { backgroundColor: 'rgba(0,0,0,0.45)' },
  sheet: { alignSelf: 'stretch' },
  handle: {
    width: 40,
    height: 4,
    borderRadius: 2,
    alignSelf: 'center',
    marginBottom: 12,
    opacity: 0.5,
  },
});
