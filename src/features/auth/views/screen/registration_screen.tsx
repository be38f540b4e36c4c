/*
 * Draws the registration wizard around one watched RegistrationProvider and runs its opening and
 * its sending. The header, step indicator, rejection card, step content and action bar are redrawn
 * from that provider, so a change of step or status reaches them without state kept here. On
 * opening, the lists load while the draft and then the driver's record are put back. The action
 * bar hands its main button back to this screen, which moves one step on or, on the last step,
 * submits and then leaves by the router.
 */
import MaterialIcons from '@expo/vector-icons/MaterialIcons';
import { useEffect } from 'react';
import { useTranslation } from 'react-i18next';
import { ScrollView, StyleSheet, View } from 'react-native';
import { Appbar, Divider, Text } from 'react-native-paper';

import { AppRoutes, AppRouter } from '@/core/routing/app_router';
import { routeForAuthResult } from '@/core/routing/auth_routes';
import { useRead, useWatch } from '@/core/state/provider_scope';
import { useAppTheme } from '@/core/theme/app_theme';
import { AppColors, withAlpha } from '@/core/theme/app_colors';
import { appFont } from '@/core/theme/fonts';
import { useBidi } from '@/core/utils/bidi';
import { h, r, sp, w } from '@/core/utils/screen_util';
import { useMounted } from '@/core/utils/use_mounted';
import { useReadingDirection } from '@/core/widgets/direction';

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

  // What the device kept of the draft comes back first; then the service's record of the driver
  // (asked for when this start skipped the sign-in, a reload) fills what is blank and says why a
  // rejected application was turned down.
  const _open = async () => {
    // Awaited before the record is looked at, because prefillFrom fills blanks only: run earlier,
    // it would take answers the draft is about to bring back for blank ones.
    await provider.start();
    if (!auth.driver) await auth.checkStatus();
    // Both awaits can outlast what they were started for. The mounted check covers a closed
    // screen; isDisposed covers a screen that stays while its provider is replaced, since this
    // closure still holds the old one.
    if (!isMounted() || provider.isDisposed) return;
    // Read again after the wait, as checkStatus may have filled it. When there is still no driver,
    // the form stays with what the draft gave.
    if (auth.driver) provider.prefillFrom(auth.driver);
  };

  // Keyed on the provider alone: the screen renders again on every change it watches, and the
  // loading must start once per provider, not once per render.
  useEffect(() => {
    // After the first frame, so the form shows at once while the lists load.
    const frame = requestAnimationFrame(() => {
      void provider.loadVehicleCategories();
      void provider.loadSaccos();
      void _open();
    });
    // Stops only a frame that has not run yet. Loads already under way go on, which is why _open
    // checks for itself before it prefills.
    return () => cancelAnimationFrame(frame);
    // eslint-disable-next-line react-hooks/exhaustive-deps
  }, [provider]);

  const step = provider.currentStep;
  // Steps count from 0, so with a count of 3 the last one is 2.
  const isLast = step === REGISTRATION_STEP_COUNT - 1;

  const _handleNextOrSubmit = async () => {
    // A failed check shows at its fields, a refusal in the bar's card: no message covers the
    // buttons.
    if (!isLast) {
      // The result is not looked at here: if the step changes, the new currentStep arrives through
      // the watched provider.
      provider.nextStep();
      return;
    }
    // The bar passes its tap on even while sending, so this line is what keeps a second tap from
    // submitting again.
    if (provider.isSubmitting) return;
    // A null result means there is nowhere to go: the driver stays on the form and the bar shows
    // what the status holds.
    const result = await provider.submitRegistration();
    if (!isMounted() || result === null) return;
    auth.markRegistrationCompleted();
    // The session now says pending and registered: the route table holds him at the gate.
    AppRouter.go(routeForAuthResult(result) ?? AppRoutes.pendingApproval);
  };

  const _stepContent = () => {
    // Any index other than 0 and 1 lands on the vehicle step, so a further step needs its own case
    // here as well as a label for the indicator.
    switch (step) {
      case 0:
        return <RegistrationPersonalStep />;
      case 1:
        return <RegistrationDocumentsStep />;
      default:
        return <RegistrationVehicleStep />;
    }
  };

  // The scroll view is keyed by step, so each change of step mounts a fresh one that starts at the
  // top; local state such as an open dropdown is dropped, while answers survive in the provider.
  // The bar sits outside it and stays in view.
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
        {provider.rejectionReason ? <RejectionReason reason={provider.rejectionReason} /> : null}
        {_stepContent()}
      </ScrollView>
      <RegistrationActionBar onNextOrSubmit={() => void _handleNextOrSubmit()} />
    </View>
  );
}

/** Why the last application was turned down, on every step until the driver sends again. */
function RejectionReason({ reason }: { reason: string }) {
  const { t } = useTranslation();
  const theme = useAppTheme();
  // Spread last in each text style below, so its keys win over those set before it.
  const dir = useReadingDirection();
  const bidi = useBidi();
  const red = theme.app.errorText;
  return (
    <View
      testID="registration.rejected"
      accessibilityRole="alert"
      style={{
        marginBottom: h(20),
        padding: w(14),
        borderRadius: r(12),
        borderWidth: 1,
        borderColor: withAlpha(AppColors.error, 0.3),
        backgroundColor: withAlpha(AppColors.error, 0.08),
      }}
    >
      <View style={[styles.row, { columnGap: w(8) }]}>
        <MaterialIcons name="cancel" size={r(20)} color={red} />
        <Text style={{ flex: 1, color: red, fontSize: sp(15), ...appFont('700'), ...dir }}>
          {t('registration.rejected_title')}
        </Text>
      </View>
      <Text
        testID="registration.rejected.reason"
        style={{ marginTop: h(6), color: red, fontSize: sp(14), lineHeight: sp(20), ...dir }}
      >
        {bidi.auto(reason)}
      </Text>
      <Text style={{ marginTop: h(6), color: theme.app.mutedText, fontSize: sp(13), ...dir }}>
        {t('registration.rejected_hint')}
      </Text>
    </View>
  );
}

/**
 * fill gives the scroll view the height left between header and bar, which holds the bar at the
 * bottom even on a short step.
 */
const styles = StyleSheet.create({
  fill: { flex: 1 },
  row: { flexDirection: 'row', alignItems: 'center' },
});
