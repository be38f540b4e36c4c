import { useEffect, useRef, useState } from 'react';
import { useTranslation } from 'react-i18next';
import { ScrollView, StyleSheet, View } from 'react-native';
import {
  Appbar,
  Divider,
  ThemeProvider as PaperThemeProvider,
  ProgressBar,
  Text,
} from 'react-native-paper';
import { ar, en, DatePickerModal, registerTranslation } from 'react-native-paper-dates';
import { useSafeAreaInsets } from 'react-native-safe-area-context';

import { currentLanguage } from '@/core/i18n/i18n';
import { ImagePermissionDeniedError, type ImageSource } from '@/core/platform/image_picker';
import { AppRoutes, AppRouter } from '@/core/routing/app_router';
import { useRead, useWatch } from '@/core/state/provider_scope';
import { AppColors } from '@/core/theme/app_colors';
import { useAppTheme } from '@/core/theme/app_theme';
import { appFont } from '@/core/theme/fonts';
import { AppSnackbar } from '@/core/utils/app_snackbar';
import { h, sp, w } from '@/core/utils/screen_util';
import { CustomButton } from '@/core/widgets/custom_button';
import { CustomTextField } from '@/core/widgets/custom_text_field';
import { TextEditingController } from '@/core/widgets/text_editing_controller';

import { AuthResult } from '../../model/auth_response_model';
import { AuthProvider } from '../../provider/auth_provider';
import {
  DOCUMENT_SLOTS,
  REGISTRATION_STEP_COUNT,
  RegistrationProvider,
} from '../../provider/registration_provider';
import { DocumentUploadField } from '../widgets/document_upload_field';
import { RegistrationDropdown } from '../widgets/registration_dropdown';
import { RegistrationStepIndicator } from '../widgets/registration_step_indicator';
import {
  RegistrationSendFailed,
  RegistrationUploadProgress,
} from '../widgets/registration_upload_progress';
import { useReadingDirection } from '../widgets/registration_text';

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

type VehicleTextField =
  'vehicleMake' | 'vehicleModel' | 'vehicleYear' | 'vehicleColor' | 'registrationNumber';

type TextFieldName = 'name' | 'email' | VehicleTextField;

/** The three-step registration form of a signed-in driver. */
export function RegistrationScreen() {
  const { t } = useTranslation();
  const theme = useAppTheme();
  const insets = useSafeAreaInsets();
  const dir = useReadingDirection();
  const provider = useWatch(RegistrationProvider);
  const auth = useRead(AuthProvider);
  const mounted = useRef(true);
  const [expiryKey, setExpiryKey] = useState<string | null>(null);

  // The answers live in the provider; the fields start from them when the driver comes back.
  const [controllers] = useState(() => {
    const make = (field: TextFieldName) => new TextEditingController(provider[field]);
    return {
      name: make('name'),
      email: make('email'),
      vehicleMake: make('vehicleMake'),
      vehicleModel: make('vehicleModel'),
      vehicleYear: make('vehicleYear'),
      vehicleColor: make('vehicleColor'),
      registrationNumber: make('registrationNumber'),
    } satisfies Record<TextFieldName, TextEditingController>;
  });
  const write = (field: TextFieldName) => (text: string) => {
    provider[field] = text;
  };

  useEffect(() => {
    mounted.current = true;
    // After the first frame, so the form shows at once while the lists load.
    const frame = requestAnimationFrame(() => {
      void provider.loadVehicleCategories();
      void provider.loadSaccos();
    });
    return () => {
      mounted.current = false;
      cancelAnimationFrame(frame);
    };
  }, [provider]);

  const step = provider.currentStep;
  const isLast = step === REGISTRATION_STEP_COUNT - 1;

  const _pickImage = async (key: string, source: ImageSource) => {
    try {
      await provider.pickImage(key, source);
    } catch (error) {
      if (!mounted.current) return;
      AppSnackbar.error(
        error instanceof ImagePermissionDeniedError
          ? t('documents.permission_denied')
          : t('documents.pick_failed'),
      );
    }
  };

  const _handleNextOrSubmit = async () => {
    if (!isLast) {
      provider.nextStep();
      if (provider.error) AppSnackbar.error(provider.error);
      return;
    }
    if (provider.isSubmitting) return;
    const result = await provider.submitRegistration();
    if (!mounted.current) return;
    if (result === null) {
      // An empty message from the service says nothing: the screen's own text stands in.
      AppSnackbar.error(provider.error || t('registration.failed'));
      return;
    }
    auth.markRegistrationCompleted();
    AppRouter.go(result === AuthResult.approved ? AppRoutes.home : AppRoutes.pendingApproval);
  };

  const _heading = (text: string) => (
    <Text
      accessibilityRole="header"
      style={{
        fontSize: sp(18),
        ...appFont('700'),
        color: theme.app.titleText,
        marginBottom: h(16),
        ...dir,
      }}
    >
      {text}
    </Text>
  );

  const _personalStep = () => (
    <View style={styles.gap}>
      {_heading(t('registration.personal_info'))}
      <CustomTextField
        testID="registration.name"
        controller={controllers.name}
        label={t('registration.full_name')}
        hint={t('registration.full_name_hint')}
        prefixIcon="person-outline"
        keyboardType="text"
        onChanged={write('name')}
      />
      <Gap />
      <CustomTextField
        testID="registration.email"
        controller={controllers.email}
        label={t('registration.email_optional')}
        hint={t('registration.email_hint')}
        prefixIcon="mail-outline"
        keyboardType="email"
        onChanged={write('email')}
      />
      <Gap />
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
      />
    </View>
  );

  const _documentsStep = () => (
    <View>
      {_heading(t('registration.documents'))}
      <Text style={{ marginTop: -h(8), marginBottom: h(16), color: AppColors.grey, ...dir }}>
        {t('registration.documents_hint')}
      </Text>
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
          />
        </View>
      ))}
    </View>
  );

  // translation keys
  const vehicleFields: {
    field: VehicleTextField;
    label: string;
    hint: string;
    keyboard?: 'number';
  }[] = [
    { field: 'vehicleMake', label: 'registration.make', hint: 'registration.make_hint' },
    { field: 'vehicleModel', label: 'registration.model', hint: 'registration.model_hint' },
    {
      field: 'vehicleYear',
      label: 'registration.year',
      hint: 'registration.year_hint',
      keyboard: 'number',
    },
    { field: 'vehicleColor', label: 'registration.color', hint: 'registration.color_hint' },
    {
      field: 'registrationNumber',
      label: 'registration.registration_number',
      hint: 'registration.registration_number_hint',
    },
  ];

  const _vehicleStep = () => (
    <View>
      {_heading(t('registration.vehicle_info'))}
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
      />
      {vehicleFields.map((item) => (
        <View key={item.field} style={{ marginTop: h(16) }}>
          <CustomTextField
            testID={`registration.${item.field}`}
            controller={controllers[item.field]}
            label={t(item.label)}
            hint={t(item.hint)}
            keyboardType={item.keyboard ?? 'text'}
            onChanged={write(item.field)}
          />
        </View>
      ))}
    </View>
  );

  const _stepContent = () => {
    switch (step) {
      case 0:
        return _personalStep();
      case 1:
        return _documentsStep();
      default:
        return _vehicleStep();
    }
  };

  const _actionBar = () => (
    <View
      style={[
        styles.bar,
        {
          backgroundColor: theme.app.appBar.background,
          borderTopColor: theme.dark ? AppColors.borderDark : AppColors.borderLight,
          paddingHorizontal: w(20),
          paddingTop: h(12),
          paddingBottom: Math.max(insets.bottom, h(12)),
        },
      ]}
    >
      {provider.isSubmitting ? (
        <RegistrationUploadProgress progress={provider.uploadProgress} />
      ) : null}
      {!provider.isSubmitting && isLast && provider.submitError ? (
        <RegistrationSendFailed message={provider.submitError} />
      ) : null}
      <View style={[styles.buttons, { columnGap: w(12) }]}>
        {step > 0 ? (
          <CustomButton
            testID="registration.back"
            label={t('common.back')}
            isOutlined
            onPressed={provider.isSubmitting ? null : () => provider.prevStep()}
            style={styles.button}
          />
        ) : null}
        <CustomButton
          testID="registration.next"
          label={isLast ? t('common.submit') : t('common.next')}
          isLoading={provider.isSubmitting}
          trailingIcon={isLast ? undefined : 'arrow-forward'}
          onPressed={() => void _handleNextOrSubmit()}
          style={styles.button}
        />
      </View>
    </View>
  );

  const _pickExpiry = () => {
    if (expiryKey === null) return null;
    const today = startOfToday();
    const current = provider.expiryOf(expiryKey);
    // The calendar draws its surface in the generated tonal colour; the app's cards use their own.
    const calendarTheme = {
      ...theme,
      colors: {
        ...theme.colors,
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
          validRange={{ startDate: today, endDate: addDays(today, EXPIRY_RANGE_DAYS) }}
          startYear={today.getFullYear()}
          endYear={addDays(today, EXPIRY_RANGE_DAYS).getFullYear()}
          onDismiss={() => setExpiryKey(null)}
          onConfirm={({ date }) => {
            const key = expiryKey;
            setExpiryKey(null);
            if (date) provider.setExpiry(key, date);
          }}
        />
      </PaperThemeProvider>
    );
  };

  return (
    <View
      testID="registration.screen"
      style={[styles.fill, { backgroundColor: theme.app.pageBackground }]}
    >
      <Appbar.Header
        mode="center-aligned"
        elevated={false}
        style={{ backgroundColor: theme.app.appBar.background }}
      >
        <Appbar.Content
          title={t('registration.title')}
          titleStyle={{
            color: theme.app.appBar.foreground,
            fontSize: sp(theme.app.appBar.titleFontSize),
            fontFamily: theme.app.appBar.titleFontFamily,
          }}
        />
      </Appbar.Header>
      <View
        style={{
          backgroundColor: theme.app.appBar.background,
          paddingHorizontal: w(12),
          paddingTop: h(8),
          paddingBottom: h(12),
        }}
      >
        <RegistrationStepIndicator
          currentStep={step}
          totalSteps={REGISTRATION_STEP_COUNT}
          labels={[
            t('registration.step_personal'),
            t('registration.step_documents'),
            t('registration.step_vehicle'),
          ]}
        />
      </View>
      <Divider />
      <ScrollView
        testID={`registration.step.${step}`}
        key={step}
        style={styles.fill}
        contentContainerStyle={{ paddingHorizontal: w(20), paddingVertical: h(20) }}
        keyboardShouldPersistTaps="handled"
      >
        {_stepContent()}
      </ScrollView>
      {_actionBar()}
      {_pickExpiry()}
    </View>
  );
}

function Gap() {
  return <View style={{ height: h(16) }} />;
}

const styles = StyleSheet.create({
  fill: { flex: 1 },
  gap: { alignSelf: 'stretch' },
  bar: { borderTopWidth: StyleSheet.hairlineWidth },
  buttons: { flexDirection: 'row', alignItems: 'center' },
  button: { flex: 1 },
});
