/*
 * Lays out an offer as a scrolling column: the earning on top, then the two places in one card,
 * then chips for payment and cash. The card reads the request and formats its amounts and
 * distances into finished strings; the row and chip helpers below only draw what they are given.
 * Nothing here holds state or changes the offer, so a new request simply redraws it.
 */
import MaterialIcons from '@expo/vector-icons/MaterialIcons';
import React from 'react';
import { useTranslation } from 'react-i18next';
import { ScrollView, StyleSheet, View } from 'react-native';
import { Text } from 'react-native-paper';

import { AppColors, withAlpha } from '@/core/theme/app_colors';
import { useAppTheme } from '@/core/theme/app_theme';
import { appFont } from '@/core/theme/fonts';
import { CurrencyHelper } from '@/core/utils/currency_helper';
import { h, r, sp, w } from '@/core/utils/screen_util';
import type { IconName } from '@/core/widgets/icon_name';
import { numberOfText } from '@/core/utils/money_json';

import type { OrderRequestModel } from '../../model/order_request_model';
import { codeLabel } from '@/core/i18n/code_label';

// Figures keep their left-to-right order inside Arabic text.
const ltr = (text: string) => `\u2066${text}\u2069`;

/** Earning, pickup and drop-off, payment and cash to collect, for the offer on screen. */
export function RequestDetailsCard({ request }: { request: OrderRequestModel }) {
  const { t } = useTranslation();
  const theme = useAppTheme();
  // Shared by the earning box and the places box, so both follow the theme together.
  const card = { backgroundColor: theme.app.card.background, borderColor: theme.app.card.border };
  // An unknown pickup distance is passed on as null, while the trip distance is formatted in every
  // case, so 4.26 reads 4.3. The cash chip needs both a parcel and its COD flag; a missing amount
  // then shows as zero rather than leaving the chip out.
  return (
    <ScrollView contentContainerStyle={styles.content} testID="order.details">
      <View style={[styles.earning, card]}>
        <Text style={[styles.caption, { color: theme.app.mutedText }]}>
          {t('order.estimated_earning')}
        </Text>
        <Text testID="order.earning" style={[styles.earningValue, { color: theme.app.titleText }]}>
          {ltr(CurrencyHelper.format(numberOfText(request.estimatedEarning)))}
        </Text>
      </View>
      <View style={[styles.places, card]}>
        <LocationRow
          icon="trip-origin"
          color={AppColors.success}
          label={t('order.pickup')}
          address={request.pickup.address}
          distance={
            request.distanceToPickupKm === null
              ? null
              : `${ltr(request.distanceToPickupKm.toFixed(1))} ${t('order.km_away')}`
          }
          testID="order.pickup"
        />
        <View style={[styles.divider, { backgroundColor: theme.app.card.border }]} />
        <LocationRow
          icon="place"
          color={AppColors.error}
          label={t('order.dropoff')}
          address={request.drop.address}
          distance={`${ltr(request.distanceKm.toFixed(1))} ${t('order.km_trip')}`}
          testID="order.drop"
        />
      </View>
      <View style={styles.chips}>
        <InfoChip
          icon="payments"
          text={`${t('order.payment')}: ${codeLabel('payment_method', request.paymentMethod)}`}
          testID="order.payment"
        />
        {request.isParcel && request.isCod ? (
          <InfoChip
            icon="account-balance-wallet"
            text={`${t('order.collect_cod')}: ${ltr(CurrencyHelper.format(numberOfText(request.codAmount ?? '0')))}`}
            highlighted
            testID="order.cod"
          />
        ) : null}
      </View>
    </ScrollView>
  );
}

/**
 * One place: a coloured icon beside its label, address and optional distance. The text column
 * takes the width left over by the icon, so a long address wraps instead of pushing out of the
 * card. An address that is empty or only spaces shows a dash, which keeps the row's shape.
 */
function LocationRow({
  icon,
  color,
  label,
  address,
  distance,
  testID,
}: {
  icon: IconName;
  /**
   * Tints the icon alone; the texts take their colours from the theme.
   */
  color: string;
  label: string;
  address: string;
  /**
   * Null leaves the distance line out altogether. A distance of zero still shows, because it
   * arrives as text such as "0.0" with its unit, which is not empty.
   */
  distance: string | null;
  testID: string;
}) {
  const theme = useAppTheme();
  return (
    <View style={styles.row} testID={testID}>
      <MaterialIcons name={icon} size={r(22)} color={color} />
      <View style={styles.rowTexts}>
        <Text style={[styles.caption, { color: theme.app.mutedText }]}>{label}</Text>
        <Text style={[styles.address, { color: theme.app.titleText }]}>
          {address.trim() === '' ? '—' : address}
        </Text>
        {distance ? (
          <Text style={[styles.caption, { color: theme.app.mutedText }]}>{distance}</Text>
        ) : null}
      </View>
    </View>
  );
}

/**
 * A pill with an icon and one line of meaning. The highlighted form is for what the driver must
 * not overlook, here the cash to collect, and stays off unless asked for.
 */
function InfoChip({
  icon,
  text,
  highlighted = false,
  testID,
}: {
  icon: IconName;
  text: string;
  highlighted?: boolean;
  testID: string;
}) {
  const theme = useAppTheme();
  // The tinted amber background needs its own foreground: light amber on the dark theme, dark
  // brown on the light one. Icon and text share it.
  const fg = highlighted ? (theme.dark ? '#FACA15' : '#8A5400') : theme.app.titleText;
  return (
    <View
      testID={testID}
      style={[
        styles.chip,
        highlighted
          ? { backgroundColor: withAlpha(AppColors.warning, 0.15), borderColor: AppColors.warning }
          : { backgroundColor: theme.app.card.background, borderColor: theme.app.card.border },
      ]}
    >
      <MaterialIcons name={icon} size={r(18)} color={fg} />
      <Text style={[styles.chipText, { color: fg }]}>{text}</Text>
    </View>
  );
}

/**
 * Chips wrap onto a further line when they do not fit side by side. Their radius is far larger
 * than half their height, which gives fully round ends at any text size.
 */
const styles = StyleSheet.create({
  content: { gap: h(12), paddingBottom: h(12) },
  earning: { borderRadius: r(16), borderWidth: 1, padding: w(16), alignItems: 'center', gap: h(4) },
  earningValue: { ...appFont('700'), fontSize: sp(28) },
  places: { borderRadius: r(16), borderWidth: 1, padding: w(16), gap: h(12) },
  divider: { height: 1 },
  row: { flexDirection: 'row', gap: w(12), alignItems: 'flex-start' },
  rowTexts: { flex: 1, gap: h(2) },
  caption: { ...appFont('500'), fontSize: sp(13) },
  address: { ...appFont('600'), fontSize: sp(16) },
  chips: { flexDirection: 'row', flexWrap: 'wrap', gap: w(8) },
  chip: {
    flexDirection: 'row',
    alignItems: 'center',
    gap: w(6),
    paddingHorizontal: w(12),
    minHeight: 36,
    borderRadius: 999,
    borderWidth: 1,
  },
  chipText: { ...appFont('600'), fontSize: sp(13) },
});
