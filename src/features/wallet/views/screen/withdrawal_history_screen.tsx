import { useEffect } from 'react';
import { useTranslation } from 'react-i18next';
import { FlatList, View } from 'react-native';

import { useWatch } from '@/core/state/provider_scope';
import { useAppTheme } from '@/core/theme/app_theme';
import { h, w } from '@/core/utils/screen_util';
import { EmptyState } from '@/core/widgets/empty_state';
import { usePullToRefresh } from '@/core/widgets/pull_to_refresh';

import { WalletProvider } from '../../provider/wallet_provider';
import { MoneyAppBar } from '@/core/widgets/money_app_bar';
import { WithdrawalTile } from '../widgets/withdrawal_tile';

/** Every payout request, as the service lists them ("/withdrawal-history"). */
export function WithdrawalHistoryScreen() {
  const { t } = useTranslation();
  const theme = useAppTheme();
  const provider = useWatch(WalletProvider);
  const { refreshControl } = usePullToRefresh(() => provider.loadWithdrawalHistory());

  useEffect(() => {
    void provider.loadWithdrawalHistory();
  }, [provider]);

  return (
    <View
      testID="withdrawal_history.screen"
      style={{ flex: 1, backgroundColor: theme.app.pageBackground }}
    >
      <MoneyAppBar testID="withdrawal_history.bar" title={t('wallet.withdrawal_history')} />
      <FlatList
        testID="withdrawal_history.list"
        data={provider.withdrawals}
        keyExtractor={(item, index) => `${item.id}-${index}`}
        renderItem={({ item }) => (
          <WithdrawalTile withdrawal={item} testID={`withdrawal_history.item.${item.id}`} />
        )}
        ListEmptyComponent={
          <EmptyState
            testID="withdrawal_history.empty"
            icon="account-balance-wallet"
            title={t('wallet.no_withdrawals_yet')}
            style={{ flex: 0, marginTop: h(120) }}
          />
        }
        contentContainerStyle={{ flexGrow: 1, padding: w(16) }}
        refreshControl={refreshControl}
      />
    </View>
  );
}
