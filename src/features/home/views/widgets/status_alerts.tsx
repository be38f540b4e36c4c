/*
 * Turns the due amount and the document warnings into a list of cards that can be swiped away. The
 * list is memoised: the due card comes first, then one card per document in the given order.
 * Dismissed ids are stored together with the list they belong to, so a rebuilt list starts with
 * nothing hidden. A card tracks its own horizontal drag and, once it has slid out, calls back to
 * StatusAlerts, which adds its id to the hidden set.
 */
import MaterialIcons from '@expo/vector-icons/MaterialIcons';
import React, { useMemo, useState } from 'react';
import { useTranslation } from 'react-i18next';
import { Animated, PanResponder, StyleSheet, View } from 'react-native';
import { Text } from 'react-native-paper';

import { withAlpha } from '@/core/theme/app_colors';
import { useAppTheme } from '@/core/theme/app_theme';
import { appFont } from '@/core/theme/fonts';
import { CurrencyHelper } from '@/core/utils/currency_helper';
import { numberOfText } from '@/core/utils/money_json';
import { h, r, sp, w } from '@/core/utils/screen_util';
import type { IconName } from '@/core/widgets/icon_name';

import type { DocumentAlert } from '../../model/home_data';
import { statusColor, statusTextColor, type StatusTone } from './status_colors';

export interface StatusAlertsProps {
  documents: readonly DocumentAlert[];
  dueAmount: string;
  dueLimitExceeded: boolean;
}

interface AlertSpec {
  id: string;
  icon: IconName;
  tone: StatusTone;
  title: string;
  message: string;
}

/** "dd MMM yyyy" in the current language. */
export function formatExpiry(date: Date, language: string): string {
  // The parts are picked by type and joined in a fixed order, so the language changes the month
  // name but not the order day, month, year; 9 March 2027 gives 09 Mar 2027 in English.
  const parts = new Intl.DateTimeFormat(language, {
    day: '2-digit',
    month: 'short',
    year: 'numeric',
  }).formatToParts(date);
  const part = (type: Intl.DateTimeFormatPartTypes) =>
    parts.find((p) => p.type === type)?.value ?? '';
  return `${part('day')} ${part('month')} ${part('year')}`;
}

/** Due and document warnings above the map; each card can be swiped away until the next build. */
export function StatusAlerts({ documents, dueAmount, dueLimitExceeded }: StatusAlertsProps) {
  const { t, i18n } = useTranslation();
  // documents is compared by identity: a new array, even with equal entries, builds a new list and
  // brings dismissed cards back.
  const cards = useMemo<AlertSpec[]>(() => {
    const list: AlertSpec[] = [];
    const due = numberOfText(dueAmount);
    // An exceeded limit shows the card whatever the amount is; otherwise the amount must be above
    // 0, so "0" gives no card.
    if (dueLimitExceeded || due > 0) {
      // The two characters are the Unicode left-to-right isolate and its end mark; they keep the
      // digits and currency in order inside right-to-left text.
      const money = `\u2066${CurrencyHelper.format(due)}\u2069`;
      list.push({
        id: 'due',
        icon: 'warning-amber',
        tone: dueLimitExceeded ? 'red' : 'amber',
        title: t(dueLimitExceeded ? 'wallet.due_limit_exceeded' : 'wallet.outstanding_due'),
        message:
          `${money} ${t('wallet.due_suffix')}` +
          (dueLimitExceeded ? ` ${t('wallet.clear_to_go_online')}` : ''),
      });
    }
    // The index in the id keeps two documents of the same name apart.
    documents.forEach((doc, index) => {
      list.push({
        id: `doc.${index}`,
        icon: doc.isExpired ? 'error-outline' : 'schedule',
        tone: doc.isExpired ? 'red' : 'amber',
        title: `${doc.name} ${t(doc.isExpired ? 'documents.expired' : 'documents.expiring_soon')}`,
        message: doc.expiry
          ? `${t('documents.expires')} ${formatExpiry(doc.expiry, i18n.language)}.`
          : t('documents.please_update'),
      });
    });
    return list;
  }, [documents, dueAmount, dueLimitExceeded, t, i18n.language]);

  // Hidden cards stay hidden until the list itself is built again.
  const [hidden, setHidden] = useState<{ source: unknown; ids: Set<string> }>({
    source: cards,
    ids: new Set(),
  });
  // A set stored for an earlier list counts as empty, which needs no effect to clear it.
  const hiddenIds = hidden.source === cards ? hidden.ids : new Set<string>();
  const shown = cards.filter((card) => !hiddenIds.has(card.id));
  if (shown.length === 0) return null;

  return (
    <View testID="home.alerts" style={styles.list}>
      {shown.map((card) => (
        <AlertCard
          key={card.id}
          {...card}
          onDismissed={() => setHidden({ source: cards, ids: new Set([...hiddenIds, card.id]) })}
        />
      ))}
    </View>
  );
}

function AlertCard({
  id,
  icon,
  tone,
  title,
  message,
  onDismissed,
}: AlertSpec & { onDismissed: () => void }) {
  const theme = useAppTheme();
  const color = statusColor(tone);
  const text = statusTextColor(tone, theme.dark);
  const [offset] = useState(() => new Animated.Value(0));
  const responder = useMemo(
    () =>
      PanResponder.create({
        // Claims the touch for a mostly sideways drag: 20 across and 5 down is taken, 20 across
        // and 15 down is not.
        onMoveShouldSetPanResponder: (_e, g) => Math.abs(g.dx) > 12 && Math.abs(g.dy) < 12,
        onPanResponderMove: (_e, g) => offset.setValue(g.dx),
        // Beyond 100 either way the card leaves on the side it was dragged to: -130 slides on to
        // -500 in 150 ms and then reports the dismissal. At 100 or less it springs back to 0.
        onPanResponderRelease: (_e, g) => {
          if (Math.abs(g.dx) > 100) {
            Animated.timing(offset, {
              toValue: Math.sign(g.dx) * 500,
              duration: 150,
              useNativeDriver: false,
            }).start(onDismissed);
          } else {
            Animated.spring(offset, { toValue: 0, useNativeDriver: false }).start();
          }
        },
      }),
    [offset, onDismissed],
  );

  return (
    <Animated.View
      testID={`home.alert.${id}`}
      {...responder.panHandlers}
      style={[
        styles.card,
        {
          backgroundColor: theme.dark ? withAlpha(color, 0.22) : withAlpha(color, 0.1),
          borderColor: withAlpha(color, 0.3),
          transform: [{ translateX: offset }],
        },
      ]}
    >
      {/* The card sits on the map: an opaque layer under the tint keeps it readable. */}
      <View
        style={[StyleSheet.absoluteFill, styles.under, { backgroundColor: theme.colors.surface }]}
      />
      <MaterialIcons name={icon} size={r(22)} color={text} />
      <View style={styles.texts}>
        <Text style={[styles.title, { color: text }]}>{title}</Text>
        <Text style={[styles.message, { color: theme.app.titleText }]}>{message}</Text>
      </View>
    </Animated.View>
  );
}

const styles = StyleSheet.create({
  list: { gap: h(8) },
  card: {
    flexDirection: 'row',
    alignItems: 'flex-start',
    gap: w(10),
    paddingHorizontal: w(12),
    paddingVertical: h(10),
    borderRadius: r(12),
    borderWidth: 1,
    overflow: 'hidden',
  },
  under: { zIndex: -1 },
  texts: { flex: 1, gap: h(2) },
  title: { ...appFont('700'), fontSize: sp(14) },
  message: { ...appFont('400'), fontSize: sp(13) },
});
