import MaterialIcons from '@expo/vector-icons/MaterialIcons';
import { useState } from 'react';
import { Pressable, StyleSheet } from 'react-native';
import { Button, Dialog, Portal, Text } from 'react-native-paper';
import { useTranslation } from 'react-i18next';

import type { TranslationKey } from '@/core/i18n/i18n';
import type { LatLng } from '@/core/platform/map_view_common';
import { SosService } from '@/core/services/sos_service';
import { AppColors } from '@/core/theme/app_colors';
import { AppSnackbar } from '@/core/widgets/app_snackbar';
import { useMounted } from '@/core/utils/use_mounted';

/** The words of the button and its dialog, per kind of order. */
export interface SosTexts {
  label: TranslationKey;
  title: TranslationKey;
  message: TranslationKey;
  send: TranslationKey;
  sent: TranslationKey;
  failed: TranslationKey;
}

export const RIDE_SOS_TEXTS: SosTexts = {
  label: 'ride.sos',
  title: 'ride.send_sos_q',
  message: 'ride.sos_alert_message',
  send: 'ride.send_sos',
  sent: 'ride.sos_sent',
  failed: 'ride.sos_failed',
};

/**
 * The round red SOS button of a running order and its confirmation. Confirmed, the alert goes
 * with the driver's position and the order (when there is one); the result is shown either way.
 */
export function SosButton({
  orderId,
  lastKnown = null,
  sos = SosService.instance,
  testID = 'ride.sos',
  texts = RIDE_SOS_TEXTS,
}: {
  orderId: number | null;
  texts?: SosTexts;
  /** The position feed's latest position, used when no fresh fix comes in time. */
  lastKnown?: LatLng | null;
  sos?: Pick<SosService, 'triggerSos'>;
  testID?: string;
}) {
  const { t } = useTranslation();
  const isShown = useMounted();
  const [asking, setAsking] = useState(false);
  const [sending, setSending] = useState(false);

  async function send() {
    setAsking(false);
    setSending(true);
    const ok = await sos.triggerSos(orderId, lastKnown);
    if (!isShown()) return;
    setSending(false);
    AppSnackbar.show(t(ok ? texts.sent : texts.failed));
  }

  return (
    <>
      <Pressable
        testID={testID}
        accessibilityRole="button"
        accessibilityLabel={t(texts.label)}
        accessibilityState={{ busy: sending }}
        disabled={sending}
        onPress={() => setAsking(true)}
        style={({ pressed }) => [styles.button, { opacity: pressed || sending ? 0.8 : 1 }]}
      >
        <MaterialIcons name="sos" size={26} color="#FFFFFF" />
      </Pressable>
      <Portal>
        <Dialog visible={asking} onDismiss={() => setAsking(false)} testID={`${testID}.dialog`}>
          <Dialog.Title>{t(texts.title)}</Dialog.Title>
          <Dialog.Content>
            <Text variant="bodyMedium">{t(texts.message)}</Text>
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
              {t(texts.send)}
            </Button>
          </Dialog.Actions>
        </Dialog>
      </Portal>
    </>
  );
}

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
