/*
 * Draws one row of the wallet's movement list from a TransactionModel. The model's isCredit flag
 * picks the tone, the arrow, the fallback title and the sign, so these parts of the row agree with
 * each other. The row keeps no state of its own: text alignment, theme colours and translations
 * come from hooks, and the amount is parsed and formatted on each render.
 */
import MaterialIcons from '@expo/vector-icons/MaterialIcons';
import { useTranslation } from 'react-i18next';
import { View } from 'react-native';
import { Text } from 'react-native-paper';

import { useAppTheme } from '@/core/theme/app_theme';
import { appFont } from '@/core/theme/fonts';
import { CurrencyHelper } from '@/core/utils/currency_helper';
import { Helpers } from '@/core/utils/helpers';
import { parseAmount } from '@/core/utils/json_read';
import { h, r, sp, w } from '@/core/utils/screen_util';
import { useStartAlign } from '@/core/widgets/direction';

import type { TransactionModel } from '../../model/transaction_model';
import { ltr, ownDirection } from '@/core/widgets/ltr';
import { toneColor, toneText, toneTint } from '@/core/theme/tone';

/** One wallet movement: direction badge, what it was, when, and the signed amount. */
export function TransactionTile({
  transaction,
  testID,
}: {
  transaction: TransactionModel;
  /**
   * Also the stem of the amount's id, "tx" giving "tx.amount"; when it is left out, neither the
   * row nor the amount has an id.
   */
  testID?: string;
}) {
  const { t } = useTranslation();
  const theme = useAppTheme();
  const align = useStartAlign();
  const credit = transaction.isCredit;
  const tone = credit ? 'success' : 'error';
  // An empty description is falsy, so it falls back to the translated word for the direction, as a
  // missing one does.
  const title = transaction.description
    ? ownDirection(transaction.description)
    : t(credit ? 'wallet.credit' : 'wallet.debit');

  // The sign is put in front of the formatted figure, so a debit of "80.5" reads "-KSh80.50"; the
  // ltr style keeps that order in a right-to-left language.
  return (
    <View
      testID={testID}
      style={{ flexDirection: 'row', alignItems: 'center', gap: w(12), paddingVertical: h(12) }}
    >
      <View
        style={{
          width: r(40),
          height: r(40),
          borderRadius: r(20),
          alignItems: 'center',
          justifyContent: 'center',
          backgroundColor: toneTint(tone),
        }}
      >
        <MaterialIcons
          name={credit ? 'south-west' : 'north-east'}
          size={r(20)}
          color={toneColor(tone)}
        />
      </View>
      <View style={{ flex: 1 }}>
        <Text
          numberOfLines={1}
          ellipsizeMode="tail"
          style={{ fontSize: sp(14), ...appFont('600'), ...align }}
        >
          {title}
        </Text>
        <Text style={{ fontSize: sp(12), color: theme.app.mutedText, ...align }}>
          {Helpers.dateTime(transaction.createdAt)}
        </Text>
      </View>
      <Text
        testID={testID ? `${testID}.amount` : undefined}
        style={{ fontSize: sp(14), ...appFont('700'), color: toneText(tone, theme.dark), ...ltr }}
      >
        {`${credit ? '+' : '-'}${CurrencyHelper.format(parseAmount(transaction.amount))}`}
      </Text>
    </View>
  );
}
