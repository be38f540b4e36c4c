import MaterialIcons from '@expo/vector-icons/MaterialIcons';
import { useTranslation } from 'react-i18next';
import { Pressable, StyleSheet, View } from 'react-native';
import { Text } from 'react-native-paper';
import { useSafeAreaInsets } from 'react-native-safe-area-context';

import { goBack } from '@/core/routing/go_back';
import { useAppTheme } from '@/core/theme/app_theme';
import { sp, w } from '@/core/utils/screen_util';
import { useIconMirror } from '@/core/widgets/direction';
import { LoadState, type LoadStatus } from '@/core/widgets/load_state';

/**
 * The page of a running order that is not on screen yet: its placeholder while it is read, the
 * failure with a retry, or `notFound` when the service has no such order. A back button leads
 * out (home when there is nothing to go back to). Test ids: `${testID}.loading`,
 * `${testID}.error` (and `.error.action`), `${testID}.not_found`, `${testID}.back`.
 */
export function OrderLoadPage({
  of,
  onRetry,
  notFound,
  testID,
}: {
  of: LoadStatus;
  onRetry: () => void;
  notFound: string;
  testID: string;
}) {
  const { t } = useTranslation();
  const theme = useAppTheme();
  const insets = useSafeAreaInsets();
  const mirror = useIconMirror();
  const bar = theme.app.appBar;
  return (
    <View
      testID={of.hasValue ? `${testID}.not_found` : `${testID}.page`}
      style={[styles.fill, { backgroundColor: theme.app.pageBackground }]}
    >
      <View style={{ backgroundColor: bar.background, paddingTop: insets.top }}>
        <View style={styles.bar}>
          <Pressable
            testID={`${testID}.back`}
            accessibilityRole="button"
            accessibilityLabel={t('common.back')}
            onPress={() => goBack()}
            style={styles.back}
          >
            <MaterialIcons
              name="arrow-back"
              style={mirror('arrow-back')}
              size={24}
              color={bar.foreground}
            />
          </Pressable>
        </View>
      </View>
      <LoadState of={of} onRetry={onRetry} testID={testID}>
        {() => (
          <View style={[styles.fill, styles.centre]}>
            <Text
              testID={`${testID}.error`}
              style={[styles.message, { color: theme.app.titleText }]}
            >
              {notFound}
            </Text>
          </View>
        )}
      </LoadState>
    </View>
  );
}

const styles = StyleSheet.create({
  fill: { flex: 1 },
  centre: { alignItems: 'center', justifyContent: 'center', paddingHorizontal: w(24) },
  bar: { height: 56, flexDirection: 'row', alignItems: 'center', paddingHorizontal: 4 },
  back: { width: 48, height: 48, alignItems: 'center', justifyContent: 'center' },
  message: { fontSize: sp(16), textAlign: 'center' },
});
