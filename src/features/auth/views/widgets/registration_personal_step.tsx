/*
 * Places two text fields and a dropdown over the one watched provider and keeps no state of its
 * own, so leaving the step loses nothing that was entered. Edits go into the provider, and the
 * watch draws the step again with the new values and errors.
 */
import { useTranslation } from 'react-i18next';
import { StyleSheet, View } from 'react-native';

import { useWatch } from '@/core/state/provider_scope';
import { h } from '@/core/utils/screen_util';

import { RegistrationProvider } from '../../provider/registration_provider';

import { RegistrationAnswerField, RegistrationHeading } from './registration_answer_field';
import { RegistrationDropdown } from './registration_dropdown';

/** Step 1: the driver's name, e-mail and SACCO. */
export function RegistrationPersonalStep() {
  const { t } = useTranslation();
  const provider = useWatch(RegistrationProvider);
  // The text fields find their value and error by the answer's name, while the dropdown knows
  // nothing of the provider and is handed both. Its list is loaded by the screen after the first
  // frame; as long as it is empty, opening the field shows emptyText.
  return (
    <View style={styles.stretch}>
      <RegistrationHeading text={t('registration.personal_info')} />
      <RegistrationAnswerField
        provider={provider}
        answer="name"
        label={t('registration.full_name')}
        hint={t('registration.full_name_hint')}
        prefixIcon="person-outline"
        keyboardType="text"
      />
      <View style={{ height: h(16) }} />
      <RegistrationAnswerField
        provider={provider}
        answer="email"
        label={t('registration.email_optional')}
        hint={t('registration.email_hint')}
        prefixIcon="mail-outline"
        keyboardType="email"
      />
      <View style={{ height: h(16) }} />
      <RegistrationDropdown
        testID="registration.sacco"
        label={t('registration.sacco')}
        helper={t('registration.sacco_hint')}
        placeholder={t('registration.select_sacco')}
        emptyText={t('registration.no_choices')}
        icon="groups"
        choices={provider.saccos}
        value={provider.saccoId}
        onChanged={(id) => provider.setSacco(id)}
        errorText={provider.fieldErrors.saccoId?.show(t)}
      />
    </View>
  );
}

const styles = StyleSheet.create({
  stretch: { alignSelf: 'stretch' },
});
