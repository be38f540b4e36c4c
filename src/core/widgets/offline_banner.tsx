import MaterialIcons from '@expo/vector-icons/MaterialIcons';
import { useSyncExternalStore } from 'react';
import { useTranslation } from 'react-i18next';
import { View } from 'react-native';
import { Text } from 'react-native-paper';
import { useSafeAreaInsets } from 'react-native-safe-area-context';

import { networkState, type NetworkState } from '@/core/platform/network_state';
import { appFont } from '@/core/theme/fonts';
import { h, r, sp, w } from '@/core/utils/screen_util';

import { useStartAlign } from './direction';
import type { IconName } from './icon_name';

const BAR = '#374151';
const TEXT = '#FFFFFF';

export function useNetworkConnected(state: NetworkState = networkState): boolean {
  return useSyncExternalStore(state.subscribe, state.isConnected, state.isConnected);
}

/** A full-width notice across the top of the app: an icon and a line on a dark colour. */
export function TopNotice({
  testID,
  icon,
  text,
  background,
  topInset,
}: {
  testID: string;
  icon: IconName;
  text: string;
  background: string;
  topInset: number;
}) {
  const align = useStartAlign();
  return (
    <View
      testID={testID}
      accessibilityRole="alert"
      accessibilityLiveRegion="polite"
      style={{
        flexDirection: 'row',
        alignItems: 'center',
        gap: w(8),
        backgroundColor: background,
        paddingTop: topInset + h(8),
        paddingBottom: h(8),
        paddingHorizontal: w(16),
      }}
    >
      <MaterialIcons name={icon} size={r(18)} color={TEXT} />
      <Text style={{ flex: 1, color: TEXT, fontSize: sp(13), ...appFont('500'), ...align }}>
        {text}
      </Text>
    </View>
  );
}

/**
 * A bar over every screen while the device has no network: what is on screen stays, and the
 * requests that fail meanwhile say so themselves.
 */
export function OfflineBanner({ state = networkState }: { state?: NetworkState }) {
  const { t } = useTranslation();
  const connected = useNetworkConnected(state);
  const insets = useSafeAreaInsets();
  if (connected) return null;
  return (
    <TopNotice
      testID="app.offline_banner"
      icon="cloud-off"
      text={t('common.offline_banner')}
      background={BAR}
      topInset={insets.top}
    />
  );
}
