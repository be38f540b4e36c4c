/*
 * Draws one payout request as a card: amount, method with account, date, and a pill with the
 * state. The status string drives three separate choices, namely the pill's tone, its label and
 * whether a rejection reason is shown. A status without a translation still renders, under its own
 * name and in the warning tone.
 */
import { useTranslation } from 'react-i18next';
import { View } from 'react-native';
import { Text } from 'react-native-paper';

import type { TranslationKey } from '@/core/i18n/i18n';
import { useAppTheme } from '@/core/theme/app_theme';
import { appFont } from '@/core/theme/fonts';
import { CurrencyHelper } from '@/core/utils/currency_helper';
import { Helpers } from '@/core/utils/helpers';
import { parseAmount } from '@/core/utils/json_read';
import { h, r, sp, w } from '@/core/utils/screen_util';
import { useStartAlign } from '@/core/widgets/direction';

import type { WithdrawalModel } from '../../model/withdrawal_model';
import { isolate, ltr, ownDirection } from '@/core/widgets/ltr';
import { type Tone, toneText, toneTint } from '@/core/theme/tone';
import { codeLabel } from '@/core/i18n/code_label';

// translation keys
const STATUS_KEYS: Record<string, TranslationKey> = {
  pending: 'wallet.status_pending',
  approved: 'wallet.status_approved',
  rejected: 'wallet.status_rejected',
};

/**
 * Only the two final states have a tone of their own; "pending" and any unlisted status, such as
 * "processing", give "warning".
 */
export function withdrawalTone(status: string): Tone {
  return status === 'approved' ? 'success' : status === 'rejected' ? 'error' : 'warning';
}

/** One payout request with its state; any status the app does not know waits like "pending". */
export function WithdrawalTile({
  withdrawal,
  testID,
}: {
  withdrawal: WithdrawalModel;
  /**
   * The pill and the reason line take ids built from this one, such as "w.status" and "w.reason".
   */
  testID?: string;
}) {
  const { t } = useTranslation();
  const theme = useAppTheme();
  const align = useStartAlign();
  const tone = withdrawalTone(withdrawal.status);
  // The own-property check matters because the status is an arbitrary string: a plain lookup of
  // "constructor" would find a member inherited from Object.prototype and pass it to t as a key.
  const key = Object.hasOwn(STATUS_KEYS, withdrawal.status) ? STATUS_KEYS[withdrawal.status] : null;
  // Capitals are applied after translation, so both paths look alike: "processing" has no key and
  // becomes "PROCESSING".
  const status = (key ? t(key) : withdrawal.status).toUpperCase();
  // A reason counts only on a rejected request, so text left on an approved one stays hidden. A
  // null or empty reason also ends as null, which drops the whole line, label included.
  const reason =
    withdrawal.status === 'rejected' && withdrawal.rejectionReason
      ? withdrawal.rejectionReason
      : null;

  // The account is wrapped in a left-to-right isolate because it shares a line with the method
  // label; without it, right-to-left text around it could reorder its parts.
  return (
    <View
      testID={testID}
      style={{
        flexDirection: 'row',
        gap: w(12),
        padding: r(14),
        marginBottom: h(10),
        borderRadius: r(12),
        borderWidth: 1,
        borderColor: theme.app.card.border,
        backgroundColor: theme.app.card.background,
      }}
    >
      <View style={{ flex: 1, gap: h(3) }}>
        <Text style={{ fontSize: sp(16), ...appFont('700'), ...align, ...ltr }}>
          {CurrencyHelper.format(parseAmount(withdrawal.amount))}
        </Text>
        <Text style={{ color: theme.app.mutedText, fontSize: sp(13), ...align }}>
          {`${codeLabel('payment_method', withdrawal.method).toUpperCase()} • ${isolate(withdrawal.account)}`}
        </Text>
        <Text style={{ color: theme.app.mutedText, fontSize: sp(12), ...align }}>
          {Helpers.dateTime(withdrawal.createdAt)}
        </Text>
        {reason ? (
          <Text
            testID={testID ? `${testID}.reason` : undefined}
            style={{ color: toneText('error', theme.dark), fontSize: sp(13), ...align }}
          >
            {`${t('wallet.rejection_reason')}: ${ownDirection(reason)}`}
          </Text>
        ) : null}
      </View>
      <View style={{ alignSelf: 'flex-start' }}>
        <Text
          testID={testID ? `${testID}.status` : undefined}
          style={{
            paddingHorizontal: w(10),
            paddingVertical: h(4),
            borderRadius: 20,
            overflow: 'hidden',
            fontSize: sp(11),
            ...appFont('700'),
            color: toneText(tone, theme.dark),
            backgroundColor: toneTint(tone),
          }}
        >
          {status}
        </Text>
      </View>
    </View>
  );
}
