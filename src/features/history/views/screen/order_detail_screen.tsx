import MaterialIcons from '@expo/vector-icons/MaterialIcons';
import { useEffect, useState } from 'react';
import { useTranslation } from 'react-i18next';
import { ScrollView, StyleSheet, View } from 'react-native';
import { Text } from 'react-native-paper';

import { useOrderIdParam } from '@/core/routing/app_router';
import { useRead } from '@/core/state/provider_scope';
import { AppColors, withAlpha } from '@/core/theme/app_colors';
import { useAppTheme } from '@/core/theme/app_theme';
import { appFont } from '@/core/theme/fonts';
import { useIsRtl } from '@/core/i18n/i18n';
import { useBidi } from '@/core/utils/bidi';
import { CurrencyHelper } from '@/core/utils/currency_helper';
import { Helpers } from '@/core/utils/helpers';
import { parseAmount } from '@/core/utils/json_read';
import { h, sp, w } from '@/core/utils/screen_util';
import { useMounted } from '@/core/utils/use_mounted';
import { Spinner } from '@/core/widgets/loading_indicator';
import { MoneyAppBar } from '@/core/widgets/money_app_bar';

import { orderStatusColor, orderStatusLabel, type OrderDetailModel } from '../../model/order_model';
import { HistoryProvider } from '../../provider/history_provider';
import { OrderAvatar } from '../widgets/order_tile';

export function StatusChip({ status }: { status: string }) {
  const color = orderStatusColor(status);
  const theme = useAppTheme();
  // The amber and red read too dark on the dark page: lighter tones keep the contrast.
  const text = theme.dark ? lighter(color) : color;
  return (
    <View
      testID="order_detail.status"
      style={{
        alignSelf: 'center',
        paddingHorizontal: w(12),
        paddingVertical: h(4),
        borderRadius: 999,
        backgroundColor: withAlpha(color, 0.12),
      }}
    >
      <Text style={{ color: text, fontSize: sp(12), ...appFont('700') }}>
        {orderStatusLabel(status)}
      </Text>
    </View>
  );
}

function lighter(color: string): string {
  if (color === '#057A55') return '#31C48D';
  if (color === '#C81E1E') return '#F98080';
  return '#FACA15';
}

/** "/order-detail": one past order with its addresses, date, status and earning. */
export function OrderDetailScreen() {
  const { t } = useTranslation();
  const theme = useAppTheme();
  const orderId = useOrderIdParam();
  const provider = useRead(HistoryProvider);
  const isMounted = useMounted();
  const [detail, setDetail] = useState<OrderDetailModel | null>(null);
  const [loading, setLoading] = useState(true);
  const { ltr, auto } = useBidi();
  const rtl = useIsRtl();

  useEffect(() => {
    void (async () => {
      const result = await provider.getOrderDetail(orderId);
      if (!isMounted()) return;
      setDetail(result);
      setLoading(false);
    })();
  }, [provider, orderId, isMounted]);

  const row = (label: string, value: string, testID: string) => (
    <View key={testID} testID={testID} style={styles.row}>
      <Text style={[styles.label, { color: theme.app.mutedText }]}>{label}</Text>
      <Text
        style={[styles.value, { color: theme.app.titleText, textAlign: rtl ? 'left' : 'right' }]}
      >
        {auto(value)}
      </Text>
    </View>
  );

  const content = (order: OrderDetailModel['order']) => {
    const rows = [
      row(t('order.type'), t(order.isParcel ? 'order.parcel' : 'order.ride'), 'order_detail.type'),
      row(t('order.date'), Helpers.dateTime(order.createdAt), 'order_detail.date'),
    ];
    if (order.pickupAddress !== null)
      rows.push(row(t('order.pickup'), order.pickupAddress, 'order_detail.pickup'));
    if (order.dropAddress !== null)
      rows.push(row(t('order.drop_off'), order.dropAddress, 'order_detail.drop'));
    const success = theme.dark ? '#31C48D' : AppColors.success;
    return (
      <ScrollView contentContainerStyle={{ padding: w(16), gap: h(16) }}>
        <View style={{ alignItems: 'center', gap: h(6) }}>
          <OrderAvatar order={order} size={60} />
          {order.customerName ? (
            <Text style={[styles.bold, { color: theme.app.titleText }]}>
              {auto(order.customerName)}
            </Text>
          ) : null}
          <Text testID="order_detail.number" style={[styles.bold, { color: theme.app.titleText }]}>
            {ltr(`#${order.orderNumber}`)}
          </Text>
          <StatusChip status={order.status} />
        </View>
        <View
          style={[
            styles.card,
            { backgroundColor: theme.app.card.background, borderColor: theme.app.card.border },
          ]}
        >
          {rows.map((item, index) => (
            <View key={index}>
              {index > 0 ? (
                <View style={{ height: 1, backgroundColor: theme.app.card.border }} />
              ) : null}
              {item}
            </View>
          ))}
        </View>
        <View
          testID="order_detail.earning"
          style={[styles.earningCard, { backgroundColor: withAlpha(AppColors.success, 0.1) }]}
        >
          <MaterialIcons name="account-balance-wallet" size={24} color={success} />
          <Text style={{ flex: 1, color: theme.app.titleText, fontSize: sp(14) }}>
            {t('earnings.your_earning')}
          </Text>
          <Text style={{ color: success, fontSize: sp(18), ...appFont('700') }}>
            {ltr(CurrencyHelper.format(parseAmount(order.earning)))}
          </Text>
        </View>
      </ScrollView>
    );
  };

  return (
    <View
      testID="order_detail.screen"
      style={[styles.fill, { backgroundColor: theme.app.pageBackground }]}
    >
      <MoneyAppBar testID="order_detail.bar" title={t('history.order_detail')} />
      {loading ? (
        <View style={[styles.fill, styles.center]}>
          <Spinner size={28} strokeWidth={3} color={AppColors.brand} />
        </View>
      ) : detail === null ? (
        <View style={[styles.fill, styles.center]}>
          <Text testID="order_detail.not_found" style={{ color: theme.app.mutedText }}>
            {t('history.order_not_found')}
          </Text>
        </View>
      ) : (
        content(detail.order)
      )}
    </View>
  );
}

const styles = StyleSheet.create({
  fill: { flex: 1 },
  center: { alignItems: 'center', justifyContent: 'center' },
  bold: { fontSize: sp(16), ...appFont('700') },
  card: { borderRadius: 14, borderWidth: 1, paddingHorizontal: w(14) },
  row: { flexDirection: 'row', paddingVertical: h(12), gap: w(8) },
  label: { flex: 2, fontSize: sp(12) },
  value: { flex: 3, fontSize: sp(13), ...appFont('600') },
  earningCard: {
    flexDirection: 'row',
    alignItems: 'center',
    gap: w(12),
    padding: w(16),
    borderRadius: 14,
  },
});
