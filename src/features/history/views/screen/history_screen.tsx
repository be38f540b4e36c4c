import { memo, useCallback, useMemo } from 'react';
import { useTranslation } from 'react-i18next';
import { StyleSheet, View } from 'react-native';
import { Chip } from 'react-native-paper';

import { AppRouter, AppRoutes } from '@/core/routing/app_router';
import { useIsRtl } from '@/core/i18n/i18n';
import { useListen, useWatch } from '@/core/state/provider_scope';
import { useFresh } from '@/core/state/use_fresh';
import { AppColors, withAlpha } from '@/core/theme/app_colors';
import { useAppTheme } from '@/core/theme/app_theme';
import { DashboardTab } from '@/core/utils/dashboard_tab';
import { h, r, w } from '@/core/utils/screen_util';
import { EmptyState } from '@/core/widgets/empty_state';
import { LoadState } from '@/core/widgets/load_state';
import { LoadingIndicator } from '@/core/widgets/loading_indicator';
import { usePullToRefresh } from '@/core/widgets/pull_to_refresh';
import { MoneyAppBar } from '@/core/widgets/money_app_bar';
import { RowList } from '@/core/widgets/row_list';

import type { OrderModel } from '../../model/order_model';
import { HistoryProvider } from '../../provider/history_provider';
import type { HistoryFilter } from '../../repository/history_repository';
import { OrderRow } from '../widgets/order_row';
import { orderTileTexts, useOrderTileLook } from '../widgets/order_tile';

const FILTERS: readonly HistoryFilter[] = ['all', 'ride', 'parcel'];
const ROW_HEIGHT = h(68) + h(10);
const orderKey = (order: OrderModel, index: number) => `${order.id}-${index}`;
const openOrder = (order: OrderModel) => AppRouter.push(AppRoutes.orderDetail, order.id);

/**
 * Past orders with their kind filter. As the dashboard's orders tab it reads each time the tab is
 * shown (when the orders held are old or stale); as "/history", when it opens. The list draws only
 * the rows near the screen and asks for the next page as the end comes near.
 */
export function HistoryScreen({ tabIndex }: { tabIndex?: number }) {
  const { t } = useTranslation();
  const theme = useAppTheme();
  const provider = useWatch(HistoryProvider);
  const tab = DashboardTab.instance.index;
  useListen(tab);
  const visible = tabIndex === undefined || tab.value === tabIndex;
  const pages = useFresh(provider.pages, undefined, visible);
  // Every page read as the list scrolls notifies this screen: its bar and chips stay as drawn.
  const bar = useMemo(
    () => (
      <MoneyAppBar
        testID="history.bar"
        title={t('history.title')}
        leading={tabIndex === undefined ? 'back' : 'none'}
      />
    ),
    [t, tabIndex],
  );

  return (
    <View
      testID="history.screen"
      style={[styles.fill, { backgroundColor: theme.app.pageBackground }]}
    >
      {bar}
      <FilterChips provider={provider} filter={provider.filter} />
      <LoadState
        of={pages}
        onRetry={() => void provider.loadOrders()}
        testID="history"
        style={styles.fill}
      >
        {() => <OrderList provider={provider} />}
      </LoadState>
    </View>
  );
}

const FilterChips = memo(function FilterChips({
  provider,
  filter,
}: {
  provider: HistoryProvider;
  filter: HistoryFilter;
}) {
  const { t } = useTranslation();
  const theme = useAppTheme();
  return (
    <View style={styles.chips}>
      {FILTERS.map((kind) => {
        const selected = filter === kind;
        return (
          <Chip
            key={kind}
            testID={`history.filter.${kind}`}
            selected={selected}
            showSelectedCheck={false}
            accessibilityState={{ selected }}
            onPress={() => provider.setFilter(kind)}
            style={[
              styles.chip,
              {
                backgroundColor: selected
                  ? withAlpha(AppColors.brand, 0.2)
                  : theme.app.card.background,
              },
            ]}
          >
            {t(`history.filter_${kind}`)}
          </Chip>
        );
      })}
    </View>
  );
});

/** The orders read so far; an empty first page is "no orders yet", a failed next page a retry. */
function OrderList({ provider }: { provider: HistoryProvider }) {
  const { t } = useTranslation();
  const theme = useAppTheme();
  const { pages } = provider;
  const { refreshControl } = usePullToRefresh(() => provider.loadOrders());
  // The rows' look and texts are made here, once per theme and language (and once per order),
  // so that a row itself calls no hook.
  const rtl = useIsRtl();
  const look = useOrderTileLook();
  const renderRow = useCallback(
    (item: OrderModel, _index: number, press?: () => void) => (
      <OrderRow
        order={item}
        texts={orderTileTexts(item, rtl)}
        look={look}
        testID={`history.order.${item.id}`}
        onTap={press}
      />
    ),
    [rtl, look],
  );

  // The space the next page's spinner takes stays while no page is read, so the list's end does
  // not change size (and is not measured again) twice per page.
  let footer: React.ReactElement | null = pages.hasMore ? (
    <View style={styles.footerSpace} />
  ) : null;
  if (pages.isLoadingMore) {
    footer = <LoadingIndicator testID="history.more.loading" style={styles.footer} />;
  } else if (pages.moreError) {
    footer = (
      <EmptyState
        testID="history.more.error"
        icon="cloud-off"
        title={pages.moreError.show(t)}
        style={styles.footer}
        action={{ label: t('common.retry'), onPressed: () => void provider.loadMore() }}
      />
    );
  }

  return (
    <RowList
      testID="history.list"
      data={pages.items}
      rowHeight={ROW_HEIGHT}
      keyOf={orderKey}
      renderRow={renderRow}
      onRowPress={openOrder}
      onEndReached={() => void provider.loadMore()}
      // A page is about two screens: the next is asked for while the driver still has that much
      // to read, so a fast scroll seldom waits for it at the end.
      endThreshold={2}
      initialRows={12}
      empty={
        <EmptyState
          testID="history.empty"
          icon="history"
          title={t('history.empty')}
          style={styles.empty}
        />
      }
      footer={footer}
      style={{ backgroundColor: theme.app.pageBackground }}
      contentContainerStyle={styles.listContent}
      refreshControl={refreshControl}
    />
  );
}

const styles = StyleSheet.create({
  fill: { flex: 1 },
  chips: { flexDirection: 'row', gap: w(8), paddingHorizontal: w(16), paddingTop: h(12) },
  // The chip's border is inside its box: the pressable part inside it is 48 high.
  chip: { minHeight: 50, justifyContent: 'center' },
  empty: { flex: 0, marginTop: h(100) },
  footer: { flex: 0, padding: h(12) },
  footerSpace: { height: h(12) * 2 + r(28) },
  listContent: { flexGrow: 1, padding: w(16), paddingBottom: h(110) },
});
