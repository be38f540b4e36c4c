/*
 * Shows one upload field per entry of DOCUMENT_SLOTS and ties each to the provider by the slot's
 * key. Pictures, expiry dates and errors are all read from the provider, so a pick or removal
 * shows up through the watch. Local state holds only which slot's date picker is open. A failed
 * pick is told in a snackbar, whereas failed checks show at the slots and in the summary above
 * them.
 */
import { useState } from 'react';
import { useTranslation } from 'react-i18next';
import { View } from 'react-native';
import { Text } from 'react-native-paper';

import { ImagePermissionDeniedError, type ImageSource } from '@/core/platform/image_picker';
import { useWatch } from '@/core/state/provider_scope';
import { useAppTheme } from '@/core/theme/app_theme';
import { appFont } from '@/core/theme/fonts';
import { AppSnackbar } from '@/core/widgets/app_snackbar';
import { ExpiryDatePicker } from '@/core/widgets/expiry_date_picker';
import { h } from '@/core/utils/screen_util';
import { useMounted } from '@/core/utils/use_mounted';
import { useReadingDirection } from '@/core/widgets/direction';

import type { RegistrationField } from '../../model/registration_field_errors';
import {
  DOCUMENT_SLOTS,
  EXPIRY_FIELD,
  RegistrationProvider,
} from '../../provider/registration_provider';

import { DocumentUploadField } from '@/core/widgets/document_upload_field';
import { RegistrationHeading } from './registration_answer_field';

/** Step 2: a picture slot per document, with the expiry dates of those that have one. */
export function RegistrationDocumentsStep() {
  const { t } = useTranslation();
  const theme = useAppTheme();
  const dir = useReadingDirection();
  const provider = useWatch(RegistrationProvider);
  const isMounted = useMounted();
  // Key of the slot whose date is being picked, or null when the picker is closed; one value, so
  // two pickers cannot be open together.
  const [expiryKey, setExpiryKey] = useState<string | null>(null);
  // Slots the last check found empty (and still are).
  const missing = provider.missingDocuments.filter(
    (slot) => provider.fieldErrors[slot.key as RegistrationField] !== undefined,
  );

  // Hands back no picture: the slot redraws from provider.images. Only failures are dealt with
  // here.
  const _pickImage = async (key: string, source: ImageSource) => {
    try {
      await provider.pickImage(key, source);
    } catch (error) {
      // The picker can stay open a long time, and a driver who has left the step should get no
      // message about it. Otherwise a refused permission gets its own text and every other error
      // the general one.
      if (!isMounted()) return;
      AppSnackbar.error(
        error instanceof ImagePermissionDeniedError
          ? t('documents.permission_denied')
          : t('documents.pick_failed'),
      );
    }
  };

  // The negative top margin pulls the hint h(8) up into the h(16) the heading leaves below itself.
  // The expiry error is looked up only for slots with hasExpiry.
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
            // Closes the picker whether or not a date came back. The next line still sees the old
            // key, because expiryKey is fixed for this render and the setter does not change it.
            setExpiryKey(null);
            // Without a date the expiry set earlier stays as it was.
            if (date) provider.setExpiry(expiryKey, date);
          }}
        />
      ) : null}
    </View>
  );
}
