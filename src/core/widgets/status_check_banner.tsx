import { useSyncExternalStore } from 'react';
import { useTranslation } from 'react-i18next';
import { useSafeAreaInsets } from 'react-native-safe-area-context';

import { StatusRecheck } from '@/core/services/status_recheck';

import { TopNotice, useNetworkConnected } from './offline_banner';

const BAR = '#92400E';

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
  const insets = useSafeAreaInsets();
  // Below the offline bar when that shows, which already keeps clear of the status bar.
  const underOfflineBar = !useNetworkConnected();
  if (!owed) return null;
  return (
    <TopNotice
      testID="app.status_unchecked"
      icon="sync-problem"
      text={t('common.status_unchecked')}
      background={BAR}
      topInset={underOfflineBar ? 0 : insets.top}
    />
  );
}
