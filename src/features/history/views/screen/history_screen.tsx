import { useCallback, useEffect, useRef } from 'react';
import { useTranslation } from 'react-i18next';
import { FlatList, StyleSheet, View } from 'react-native';
import { Chip } from 'react-native-paper';

import { AppRouter, AppRoutes } from '@/core/routing/app_router';
import { useListen, useWatch } from '@/core/state/provider_scope';
import { AppColors, withAlpha } from '@/core/theme/app_colors';
import { useAppTheme } from '@/core/theme/app_theme';
import { DashboardTab } from '@/core/utils/dashboard_tab';
import { h, w } from '@/core/utils/screen_util';
import { EmptyState } from '@/core/widgets/empty_state';
import { Spinner } from '@/core/widgets/loading_indicator';
import { usePullToRefresh } from '@/core/widgets/pull_to_refresh';
import { MoneyAppBar } from '@/core/widgets/money_app_bar';

import type { OrderModel } from '../../model/order_model';
import { HistoryProvider } from '../../provider/history_provider';
import type { HistoryFilter } from '../../repository/history_repository';
import { OrderTile } from '../widgets/order_tile';

const FILTERS: readonly HistoryFilter[] = ['all', 'ride', 'parcel'];
const ROW_HEIGHT = h(68) + h(10);

/**
 * Past orders with their kind filter. As the dashboard's orders tab it loads when the tab is
 * first shown; as "/history", when it opens. The list draws only the rows near the screen and
 * asks for the next page as the end comes near.
 */
export function HistoryScreen({ tabIndex }: { tabIndex?: number }) {
  const { t } = useTranslation();
  const theme = useAppTheme();
  const provider = useWatch(HistoryProvider);
  const tab = DashboardTab.instance.index;
  useListen(tab);
  const visible = tabIndex === undefined || tab.value === tabIndex;
  // The provider the list was first loaded for: a new driver's scope loads again.
  const loadedFor = useRef<HistoryProvider | null>(null);
  const { refreshControl } = usePullToRefresh(() => provider.loadOrders());

  useEffect(() => {
    if (!visible || loadedFor.current === provider) return;
    loadedFor.current = provider;
    void provider.loadOrders();
  }, [provider, visible]);

  const renderItem = useCallback(
    ({ item }: { item: OrderModel }) => (
      <OrderTile
        order={item}
        testID={`history.order.${item.id}`}
        onTap={() => AppRouter.push(AppRoutes.orderDetail, item.id)}
      />
    ),
    [],
  );

  const { orders, isLoading } = provider;
  return (
    <View
      testID="history.screen"
      style={[styles.fill, { backgroundColor: theme.app.pageBackground }]}
    >
      <MoneyAppBar
        testID="history.bar"
        title={t('history.title')}
        leading={tabIndex === undefined ? 'back' : 'none'}
      />
      <View style={styles.chips}>
        {FILTERS.map((kind) => {
          const selected = provider.filter === kind;
          return (
            <Chip
              key={kind}
              testID={`history.filter.${kind}`}
              selected={selected}
              showSelectedCheck={false}
              accessibilityState={{ selected }}
              onPress={() => provider.setFilter(kind)}
              style={{
                minHeight: 48,
                justifyContent: 'center',
                backgroundColor: selected
                  ? withAlpha(AppColors.brand, 0.2)
                  : theme.app.card.background,
              }}
            >
              {t(`history.filter_${kind}`)}
            </Chip>
          );
        })}
      </View>
      {isLoading && orders.length === 0 ? (
        <View testID="history.loading" style={[styles.fill, styles.center]}>
          <Spinner size={28} strokeWidth={3} color={AppColors.brand} />
        </View>
      ) : (
        <FlatList
          testID="history.list"
          data={orders}
          keyExtractor={(item, index) => `${item.id}-${index}`}
          renderItem={renderItem}
          getItemLayout={(_, index) => ({ length: ROW_HEIGHT, offset: ROW_HEIGHT * index, index })}
          ItemSeparatorComponent={Separator}
          onEndReached={() => void provider.loadMore()}
          onEndReachedThreshold={0.5}
          initialNumToRender={12}
          maxToRenderPerBatch={12}
          windowSize={7}
          removeClippedSubviews
          ListEmptyComponent={
            provider.error ? (
              <EmptyState
                testID="history.error"
                icon="cloud-off"
                title={provider.error.show(t)}
                style={{ flex: 0, marginTop: h(100) }}
                action={{ label: t('common.retry'), onPressed: () => void provider.loadOrders() }}
              />
            ) : (
              <EmptyState
                testID="history.empty"
                icon="history"
                title={t('history.empty')}
                style={{ flex: 0, marginTop: h(100) }}
              />
            )
          }
          ListFooterComponent={
            provider.isFetching && orders.length > 0 ? (
              <View style={[styles.center, { padding: h(12) }]}>
                <Spinner size={24} strokeWidth={3} color={AppColors.brand} />
              </View>
            ) : null
          }
          contentContainerStyle={{ flexGrow: 1, padding: w(16), paddingBottom: h(110) }}
          refreshControl={refreshControl}
        />
      )}
    </View>
  );
}

function Separator() {
  return <View style={{ height: h(10) }} />;
}

const styles = StyleSheet.create({
  fill: { flex: 1 },
  center: { alignItems: 'center', justifyContent: 'center' },
  chips: { flexDirection: 'row', gap: w(8), paddingHorizontal: w(16), paddingTop: h(12) },
});
