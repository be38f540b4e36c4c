/*
 * Lays out the vehicle form: a category dropdown wired directly to the registration provider,
 * followed by text fields generated from a table. Each text field is handed the same provider and
 * the name of the answer it stands for, so the component keeps no values itself. While categories
 * load, a thin progress bar appears above the dropdown, which stays on screen meanwhile.
 */
import { useTranslation } from 'react-i18next';
import { View } from 'react-native';
import { ProgressBar } from 'react-native-paper';

import type { TranslationKey } from '@/core/i18n/i18n';
import { useWatch } from '@/core/state/provider_scope';
import { AppColors } from '@/core/theme/app_colors';
import { h } from '@/core/utils/screen_util';

import {
  RegistrationProvider,
  type RegistrationTextAnswer,
} from '../../provider/registration_provider';

import { RegistrationAnswerField, RegistrationHeading } from './registration_answer_field';
import { RegistrationDropdown } from './registration_dropdown';

/**
 * The order of the entries is the order on screen, and `answer` doubles as the React key, so each
 * may appear only once. Labels and hints are translation keys, translated at render time so that
 * the table can live outside the component.
 */
const VEHICLE_FIELDS: readonly {
  answer: RegistrationTextAnswer;
  label: TranslationKey;
  hint: TranslationKey;
  /**
   * Left out for ordinary text, where the render falls back to `'text'`; only the year sets it.
   */
  keyboard?: 'number';
}[] = [
  { answer: 'vehicleMake', label: 'registration.make', hint: 'registration.make_hint' },
  { answer: 'vehicleModel', label: 'registration.model', hint: 'registration.model_hint' },
  {
    answer: 'vehicleYear',
    label: 'registration.year',
    hint: 'registration.year_hint',
    keyboard: 'number',
  },
  { answer: 'vehicleColor', label: 'registration.color', hint: 'registration.color_hint' },
  {
    answer: 'registrationNumber',
    label: 'registration.registration_number',
    hint: 'registration.registration_number_hint',
  },
];

/** Step 3: the vehicle's category and details. */
export function RegistrationVehicleStep() {
  const { t } = useTranslation();
  // The loading flag, the choices, the selected id and the category's error are all read from this
  // one provider.
  const provider = useWatch(RegistrationProvider);
  return (
    <View>
      <RegistrationHeading text={t('registration.vehicle_info')} />
      {provider.loadingCategories ? (
        <View style={{ height: h(2), marginBottom: h(10) }}>
          <ProgressBar
            testID="registration.categories.loading"
            indeterminate
            color={AppColors.brand}
            style={{ height: h(2) }}
          />
        </View>
      ) : null}
      <RegistrationDropdown
        testID="registration.category"
        label={t('registration.vehicle_category')}
        placeholder={t('registration.select_category')}
        emptyText={t('registration.no_choices')}
        icon="directions-car"
        choices={provider.vehicleCategories}
        value={provider.vehicleCategoryId}
        onChanged={(id) => provider.setVehicleCategory(id)}
        errorText={provider.fieldErrors.vehicleCategoryId?.show(t)}
      />
      {VEHICLE_FIELDS.map((item) => (
        <View key={item.answer} style={{ marginTop: h(16) }}>
          <RegistrationAnswerField
            provider={provider}
            answer={item.answer}
            label={t(item.label)}
            hint={t(item.hint)}
            keyboardType={item.keyboard ?? 'text'}
          />
        </View>
      ))}
    </View>
  );
}
