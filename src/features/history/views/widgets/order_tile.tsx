import MaterialIcons from '@expo/vector-icons/MaterialIcons';
import { Image } from 'expo-image';
import { memo } from 'react';
import { Pressable, StyleSheet, View } from 'react-native';
import { Text } from 'react-native-paper';

import { AppColors, withAlpha } from '@/core/theme/app_colors';
import { useAppTheme } from '@/core/theme/app_theme';
import { appFont } from '@/core/theme/fonts';
import { useBidi } from '@/core/utils/bidi';
import { CurrencyHelper } from '@/core/utils/currency_helper';
import { Helpers } from '@/core/utils/helpers';
import { parseAmount } from '@/core/utils/json_read';
import { h, sp, w } from '@/core/utils/screen_util';

import type { OrderModel } from '../../model/order_model';

/** The customer's picture, or a box (parcel) or car icon on a light green disc. */
export function OrderAvatar({ order, size }: { order: OrderModel; size: number }) {
  const url = Helpers.imageUrl(order.customerImage);
  const round = { width: size, height: size, borderRadius: size / 2 };
  if (url) return <Image source={{ uri: url }} style={round} contentFit="cover" />;
  return (
    <View style={[round, styles.center, { backgroundColor: withAlpha(AppColors.brand, 0.15) }]}>
      <MaterialIcons
        name={order.isParcel ? 'inventory-2' : 'directions-car'}
        size={size * 0.5}
        color={AppColors.brandText}
      />
    </View>
  );
}

export function orderTitle(order: OrderModel): string {
  return order.customerName ? order.customerName : `#${order.orderNumber}`;
}

/** One past order in the history list. */
export const OrderTile = memo(
  function OrderTile({
    order,
    onTap,
    testID,
  }: {
    order: OrderModel;
    onTap: () => void;
    testID?: string;
  }) {
    const theme = useAppTheme();
    const { ltr, auto } = useBidi();
    const success = theme.dark ? '#31C48D' : AppColors.success;
    return (
      <Pressable
        testID={testID}
        accessibilityRole="button"
        onPress={onTap}
        style={[
          styles.card,
          { backgroundColor: theme.app.card.background, borderColor: theme.app.card.border },
        ]}
      >
        <OrderAvatar order={order} size={w(44)} />
        <View style={styles.texts}>
          <Text numberOfLines={1} style={[styles.title, { color: theme.app.titleText }]}>
            {auto(orderTitle(order))}
          </Text>
          <Text numberOfLines={1} style={[styles.small, { color: theme.app.mutedText }]}>
            {auto(order.status)}
            {order.createdAt ? `  ·  ${Helpers.dateTime(order.createdAt)}` : ''}
          </Text>
        </View>
        <Text style={[styles.earning, { color: success }]}>
          {ltr(CurrencyHelper.format(parseAmount(order.earning)))}
        </Text>
      </Pressable>
    );
  },
  // The list hands a fresh tap callback on every render; it only ever opens this order, so a row
  // redraws only when its record or test id changes.
  (before, after) => before.order === after.order && before.testID === after.testID,
);

const styles = StyleSheet.create({
  center: { alignItems: 'center', justifyContent: 'center' },
  card: {
    flexDirection: 'row',
    alignItems: 'center',
    gap: w(12),
    padding: w(12),
    minHeight: h(68),
    borderRadius: 14,
    borderWidth: StyleSheet.hairlineWidth * 2,
  },
  texts: { flex: 1, gap: h(3) },
  title: { fontSize: sp(15), ...appFont('600') },
  small: { fontSize: sp(12) },
  earning: { fontSize: sp(15), ...appFont('700') },
});
