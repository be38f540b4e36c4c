import { useEffect } from 'react';
import { useTranslation } from 'react-i18next';
import { ScrollView, View } from 'react-native';

import { AppColors } from '@/core/theme/app_colors';
import { useWatch } from '@/core/state/provider_scope';
import { useAppTheme } from '@/core/theme/app_theme';
import { h, w } from '@/core/utils/screen_util';
import { useMounted } from '@/core/utils/use_mounted';
import { Validators } from '@/core/utils/validators';
import { AppSnackbar } from '@/core/widgets/app_snackbar';
import { CustomButton } from '@/core/widgets/custom_button';
import { CustomTextField } from '@/core/widgets/custom_text_field';
import { Form, useFormController } from '@/core/widgets/form_controller';
import { Spinner } from '@/core/widgets/loading_indicator';
import { MoneyAppBar } from '@/core/widgets/money_app_bar';
import { goBack } from '@/core/routing/go_back';

import { ProfileProvider } from '../../provider/profile_provider';
import { useTextController } from './edit_profile_screen';

/** "/emergency-contact": the person to alert in an emergency. */
export function EmergencyContactScreen() {
  const { t } = useTranslation();
  const theme = useAppTheme();
  const provider = useWatch(ProfileProvider);
  const isMounted = useMounted();
  const form = useFormController();
  const name = useTextController();
  const phone = useTextController();
  const relationship = useTextController();

  useEffect(() => {
    void (async () => {
      await provider.loadEmergencyContact();
      const contact = provider.emergencyContact;
      if (!isMounted() || !contact) return;
      name.setText(contact.name ?? '');
      phone.setText(contact.phone ?? '');
      relationship.setText(contact.relationship ?? '');
    })();
  }, [provider, isMounted, name, phone, relationship]);

  const save = async () => {
    if (!form.validate()) return;
    const ok = await provider.updateEmergencyContact(
      name.text.trim(),
      phone.text.trim(),
      relationship.text.trim(),
    );
    if (!isMounted()) return;
    if (ok) {
      AppSnackbar.success(t('profile.emergency_contact_saved'));
      goBack();
    } else {
      AppSnackbar.error(provider.error?.show(t) || t('common.save_failed'));
    }
  };

  return (
    <View testID="emergency.screen" style={{ flex: 1, backgroundColor: theme.app.pageBackground }}>
      <MoneyAppBar testID="emergency.bar" title={t('profile.emergency_contact')} />
      {provider.isLoadingContact && !provider.emergencyContact ? (
        <View style={{ flex: 1, alignItems: 'center', justifyContent: 'center' }}>
          <Spinner size={28} strokeWidth={3} color={AppColors.brand} />
        </View>
      ) : (
        <ScrollView
          contentContainerStyle={{ padding: w(16), gap: h(16) }}
          keyboardShouldPersistTaps="handled"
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
        </ScrollView>
      )}
    </View>
  );
}
