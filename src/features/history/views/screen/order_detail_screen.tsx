/*
 * Draws the page of one past order. The id from the route picks a load state from HistoryProvider,
 * and LoadState decides when the content is drawn from it. A load that ends without a value shows
 * "not found", which is kept apart from a failure with its retry. The content itself is laid out
 * from the order alone, leaving out the name and addresses it lacks.
 */
import MaterialIcons from '@expo/vector-icons/MaterialIcons';
import { useTranslation } from 'react-i18next';
import { ScrollView, StyleSheet, View } from 'react-native';
import { Text } from 'react-native-paper';

import { useOrderIdParam } from '@/core/routing/app_router';
import { useRead } from '@/core/state/provider_scope';
import { useFresh } from '@/core/state/use_fresh';
import { AppColors, withAlpha } from '@/core/theme/app_colors';
import { useAppTheme } from '@/core/theme/app_theme';
import { appFont } from '@/core/theme/fonts';
import { useIsRtl } from '@/core/i18n/i18n';
import { useBidi } from '@/core/utils/bidi';
import { CurrencyHelper } from '@/core/utils/currency_helper';
import { Helpers } from '@/core/utils/helpers';
import { parseAmount } from '@/core/utils/json_read';
import { h, sp, w } from '@/core/utils/screen_util';
import { LoadState } from '@/core/widgets/load_state';
import { MoneyAppBar } from '@/core/widgets/money_app_bar';

import { orderStatusColor, orderStatusLabel, type OrderModel } from '../../model/order_model';
import { HistoryProvider } from '../../provider/history_provider';
import { OrderAvatar } from '../widgets/order_tile';

/**
 * One status colour serves twice: at 12% opacity behind the label, and in full, or as its lighter
 * tone on a dark page, for the label's text.
 */
export function StatusChip({ status }: { status: string }) {
  const color = orderStatusColor(status);
  const theme = useAppTheme();
  // The amber and red read too dark on the dark page: lighter tones keep the contrast.
  const text = theme.dark ? lighter(color) : color;
  return (
    <View
      testID="order_detail.status"
      style={[styles.chip, { backgroundColor: withAlpha(color, 0.12) }]}
    >
      <Text style={[styles.chipText, { color: text }]}>{orderStatusLabel(status)}</Text>
    </View>
  );
}

/**
 * Matches the exact strings orderStatusColor returns, letter case included. Whatever is neither of
 * the two gets '#FACA15', so a status colour that is changed or added there needs a look here too.
 */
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
  // The same state object feeds LoadState and the retry, so a retry reloads this order and leaves
  // the history list's pages alone.
  const detail = useFresh(provider.detail(orderId));

  return (
    <View
      testID="order_detail.screen"
      style={[styles.fill, { backgroundColor: theme.app.pageBackground }]}
    >
      <MoneyAppBar testID="order_detail.bar" title={t('history.order_detail')} />
      <LoadState
        of={detail}
        onRetry={() => void detail.load()}
        testID="order_detail"
        style={styles.fill}
      >
        {() =>
          detail.value ? (
            <OrderDetailContent order={detail.value.order} />
          ) : (
            <View style={[styles.fill, styles.center]}>
              <Text testID="order_detail.not_found" style={{ color: theme.app.mutedText }}>
                {t('history.order_not_found')}
              </Text>
            </View>
          )
        }
      </LoadState>
    </View>
  );
}

/**
 * Drawn only once the detail has a value, so the order itself needs no null check here, only its
 * optional fields do.
 */
function OrderDetailContent({ order }: { order: OrderModel }) {
  const { t } = useTranslation();
  const theme = useAppTheme();
  // `auto` is for words that may be in either script, such as names and addresses; `ltr` is for
  // the order number and the amount, whose signs and digits must keep their order on a
  // right-to-left page.
  const { ltr, auto } = useBidi();
  const rtl = useIsRtl();

  // A plain function and not a component, so it can use this render's theme and direction
  // directly. The test id doubles as the key and so must differ between rows.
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

  // Type and date are there for every order; addresses follow in the order of the trip, giving two
  // to four rows.
  const rows = [
    row(t('order.type'), t(order.isParcel ? 'order.parcel' : 'order.ride'), 'order_detail.type'),
    row(t('order.date'), Helpers.dateTime(order.createdAt), 'order_detail.date'),
  ];
  // Only null leaves an address out: an empty string would still get its row, whereas an empty
  // customer name is dropped by the truthiness check below.
  if (order.pickupAddress !== null)
    rows.push(row(t('order.pickup'), order.pickupAddress, 'order_detail.pickup'));
  if (order.dropAddress !== null)
    rows.push(row(t('order.drop_off'), order.dropAddress, 'order_detail.drop'));
  // For the earning's icon and amount only; the card behind them keeps a 10% tint of
  // AppColors.success in both themes.
  const success = theme.dark ? '#31C48D' : AppColors.success;
  // Each row but the first draws the divider above itself, so four rows get three lines and none
  // hangs at the card's edge. The index is enough as a key because the rows hold no state.
  return (
    <ScrollView contentContainerStyle={styles.content}>
      <View style={styles.header}>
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
              <View style={[styles.divider, { backgroundColor: theme.app.card.border }]} />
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
        <Text style={[styles.earningLabel, { color: theme.app.titleText }]}>
          {t('earnings.your_earning')}
        </Text>
        <Text style={[styles.earningValue, { color: success }]}>
          {ltr(CurrencyHelper.format(parseAmount(order.earning)))}
        </Text>
      </View>
    </ScrollView>
  );
}

/**
 * In a row, label and value share the width left after the gap as 2 to 3: of 300 units the label
 * gets 120 and the value 180, so long addresses wrap in the wider part. In the earning card the
 * label takes the spare width, which pushes the amount to the end.
 */
const styles = StyleSheet.create({
  fill: { flex: 1 },
  center: { alignItems: 'center', justifyContent: 'center' },
  bold: { fontSize: sp(16), ...appFont('700') },
  card: { borderRadius: 14, borderWidth: 1, paddingHorizontal: w(14) },
  row: { flexDirection: 'row', paddingVertical: h(12), gap: w(8) },
  label: { flex: 2, fontSize: sp(12) },
  value: { flex: 3, fontSize: sp(13), ...appFont('600') },
  content: { padding: w(16), gap: h(16) },
  header: { alignItems: 'center', gap: h(6) },
  divider: { height: 1 },
  earningLabel: { flex: 1, fontSize: sp(14) },
  earningValue: { fontSize: sp(18), ...appFont('700') },
  chip: {
    alignSelf: 'center',
    paddingHorizontal: w(12),
    paddingVertical: h(4),
    borderRadius: 999,
  },
  chipText: { fontSize: sp(12), ...appFont('700') },
  earningCard: {
    flexDirection: 'row',
    alignItems: 'center',
    gap: w(12),
    padding: w(16),
    borderRadius: 14,
  },
});
