/*
 * Shows the withdrawals held by the shared service data, one tile for each. Opening the page, the
 * retry button and the pull gesture all act on the same resource, so whichever starts a read, its
 * outcome shows through the one load state. The list is built only inside that state, which keeps
 * an empty result apart from a read that is pending or failed.
 */
import { useTranslation } from 'react-i18next';
import { FlatList, StyleSheet, View } from 'react-native';

import { useRead } from '@/core/state/provider_scope';
import { ServiceData } from '@/core/state/service_data';
import { useFresh } from '@/core/state/use_fresh';
import { useAppTheme } from '@/core/theme/app_theme';
import { h, w } from '@/core/utils/screen_util';
import { EmptyState } from '@/core/widgets/empty_state';
import { LoadState } from '@/core/widgets/load_state';
import { usePullToRefresh } from '@/core/widgets/pull_to_refresh';

import { WITHDRAWALS } from '../../model/wallet_keys';
import { MoneyAppBar } from '@/core/widgets/money_app_bar';
import { WithdrawalTile } from '../widgets/withdrawal_tile';

/**
 * Every payout request, as the service lists them ("/withdrawal-history"): a placeholder until
 * the list is read, its failure with a retry, never "no withdrawals" in place of a failure.
 */
export function WithdrawalHistoryScreen() {
  const { t } = useTranslation();
  const theme = useAppTheme();
  // Read each time the page is shown: the back office answers payouts meanwhile.
  const withdrawals = useFresh(useRead(ServiceData).get(WITHDRAWALS), 0);
  // The refresh control belongs to the list, so pulling works once the list is drawn; before that,
  // the way to read again is the retry of the load state.
  const { refreshControl } = usePullToRefresh(() => withdrawals.load());

  // Row keys join the id with the index, so a repeated id still gives distinct keys: id 7 at rows
  // 0 and 1 becomes 7-0 and 7-1. The test ids use the id alone.
  return (
    <View
      testID="withdrawal_history.screen"
      style={[styles.page, { backgroundColor: theme.app.pageBackground }]}
    >
      <MoneyAppBar testID="withdrawal_history.bar" title={t('wallet.withdrawal_history')} />
      <LoadState
        of={withdrawals}
        onRetry={() => void withdrawals.load()}
        testID="withdrawal_history"
      >
        {() => (
          <FlatList
            testID="withdrawal_history.list"
            data={withdrawals.value}
            keyExtractor={(item, index) => `${item.id}-${index}`}
            renderItem={({ item }) => (
              <WithdrawalTile withdrawal={item} testID={`withdrawal_history.item.${item.id}`} />
            )}
            ListEmptyComponent={
              <EmptyState
                testID="withdrawal_history.empty"
                icon="account-balance-wallet"
                title={t('wallet.no_withdrawals_yet')}
                style={styles.empty}
              />
            }
            contentContainerStyle={styles.content}
            refreshControl={refreshControl}
          />
        )}
      </LoadState>
    </View>
  );
}

const styles = StyleSheet.create({
  page: { flex: 1 },
  empty: { flex: 0, marginTop: h(120) },
  content: { flexGrow: 1, padding: w(16) },
});
