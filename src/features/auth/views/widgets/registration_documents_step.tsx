import { useState } from 'react';
import { useTranslation } from 'react-i18next';
import { View } from 'react-native';
import { ThemeProvider as PaperThemeProvider, Text } from 'react-native-paper';
import { ar, DatePickerModal, en, registerTranslation } from 'react-native-paper-dates';

import { currentLanguage } from '@/core/i18n/i18n';
import { ImagePermissionDeniedError, type ImageSource } from '@/core/platform/image_picker';
import { useWatch } from '@/core/state/provider_scope';
import { useAppTheme } from '@/core/theme/app_theme';
import { appFont } from '@/core/theme/fonts';
import { AppSnackbar } from '@/core/widgets/app_snackbar';
import { h } from '@/core/utils/screen_util';
import { useMounted } from '@/core/utils/use_mounted';
import { useReadingDirection } from '@/core/widgets/direction';

import type { RegistrationField } from '../../model/registration_field_errors';
import {
  DOCUMENT_SLOTS,
  EXPIRY_FIELD,
  RegistrationProvider,
} from '../../provider/registration_provider';

import { DocumentUploadField } from './document_upload_field';
import { RegistrationHeading } from './registration_answer_field';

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

/** Step 2: a picture slot per document, with the expiry dates of those that have one. */
export function RegistrationDocumentsStep() {
  const { t } = useTranslation();
  const theme = useAppTheme();
  const dir = useReadingDirection();
  const provider = useWatch(RegistrationProvider);
  const isMounted = useMounted();
  const [expiryKey, setExpiryKey] = useState<string | null>(null);
  // Slots the last check found empty (and still are).
  const missing = provider.missingDocuments.filter(
    (slot) => provider.fieldErrors[slot.key as RegistrationField] !== undefined,
  );

  const _pickImage = async (key: string, source: ImageSource) => {
    try {
      await provider.pickImage(key, source);
    } catch (error) {
      if (!isMounted()) return;
      AppSnackbar.error(
        error instanceof ImagePermissionDeniedError
          ? t('documents.permission_denied')
          : t('documents.pick_failed'),
      );
    }
  };

  return (
    <View>
      <RegistrationHeading text={t('registration.documents')} />
      <Text style={{ marginTop: -h(8), marginBottom: h(16), color: theme.app.mutedText, ...dir }}>
        {t('registration.documents_hint')}
      </Text>
      {missing.length > 0 ? (
        // The step's check failed on missing pictures: name them, not just "all required".
        <Text
          testID="registration.documents.missing"
          accessibilityRole="alert"
          style={{ marginBottom: h(16), color: theme.app.errorText, ...appFont('600'), ...dir }}
        >
          {`${t('registration.error_documents_missing')}. ${t(
            'registration.documents_missing_list',
            {
              names: missing.map((slot) => t(slot.labelKey)).join(t('registration.list_separator')),
            },
          )}`}
        </Text>
      ) : null}
      {DOCUMENT_SLOTS.map((slot) => (
        <View key={slot.key} style={{ marginBottom: h(18) }}>
          <DocumentUploadField
            testID={`registration.doc.${slot.key}`}
            label={t(slot.labelKey)}
            isRequired={slot.required}
            file={provider.images[slot.key]}
            onPick={(source) => void _pickImage(slot.key, source)}
            onRemove={() => provider.removeImage(slot.key)}
            showExpiry={slot.hasExpiry}
            expiry={provider.expiryOf(slot.key)}
            onPickExpiry={() => setExpiryKey(slot.key)}
            error={provider.fieldErrors[slot.key as RegistrationField]?.show(t)}
            expiryError={
              slot.hasExpiry ? provider.fieldErrors[EXPIRY_FIELD[slot.key]]?.show(t) : undefined
            }
          />
        </View>
      ))}
      {expiryKey !== null ? (
        <ExpiryDatePicker
          current={provider.expiryOf(expiryKey)}
          onDone={(date) => {
            setExpiryKey(null);
            if (date) provider.setExpiry(expiryKey, date);
          }}
        />
      ) : null}
    </View>
  );
}

/**
 * The calendar for an expiry date: from today to 20 years ahead, opening on the current value or
 * a year from today. `onDone` gets the chosen day, or null when the driver cancelled.
 */
function ExpiryDatePicker({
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
