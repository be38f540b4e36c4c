/*
 * Shows the current period on a chip and lets the user pick another from a list in a transparent
 * modal. A tap measures the chip, placeUnder turns the measure into a place, and storing that
 * place is what opens the list; placeStyle then turns it into layout styles. Choosing an item,
 * tapping outside or a close request clears the place again. The selection itself belongs to the
 * parent, which gets the choice through onChanged and passes the new period back in.
 */
import MaterialIcons from '@expo/vector-icons/MaterialIcons';
import { useRef, useState } from 'react';
import { useTranslation } from 'react-i18next';
import {
  Dimensions,
  I18nManager,
  Modal,
  Platform,
  Pressable,
  StyleSheet,
  View,
  type ViewStyle,
} from 'react-native';
import { Text } from 'react-native-paper';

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
  // An own-property check keeps inherited names out: a period called "toString" is shown as text
  // instead of reaching t with a function.
  return (period) => (Object.hasOwn(PERIOD_KEYS, period) ? t(PERIOD_KEYS[period]) : period);
}

/** Where the list opens: under the chip, on the side of the screen the chip is on. */
type Place = { top: number; side: 'left' | 'right'; inset: number };

/**
 * Works in window coordinates. On a screen 400 wide, a chip at x 280 and 100 wide has its centre
 * at 330, past 200, so the list hangs from the right with an inset of 400 - 380 = 20. A chip
 * centred exactly counts as left.
 */
function placeUnder(x: number, y: number, width: number, height: number): Place {
  const screen = Dimensions.get('window').width;
  const side = x + width / 2 > screen / 2 ? 'right' : 'left';
  // The 4 leaves a gap under the chip: y 100 and height 48 give a top of 152.
  return { top: y + height + 4, side, inset: side === 'right' ? screen - (x + width) : x };
}

function placeStyle(place: Place): ViewStyle {
  // On the phone a right-to-left layout swaps left and right; the measure is physical.
  const swap = Platform.OS !== 'web' && I18nManager.isRTL;
  // Just the side's name changes, not the inset: a physical right of 20 is written as left 20,
  // which the mirrored layout puts back on the right.
  const side = swap ? (place.side === 'left' ? 'right' : 'left') : place.side;
  // The list keeps at least 8 from the edge: an inset of 20 stays, while 3, or a negative one from
  // a chip reaching past the edge, becomes 8.
  return { position: 'absolute', top: place.top, [side]: Math.max(place.inset, 8) };
}

/**
 * A chip with the current period that opens the list of periods below it. The list is a plain
 * modal placed from one measure of the chip at the tap, so it opens on every tap however busy the
 * phone is.
 */
export function PeriodSelector({
  period,
  onChanged,
}: {
  /**
   * The chip's text and the highlighted row both follow this prop, so a choice shows once the
   * parent passes it back.
   */
  period: string;
  /**
   * Also called when the tapped item is already the current period; no comparison is made here.
   */
  onChanged: (p: string) => void;
}) {
  const { t } = useTranslation();
  const theme = useAppTheme();
  const label = usePeriodLabel();
  const chip = useRef<View>(null);
  // Null means closed. One value both opens the modal and positions the list, so it cannot be open
  // without a place.
  const [place, setPlace] = useState<Place | null>(null);
  const accent = theme.dark ? ACCENT_ON_DARK : ACCENT;
  const close = () => setPlace(null);

  const open = () => {
    const node = chip.current;
    if (!node) return;
    // The numbers arrive in a callback, so the place is set there and not straight after the call.
    node.measureInWindow((x, y, width, height) => setPlace(placeUnder(x, y, width, height)));
  };

  return (
    <>
      <Pressable
        ref={chip}
        testID="earnings.period"
        accessibilityRole="button"
        accessibilityLabel={`${t('earnings.choose_period')}: ${label(period)}`}
        accessibilityState={{ expanded: place !== null }}
        onPress={open}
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
      <Modal visible={place !== null} transparent animationType="none" onRequestClose={close}>
        <Pressable style={StyleSheet.absoluteFill} accessible={false} onPress={close} />
        {place && (
          <View
            accessibilityRole="menu"
            testID="earnings.period.menu"
            style={[
              placeStyle(place),
              {
                minWidth: w(180),
                paddingVertical: 8,
                borderRadius: r(12),
                backgroundColor: theme.app.card.background,
                borderWidth: 1,
                borderColor: theme.app.card.border,
                shadowColor: '#000',
                shadowOpacity: 0.2,
                shadowRadius: 8,
                shadowOffset: { width: 0, height: 3 },
                elevation: 8,
              },
            ]}
          >
            {PERIODS.map((item) => {
              // A period that PERIODS lacks matches no row, and the list then opens with none
              // highlighted.
              const current = item === period;
              return (
                <Pressable
                  key={item}
                  testID={`earnings.period.${item}`}
                  accessibilityRole="menuitem"
                  accessibilityState={{ selected: current }}
                  onPress={() => {
                    // Closing comes first, so the list still closes if onChanged throws.
                    close();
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
          </View>
        )}
      </Modal>
    </>
  );
}
