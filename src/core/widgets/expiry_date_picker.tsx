import { ThemeProvider as PaperThemeProvider } from 'react-native-paper';
import { ar, DatePickerModal, en, registerTranslation } from 'react-native-paper-dates';

import { currentLanguage } from '@/core/i18n/i18n';
import { useAppTheme } from '@/core/theme/app_theme';

// The calendar's own texts (month names, buttons) in both languages of the app.
registerTranslation('en', en);
registerTranslation('ar', ar);

const DAY_MS = 24 * 60 * 60 * 1000;
/** The last day an expiry date may be set to, counted from today. */
const EXPIRY_RANGE_DAYS = 7300;
/** Where the calendar opens when no date is set yet. */
const EXPIRY_DEFAULT_DAYS = 365;

function startOfToday(): Date {
  const now = new Date();
  return new Date(now.getFullYear(), now.getMonth(), now.getDate());
}

function addDays(date: Date, days: number): Date {
  const next = new Date(date.getTime() + days * DAY_MS);
  // Calendar days, not 24-hour spans: a daylight-saving change must not shift the day.
  return new Date(next.getFullYear(), next.getMonth(), next.getDate());
}

/**
 * The calendar for an expiry date: from today to 20 years ahead, opening on the current value or
 * a year from today. `onDone` gets the chosen day, or null when the driver cancelled.
 */
export function ExpiryDatePicker({
  current,
  onDone,
}: {
  current: Date | null;
  onDone: (date: Date | null) => void;
}) {
  const theme = useAppTheme();
  const today = startOfToday();
  const last = addDays(today, EXPIRY_RANGE_DAYS);
  // The calendar draws its surface in the generated tonal colour; the app's cards use their own.
  const calendarTheme = {
    ...theme,
    colors: {
      ...theme.colors,
      // Its Save button and the chosen day are text in (or on) the primary colour: the text shade
      // of the brand green keeps them readable.
      primary: theme.app.linkText,
      elevation: { ...theme.colors.elevation, level3: theme.app.card.background },
    },
  };
  return (
    <PaperThemeProvider theme={calendarTheme}>
      <DatePickerModal
        locale={currentLanguage()}
        mode="single"
        visible
        date={current ?? addDays(today, EXPIRY_DEFAULT_DAYS)}
        validRange={{ startDate: today, endDate: last }}
        startYear={today.getFullYear()}
        endYear={last.getFullYear()}
        onDismiss={() => onDone(null)}
        onConfirm={({ date }) => onDone(date ?? null)}
      />
    </PaperThemeProvider>
  );
}
