import { useEffect } from 'react';
import { useTranslation } from 'react-i18next';
import { FlatList, RefreshControl, View } from 'react-native';
import { Divider, Text } from 'react-native-paper';

import { AppRouter } from '@/core/routing/app_router';
import { useWatch } from '@/core/state/provider_scope';
import { AppColors } from '@/core/theme/app_colors';
import { useAppTheme } from '@/core/theme/app_theme';
import { appFont } from '@/core/theme/fonts';
import { h, sp, w } from '@/core/utils/screen_util';
import { useStartAlign } from '@/core/widgets/direction';
import { EmptyState } from '@/core/widgets/empty_state';
import { LoadingIndicator } from '@/core/widgets/loading_indicator';

import { WalletProvider } from '../../provider/wallet_provider';
import { BalanceDueCard } from '../widgets/balance_due_card';
import { MoneyAppBar } from '@/core/widgets/money_app_bar';
import { TransactionTile } from '../widgets/transaction_tile';
import { useScreenReturn } from '../widgets/use_screen_return';

// Next page when the driver scrolls within this distance of the end of the list.
const END_DISTANCE = 200;

/** The wallet ("/wallet"): balance and due, the two money actions, and every movement. */
export function WalletScreen() {
  const { t } = useTranslation();
  const theme = useAppTheme();
  const align = useStartAlign();
  const provider = useWatch(WalletProvider);
  const open = useScreenReturn(() => void provider.loadWallet());

  useEffect(() => {
    void provider.loadWallet();
  }, [provider]);

  const { wallet, transactions, isLoading } = provider;

  return (
    <View testID="wallet.screen" style={{ flex: 1, backgroundColor: theme.app.pageBackground }}>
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
      {isLoading && !wallet ? (
        <LoadingIndicator />
      ) : (
        <FlatList
          testID="wallet.list"
          data={transactions}
          keyExtractor={(item, index) => `${item.id}-${index}`}
          renderItem={({ item, index }) => (
            <TransactionTile transaction={item} testID={`wallet.transaction.${index}`} />
          )}
          ItemSeparatorComponent={Divider}
          ListHeaderComponent={
            <View style={{ gap: h(18), paddingTop: h(16), paddingBottom: h(8) }}>
              {wallet ? (
                <BalanceDueCard
                  wallet={wallet}
                  onRecharge={() => open(() => AppRouter.push('/recharge'))}
                  onWithdraw={() => open(() => AppRouter.push('/withdrawal'))}
                />
              ) : null}
              <Text style={{ fontSize: sp(16), ...appFont('700'), ...align }}>
                {t('wallet.transactions')}
              </Text>
            </View>
          }
          ListEmptyComponent={
            <EmptyState
              testID="wallet.no_transactions"
              icon="receipt-long"
              title={t('wallet.no_transactions')}
            />
          }
          onEndReached={() => void provider.loadTransactions()}
          onEndReachedThreshold={0.01}
          onScroll={({ nativeEvent }) => {
            const { contentOffset, contentSize, layoutMeasurement } = nativeEvent;
            if (contentOffset.y + layoutMeasurement.height >= contentSize.height - END_DISTANCE) {
              void provider.loadTransactions();
            }
          }}
          scrollEventThrottle={100}
          contentContainerStyle={{ flexGrow: 1, paddingHorizontal: w(16), paddingBottom: h(24) }}
          refreshControl={
            <RefreshControl
              refreshing={isLoading}
              onRefresh={() => void provider.loadWallet()}
              colors={[AppColors.brand]}
              tintColor={AppColors.brand}
            />
          }
        />
      )}
    </View>
  );
}
