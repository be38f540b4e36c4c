import { useTranslation } from 'react-i18next';
import { FlatList, StyleSheet, View } from 'react-native';
import { Divider, Text } from 'react-native-paper';

import { AppRouter } from '@/core/routing/app_router';
import type { PagedResource } from '@/core/state/resource';
import { useRead, useWatch } from '@/core/state/provider_scope';
import { ServiceData } from '@/core/state/service_data';
import { useFresh } from '@/core/state/use_fresh';
import { useAppTheme } from '@/core/theme/app_theme';
import { appFont } from '@/core/theme/fonts';
import { h, sp, w } from '@/core/utils/screen_util';
import { useStartAlign } from '@/core/widgets/direction';
import { EmptyState } from '@/core/widgets/empty_state';
import { LoadState } from '@/core/widgets/load_state';
import { usePullToRefresh } from '@/core/widgets/pull_to_refresh';

import type { TransactionModel } from '../../model/transaction_model';
import { TRANSACTIONS, WALLET } from '../../model/wallet_keys';
import type { WalletModel } from '../../model/wallet_model';
import { WalletProvider } from '../../provider/wallet_provider';
import { BalanceDueCard } from '../widgets/balance_due_card';
import { MoneyAppBar } from '@/core/widgets/money_app_bar';
import { TransactionTile } from '../widgets/transaction_tile';

// Next page when the driver scrolls within this distance of the end of the list.
const END_DISTANCE = 200;

/**
 * The wallet ("/wallet"): balance and due, the two money actions, and every movement. Both are
 * read each time the page is shown; until then each part holds its placeholder, and a failed read
 * shows its failure with a retry (never a 0 balance or "no transactions").
 */
export function WalletScreen() {
  const { t } = useTranslation();
  const theme = useAppTheme();
  const provider = useWatch(WalletProvider);
  const data = useRead(ServiceData);
  // Read each time the page is shown (coming back from a recharge or a withdrawal too).
  const wallet = useFresh(data.get(WALLET), 0);
  const list = useFresh(data.get(TRANSACTIONS), 0);
  const { refreshControl } = usePullToRefresh(() => provider.loadWallet());

  return (
    <View
      testID="wallet.screen"
      style={[styles.page, { backgroundColor: theme.app.pageBackground }]}
    >
      <MoneyAppBar
        testID="wallet.bar"
        title={t('wallet.title')}
        actions={[
          {
            icon: 'history',
            label: t('wallet.withdrawal_history'),
            onPress: () => AppRouter.push('/withdrawal-history'),
            testID: 'wallet.history',
          },
        ]}
      />
      <FlatList
        testID="wallet.list"
        // While nothing inside takes focus (a placeholder), the list itself does, for the keyboard.
        focusable
        data={list.status === 'failed' ? [] : provider.transactions}
        keyExtractor={(item, index) => `${item.id}-${index}`}
        renderItem={({ item, index }) => (
          <TransactionTile transaction={item} testID={`wallet.transaction.${index}`} />
        )}
        ItemSeparatorComponent={Divider}
        ListHeaderComponent={
          <View style={styles.header}>
            <LoadState
              of={wallet}
              onRetry={() => void wallet.load()}
              testID="wallet.card"
              style={styles.state}
            >
              {() => (
                <BalanceDueCard
                  wallet={wallet.value as WalletModel}
                  onRecharge={() => AppRouter.push('/recharge')}
                  onWithdraw={() => AppRouter.push('/withdrawal')}
                />
              )}
            </LoadState>
            <TransactionsHeading />
          </View>
        }
        ListEmptyComponent={<TransactionsEmpty list={list} />}
        ListFooterComponent={<MoreFailed list={list} />}
        onEndReached={() => void provider.loadTransactions()}
        onEndReachedThreshold={0.01}
        onScroll={({ nativeEvent }) => {
          const { contentOffset, contentSize, layoutMeasurement } = nativeEvent;
          if (contentOffset.y + layoutMeasurement.height >= contentSize.height - END_DISTANCE) {
            void provider.loadTransactions();
          }
        }}
        scrollEventThrottle={100}
        contentContainerStyle={styles.content}
        refreshControl={refreshControl}
      />
    </View>
  );
}

function TransactionsHeading() {
  const { t } = useTranslation();
  const align = useStartAlign();
  return <Text style={[styles.heading, align]}>{t('wallet.transactions')}</Text>;
}

/** No rows: still being read, the read failed, or truly none. */
function TransactionsEmpty({ list }: { list: PagedResource<TransactionModel> }) {
  const { t } = useTranslation();
  return (
    <LoadState
      of={list}
      onRetry={() => void list.refresh()}
      testID="wallet.transactions"
      style={styles.state}
    >
      {() => (
        <EmptyState
          testID="wallet.no_transactions"
          icon="receipt-long"
          title={t('wallet.no_transactions')}
        />
      )}
    </LoadState>
  );
}

/** A next page that failed: the rows stay, and the page can be asked for again. */
function MoreFailed({ list }: { list: PagedResource<TransactionModel> }) {
  const { t } = useTranslation();
  if (!list.moreError) return null;
  return (
    <EmptyState
      testID="wallet.transactions.more_error"
      icon="cloud-off"
      title={list.moreError.show(t)}
      style={styles.state}
      action={{ label: t('common.retry'), onPressed: () => void list.loadMore(), icon: 'refresh' }}
    />
  );
}

const styles = StyleSheet.create({
  page: { flex: 1 },
  header: { gap: h(18), paddingTop: h(16), paddingBottom: h(8) },
  heading: { fontSize: sp(16), ...appFont('700') },
  content: { flexGrow: 1, paddingHorizontal: w(16), paddingBottom: h(24) },
  // A failure or placeholder inside the list keeps its own height (the shared one fills its space).
  state: { flexGrow: 0, flexBasis: 'auto', paddingVertical: h(24) },
});
