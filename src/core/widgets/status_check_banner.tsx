import MaterialIcons from '@expo/vector-icons/MaterialIcons';
import { useSyncExternalStore } from 'react';
import { useTranslation } from 'react-i18next';
import { View } from 'react-native';
import { Text } from 'react-native-paper';
import { useSafeAreaInsets } from 'react-native-safe-area-context';

import { StatusRecheck } from '@/core/services/status_recheck';
import { appFont } from '@/core/theme/fonts';
import { h, r, sp, w } from '@/core/utils/screen_util';

import { useStartAlign } from './direction';
import { useNetworkConnected } from './offline_banner';

const BAR = '#92400E';
const TEXT = '#FFFFFF';

/**
 * While a start could not reach the service, the driver runs from his stored record: this bar
 * says he is offline and that the account is checked again when the network returns.
 */
export function StatusCheckBanner({
  recheck = StatusRecheck.instance,
}: {
  recheck?: StatusRecheck;
}) {
  const { t } = useTranslation();
  const owed = useSyncExternalStore(
    (listener) => recheck.owed.addListener(listener),
    () => recheck.owed.value,
    () => recheck.owed.value,
  );
  const align = useStartAlign();
  const insets = useSafeAreaInsets();
  // Below the offline bar when that shows, which already keeps clear of the status bar.
  const underOfflineBar = !useNetworkConnected();
  if (!owed) return null;
  return (
    <View
      testID="app.status_unchecked"
      accessibilityRole="alert"
      accessibilityLiveRegion="polite"
      style={{
        flexDirection: 'row',
        alignItems: 'center',
        gap: w(8),
        backgroundColor: BAR,
        paddingTop: (underOfflineBar ? 0 : insets.top) + h(8),
        paddingBottom: h(8),
        paddingHorizontal: w(16),
      }}
    >
      <MaterialIcons name="sync-problem" size={r(18)} color={TEXT} />
      <Text style={{ flex: 1, color: TEXT, fontSize: sp(13), ...appFont('500'), ...align }}>
        {t('common.status_unchecked')}
      </Text>
    </View>
  );
}
