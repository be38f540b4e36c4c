/*
 * Loads the saved emergency contact into a small validated form and sends the edited values back.
 * On mount the effect asks `ProfileProvider` to read the contact, then copies it into three
 * controllers owned by the screen, which hold the text from there on. Saving goes through form
 * validation, the provider's update and, on success, back to the previous page.
 */
import { useEffect } from 'react';
import { useTranslation } from 'react-i18next';

import { useWatch } from '@/core/state/provider_scope';
import { useMounted } from '@/core/utils/use_mounted';
import { Validators } from '@/core/utils/validators';
import { AppSnackbar } from '@/core/widgets/app_snackbar';
import { CustomButton } from '@/core/widgets/custom_button';
import { CustomTextField } from '@/core/widgets/custom_text_field';
import { Form, useFormController } from '@/core/widgets/form_controller';
import { FormPage } from '@/core/widgets/form_page';
import { LoadingIndicator } from '@/core/widgets/loading_indicator';
import { goBack } from '@/core/routing/go_back';

import { ProfileProvider } from '../../provider/profile_provider';
import { useTextController } from './edit_profile_screen';

/** "/emergency-contact": the person to alert in an emergency. */
export function EmergencyContactScreen() {
  // The controllers start empty since the contact is not known yet; the effect below fills them.
  const { t } = useTranslation();
  const provider = useWatch(ProfileProvider);
  const isMounted = useMounted();
  const form = useFormController();
  const name = useTextController();
  const phone = useTextController();
  const relationship = useTextController();

  useEffect(() => {
    void (async () => {
      await provider.loadEmergencyContact();
      // Read from the provider after the await, since the load returns nothing itself. The
      // provider assigns the contact only when the read succeeds, so after a failure this is the
      // earlier contact or null.
      const contact = provider.emergencyContact;
      // Without a contact the fields stay blank, ready for a first entry.
      if (!isMounted() || !contact) return;
      name.setText(contact.name ?? '');
      phone.setText(contact.phone ?? '');
      relationship.setText(contact.relationship ?? '');
    })();
  }, [provider, isMounted, name, phone, relationship]);

  const save = async () => {
    // Name and phone have validators and can stop the save here. Relationship has none, so it may
    // be sent as an empty string.
    if (!form.validate()) return;
    const ok = await provider.updateEmergencyContact(
      name.text.trim(),
      phone.text.trim(),
      relationship.text.trim(),
    );
    // The driver may have left during the request; the message and `goBack` belong to this page
    // and would otherwise act on whichever page is open by then.
    if (!isMounted()) return;
    if (ok) {
      AppSnackbar.success(t('profile.emergency_contact_saved'));
      goBack();
    } else {
      // Falls back to the general text when the provider left no message or an empty one.
      AppSnackbar.error(provider.error?.show(t) || t('common.save_failed'));
    }
  };

  // The spinner replaces the form only while a read runs and no contact is held. Loading and
  // saving have separate flags, so a save shows on the button and leaves the form in place.
  return (
    <FormPage
      testID="emergency.screen"
      barTestID="emergency.bar"
      title={t('profile.emergency_contact')}
      replaceBody={
        provider.isLoadingContact && !provider.emergencyContact ? <LoadingIndicator /> : undefined
      }
    >
      <Form controller={form}>
        <CustomTextField
          testID="emergency.name"
          controller={name}
          label={t('profile.contact_name')}
          hint={t('profile.contact_name_hint')}
          prefixIcon="person"
          validator={Validators.required}
        />
        <CustomTextField
          testID="emergency.phone"
          controller={phone}
          label={t('common.phone')}
          hint={t('profile.contact_phone_hint')}
          prefixIcon="phone"
          keyboardType="phone"
          validator={Validators.phone}
        />
        <CustomTextField
          testID="emergency.relationship"
          controller={relationship}
          label={t('profile.relation_optional')}
          hint={t('profile.relation_hint')}
          prefixIcon="group"
        />
      </Form>
      <CustomButton
        testID="emergency.save"
        label={t('common.save')}
        isLoading={provider.isSaving}
        onPressed={() => void save()}
      />
    </FormPage>
  );
}
