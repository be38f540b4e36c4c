import { useEffect } from 'react';
import { useTranslation } from 'react-i18next';
import { ScrollView, StyleSheet, View } from 'react-native';
import { Appbar, Divider } from 'react-native-paper';

import { Message } from '@/core/i18n/message';
import { AppRoutes, AppRouter } from '@/core/routing/app_router';
import { routeForAuthResult } from '@/core/routing/auth_routes';
import { useRead, useWatch } from '@/core/state/provider_scope';
import { useAppTheme } from '@/core/theme/app_theme';
import { AppSnackbar } from '@/core/widgets/app_snackbar';
import { h, sp, w } from '@/core/utils/screen_util';
import { useMounted } from '@/core/utils/use_mounted';

import { AuthProvider } from '../../provider/auth_provider';
import {
  REGISTRATION_STEP_COUNT,
  RegistrationProvider,
} from '../../provider/registration_provider';
import { RegistrationActionBar } from '../widgets/registration_action_bar';
import { RegistrationDocumentsStep } from '../widgets/registration_documents_step';
import { RegistrationPersonalStep } from '../widgets/registration_personal_step';
import { RegistrationStepIndicator } from '../widgets/registration_step_indicator';
import { RegistrationVehicleStep } from '../widgets/registration_vehicle_step';

/** The three-step registration form of a signed-in driver. */
export function RegistrationScreen() {
  const { t } = useTranslation();
  const theme = useAppTheme();
  const provider = useWatch(RegistrationProvider);
  const auth = useRead(AuthProvider);
  const isMounted = useMounted();

  useEffect(() => {
    // After the first frame, so the form shows at once while the lists load.
    const frame = requestAnimationFrame(() => {
      void provider.loadVehicleCategories();
      void provider.loadSaccos();
    });
    return () => cancelAnimationFrame(frame);
  }, [provider]);

  const step = provider.currentStep;
  const isLast = step === REGISTRATION_STEP_COUNT - 1;

  const _handleNextOrSubmit = async () => {
    if (!isLast) {
      provider.nextStep();
      if (provider.error) AppSnackbar.error(provider.error.show(t));
      return;
    }
    if (provider.isSubmitting) return;
    const result = await provider.submitRegistration();
    if (!isMounted()) return;
    if (result === null) {
      // An empty message from the service says nothing: the screen's own text stands in.
      AppSnackbar.error(Message.showOr(provider.error, t('registration.failed'), t));
      return;
    }
    auth.markRegistrationCompleted();
    // The session now says pending and registered: the route table holds him at the gate.
    AppRouter.go(routeForAuthResult(result) ?? AppRoutes.pendingApproval);
  };

  const _stepContent = () => {
    switch (step) {
      case 0:
        return <RegistrationPersonalStep />;
      case 1:
        return <RegistrationDocumentsStep />;
      default:
        return <RegistrationVehicleStep />;
    }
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
      <RegistrationActionBar onNextOrSubmit={() => void _handleNextOrSubmit()} />
    </View>
  );
}

const styles = StyleSheet.create({
  fill: { flex: 1 },
});
