import MaterialIcons from '@expo/vector-icons/MaterialIcons';
import { useState } from 'react';
import { useTranslation } from 'react-i18next';
import { Pressable, View } from 'react-native';
import { Menu, Text } from 'react-native-paper';

import type { TranslationKey } from '@/core/i18n/i18n';
import { useAppTheme } from '@/core/theme/app_theme';
import { appFont } from '@/core/theme/fonts';
import { r, sp, w } from '@/core/utils/screen_util';

import { PERIODS } from '../../model/earnings_model';
import { ACCENT, ACCENT_ON_DARK } from './earnings_summary_card';

// translation keys
const PERIOD_KEYS: Record<string, TranslationKey> = {
  today: 'earnings.period_today',
  week: 'earnings.period_week',
  month: 'earnings.period_month',
  year: 'earnings.period_year',
  all: 'earnings.period_all',
};

/** The period's name; a period the app does not know is shown as it is. */
export function usePeriodLabel(): (period: string) => string {
  const { t } = useTranslation();
  return (period) => (Object.hasOwn(PERIOD_KEYS, period) ? t(PERIOD_KEYS[period]) : period);
}

/** A chip with the current period that opens the list of periods below it. */
export function PeriodSelector({
  period,
  onChanged,
}: {
  period: string;
  onChanged: (p: string) => void;
}) {
  const { t } = useTranslation();
  const theme = useAppTheme();
  const label = usePeriodLabel();
  const [open, setOpen] = useState(false);
  const accent = theme.dark ? ACCENT_ON_DARK : ACCENT;

  return (
    <Menu
      visible={open}
      onDismiss={() => setOpen(false)}
      anchorPosition="bottom"
      contentStyle={{ borderRadius: r(12), backgroundColor: theme.app.card.background }}
      anchor={
        <Pressable
          testID="earnings.period"
          accessibilityRole="button"
          accessibilityLabel={`${t('earnings.choose_period')}: ${label(period)}`}
          onPress={() => {
            // A menu whose opening was lost (the anchor measured mid-layout) opens on the next tap.
            if (!open) return setOpen(true);
            setOpen(false);
            requestAnimationFrame(() => setOpen(true));
          }}
          style={{
            flexDirection: 'row',
            alignItems: 'center',
            gap: w(6),
            minHeight: 48,
            paddingHorizontal: w(12),
            borderRadius: r(8),
            borderWidth: 1,
            borderColor: theme.app.card.border,
            backgroundColor: theme.app.card.background,
          }}
        >
          <MaterialIcons name="calendar-today" size={r(16)} color={accent} />
          <Text style={{ fontSize: sp(14), ...appFont('600') }}>{label(period)}</Text>
          <MaterialIcons name="keyboard-arrow-down" size={r(20)} color={accent} />
        </Pressable>
      }
    >
      {PERIODS.map((item) => {
        const current = item === period;
        return (
          <Pressable
            key={item}
            testID={`earnings.period.${item}`}
            accessibilityRole="menuitem"
            accessibilityState={{ selected: current }}
            onPress={() => {
              setOpen(false);
              onChanged(item);
            }}
            style={{
              flexDirection: 'row',
              alignItems: 'center',
              gap: w(10),
              height: 48,
              paddingHorizontal: w(16),
            }}
          >
            <MaterialIcons
              name="calendar-today"
              size={r(16)}
              color={current ? accent : theme.app.mutedText}
            />
            <View>
              <Text
                style={{
                  color: current ? accent : theme.app.titleText,
                  ...appFont(current ? '700' : '400'),
                }}
              >
                {label(item)}
              </Text>
            </View>
          </Pressable>
        );
      })}
    </Menu>
  );
}
