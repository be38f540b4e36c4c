/*
 * A press opens a confirmation dialog; confirming closes it, sends the alert through the sos
 * service and shows one of two snackbars by the boolean that comes back. Two flags carry the
 * state: asking shows the dialog, sending blocks the button while the call runs. Cancel and a tap
 * outside only clear asking, so nothing is sent without the confirm button.
 */
import MaterialIcons from '@expo/vector-icons/MaterialIcons';
import { useState } from 'react';
import { Pressable, StyleSheet } from 'react-native';
import { Button, Dialog, Portal, Text } from 'react-native-paper';
import { useTranslation } from 'react-i18next';

import type { LatLng } from '@/core/platform/map_view_common';
import { SosService } from '@/core/services/sos_service';
import { AppColors } from '@/core/theme/app_colors';
import { AppSnackbar } from '@/core/widgets/app_snackbar';
import { useMounted } from '@/core/utils/use_mounted';

/**
 * The round red SOS button and its confirmation. Confirmed, the alert goes with the driver's
 * position and the running order (when there is one); the result is shown either way.
 */
export function SosButton({
  orderId,
  lastKnown = null,
  sos = SosService.instance,
  testID = 'ride.sos',
}: {
  /**
   * Null is passed on to triggerSos as it is, so the button also works without an order.
   */
  orderId: number | null;
  /** The position feed's latest position, used when no fresh fix comes in time. */
  lastKnown?: LatLng | null;
  /**
   * Only triggerSos is needed, so any object with that one method can replace the shared instance.
   */
  sos?: Pick<SosService, 'triggerSos'>;
  testID?: string;
}) {
  const { t } = useTranslation();
  const isShown = useMounted();
  const [asking, setAsking] = useState(false);
  const [sending, setSending] = useState(false);

  // The dialog goes away before the await, so its confirm button cannot be pressed again during
  // the call.
  async function send() {
    setAsking(false);
    setSending(true);
    const ok = await sos.triggerSos(orderId, lastKnown);
    // The widget can be unmounted while the alert is under way; then neither its state nor the
    // snackbar is touched.
    if (!isShown()) return;
    setSending(false);
    AppSnackbar.show(t(ok ? 'ride.sos_sent' : 'ride.sos_failed'));
  }

  return (
    <>
      <Pressable
        testID={testID}
        accessibilityRole="button"
        accessibilityLabel={t('ride.sos')}
        accessibilityState={{ busy: sending }}
        disabled={sending}
        onPress={() => setAsking(true)}
        style={({ pressed }) => [styles.button, { opacity: pressed || sending ? 0.8 : 1 }]}
      >
        <MaterialIcons name="sos" size={26} color="#FFFFFF" />
      </Pressable>
      <Portal>
        <Dialog visible={asking} onDismiss={() => setAsking(false)} testID={`${testID}.dialog`}>
          <Dialog.Title>{t('ride.send_sos_q')}</Dialog.Title>
          <Dialog.Content>
            <Text variant="bodyMedium">{t('ride.sos_alert_message')}</Text>
          </Dialog.Content>
          <Dialog.Actions>
            <Button onPress={() => setAsking(false)} testID={`${testID}.cancel`}>
              {t('common.cancel')}
            </Button>
            <Button
              textColor={AppColors.error}
              onPress={() => void send()}
              testID={`${testID}.confirm`}
            >
              {t('ride.send_sos')}
            </Button>
          </Dialog.Actions>
        </Dialog>
      </Portal>
    </>
  );
}

/**
 * A radius of 26 is half of 52, which makes the square a circle. Android draws the shadow from
 * elevation, iOS from the shadow fields.
 */
const styles = StyleSheet.create({
  button: {
    width: 52,
    height: 52,
    borderRadius: 26,
    backgroundColor: AppColors.error,
    alignItems: 'center',
    justifyContent: 'center',
    elevation: 4,
    shadowColor: '#000',
    shadowOpacity: 0.25,
    shadowRadius: 6,
    shadowOffset: { width: 0, height: 2 },
  },
});
