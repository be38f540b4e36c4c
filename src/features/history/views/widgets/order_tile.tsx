import MaterialIcons from '@expo/vector-icons/MaterialIcons';
import { Image } from 'expo-image';
import { memo, useMemo } from 'react';
import { useTranslation } from 'react-i18next';
import {
  Pressable,
  StyleSheet,
  Text,
  View,
  type StyleProp,
  type TextStyle,
  type ViewStyle,
} from 'react-native';

import { AppColors, withAlpha } from '@/core/theme/app_colors';
import { useAppTheme } from '@/core/theme/app_theme';
import { appFont } from '@/core/theme/fonts';
import { autoIsolate, ltrIsolate } from '@/core/utils/bidi';
import { CurrencyHelper } from '@/core/utils/currency_helper';
import { Helpers } from '@/core/utils/helpers';
import { parseAmount } from '@/core/utils/json_read';
import { h, sp, w } from '@/core/utils/screen_util';

import { orderStatusLabel, type OrderModel } from '../../model/order_model';

/** The customer's picture, or a box (parcel) or car icon on a light green disc. */
export function OrderAvatar({ order, size }: { order: OrderModel; size: number }) {
  return (
    <AvatarDisc url={Helpers.imageUrl(order.customerImage)} parcel={order.isParcel} size={size} />
  );
}

// A list row refilled with another order draws its disc again only when the picture or kind changes.
const AvatarDisc = memo(function AvatarDisc({
  url,
  parcel,
  size,
}: {
  url: string | null;
  parcel: boolean;
  size: number;
}) {
  const round = useMemo(() => ({ width: size, height: size, borderRadius: size / 2 }), [size]);
  if (url) return <Image source={{ uri: url }} style={round} contentFit="cover" />;
  return (
    <View style={[round, styles.center, styles.disc]}>
      <MaterialIcons
        name={parcel ? 'inventory-2' : 'directions-car'}
        size={size * 0.5}
        color={AppColors.brandText}
      />
    </View>
  );
});

export function orderTitle(order: OrderModel): string {
  return order.customerName ? order.customerName : `#${order.orderNumber}`;
}

/** A row's texts, made by the list once per order (no hook and no translation in a row). */
export interface OrderTileTexts {
  title: string;
  subtitle: string;
  earning: string;
}

// Made once per order and direction: the list draws the same rows again as it scrolls back.
const madeTexts = { ltr: new WeakMap<OrderModel, OrderTileTexts>(), rtl: new WeakMap() };

export function orderTileTexts(order: OrderModel, rtl: boolean): OrderTileTexts {
  const made = madeTexts[rtl ? 'rtl' : 'ltr'] as WeakMap<OrderModel, OrderTileTexts>;
  let texts = made.get(order);
  if (!texts) made.set(order, (texts = makeTexts(order, rtl)));
  return texts;
}

function makeTexts(order: OrderModel, rtl: boolean): OrderTileTexts {
  return {
    title: autoIsolate(orderTitle(order), rtl),
    subtitle:
      autoIsolate(orderStatusLabel(order.status), rtl) +
      (order.createdAt ? `  ·  ${Helpers.dateTime(order.createdAt)}` : ''),
    earning: ltrIsolate(CurrencyHelper.format(parseAmount(order.earning)), rtl),
  };
}

/** The rows' colours and faces, made by the list once per theme and language. */
export interface OrderTileLook {
  card: StyleProp<ViewStyle>;
  title: StyleProp<TextStyle>;
  small: StyleProp<TextStyle>;
  earning: StyleProp<TextStyle>;
}

export function useOrderTileLook(): OrderTileLook {
  const theme = useAppTheme();
  // A language switch (and the Arabic faces coming in) redraws the list with its own faces.
  const { i18n } = useTranslation();
  const language = i18n.resolvedLanguage ?? i18n.language;
  return useMemo(
    () => {
      const colours = StyleSheet.create({
        card: { backgroundColor: theme.app.card.background, borderColor: theme.app.card.border },
        title: { color: theme.app.titleText, ...appFont('600') },
        small: { color: theme.app.mutedText, ...appFont('400') },
        earning: { color: theme.dark ? '#31C48D' : AppColors.success, ...appFont('700') },
      });
      return {
        card: [styles.card, colours.card],
        title: [styles.title, colours.title],
        small: [styles.small, colours.small],
        earning: [styles.earning, colours.earning],
      };
    },
    // eslint-disable-next-line react-hooks/exhaustive-deps
    [theme, language],
  );
}

/**
 * One past order in the history list. A thousand of these scroll by: the row takes its texts and
 * look from the list and draws plain views and texts, with no hook of its own. Without `onTap` the
 * list takes its presses (on the web one handler serves every row); it is a button either way.
 */
export const OrderTile = memo(
  function OrderTile({
    order,
    texts,
    look,
    onTap,
    testID,
  }: {
    order: OrderModel;
    texts: OrderTileTexts;
    look: OrderTileLook;
    onTap?: () => void;
    testID?: string;
  }) {
    const content = (
      <>
        <OrderAvatar order={order} size={tileStyles.avatar} />
        <View style={styles.texts}>
          <Text numberOfLines={1} style={look.title}>
            {texts.title}
          </Text>
          <Text numberOfLines={1} style={look.small}>
            {texts.subtitle}
          </Text>
        </View>
        <Text style={look.earning}>{texts.earning}</Text>
      </>
    );
    if (!onTap) {
      return (
        <View testID={testID} accessibilityRole="button" focusable style={look.card}>
          {content}
        </View>
      );
    }
    return (
      <Pressable testID={testID} accessibilityRole="button" onPress={onTap} style={look.card}>
        {content}
      </Pressable>
    );
  },
  // The list hands a fresh tap callback and texts on every render; it only ever opens this
  // order, so a row redraws only when its record, texts, look, test id or way of pressing change.
  (before, after) =>
    before.order === after.order &&
    before.look === after.look &&
    before.testID === after.testID &&
    !before.onTap === !after.onTap &&
    before.texts.title === after.texts.title &&
    before.texts.subtitle === after.texts.subtitle &&
    before.texts.earning === after.texts.earning,
);

const styles = StyleSheet.create({
  center: { alignItems: 'center', justifyContent: 'center' },
  disc: { backgroundColor: withAlpha(AppColors.brand, 0.15) },
  card: {
    flexDirection: 'row',
    alignItems: 'center',
    gap: w(12),
    paddingHorizontal: w(12),
    // One height in every face (the Arabic one stands taller), as the list's row layout assumes.
    height: h(68),
    borderRadius: 14,
    borderWidth: StyleSheet.hairlineWidth * 2,
    // The gap below each row is its own margin: a separator would be another component per row.
    marginBottom: h(10),
  },
  texts: { flex: 1, gap: h(3) },
  title: { fontSize: sp(15), lineHeight: sp(21) },
  small: { fontSize: sp(12), lineHeight: sp(17) },
  earning: { fontSize: sp(15), lineHeight: sp(21) },
});

/** The row's parts that a web row draws with the same styles. */
export const tileStyles = { avatar: w(44), texts: styles.texts };

/** The icon disc's look, for rows drawn without the components (the web list). */
export const avatarDiscStyles = { center: styles.center, disc: styles.disc };

/** The icon on the disc of an order without a picture. */
export function avatarIcon(order: OrderModel): 'inventory-2' | 'directions-car' {
  return order.isParcel ? 'inventory-2' : 'directions-car';
}
