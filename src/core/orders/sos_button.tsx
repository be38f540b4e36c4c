import MaterialIcons from '@expo/vector-icons/MaterialIcons';
import { useEffect, useRef, useState } from 'react';
import { Pressable, StyleSheet, View } from 'react-native';
import { Button, Dialog, Portal, Text } from 'react-native-paper';
import { useTranslation } from 'react-i18next';

import type { TranslationKey } from '@/core/i18n/i18n';
import type { LatLng } from '@/core/platform/map_view_common';
import { useListen } from '@/core/state/provider_scope';
import { AppColors } from '@/core/theme/app_colors';
import { useAppTheme } from '@/core/theme/app_theme';
import { AppSnackbar } from '@/core/widgets/app_snackbar';
import { sp } from '@/core/utils/screen_util';
import { DIALOG_BUTTON } from '@/core/widgets/dialog_button';

import { SosAlert, type SosStatus } from './sos_alert';

/** The words of the button and its dialog, per kind of order. */
export interface SosTexts {
  label: TranslationKey;
  title: TranslationKey;
  message: TranslationKey;
  send: TranslationKey;
  sent: TranslationKey;
  failed: TranslationKey;
  /** Beside the button while the alert is on its way, failed once and resent, or taken. */
  sending: TranslationKey;
  retrying: TranslationKey;
  delivered: TranslationKey;
}

export const RIDE_SOS_TEXTS: SosTexts = {
  label: 'ride.sos',
  title: 'ride.send_sos_q',
  message: 'ride.sos_alert_message',
  send: 'ride.send_sos',
  sent: 'ride.sos_sent',
  failed: 'ride.sos_failed',
  sending: 'ride.sos_sending',
  retrying: 'ride.sos_retrying',
  delivered: 'ride.sos_delivered',
};

/**
 * The round red SOS button of a running order and its confirmation. Confirmed, the alert goes at
 * once with the driver's last position and the order (when there is one), and is sent again until
 * the service has it; beside the button the driver sees it on its way and then taken. An alert
 * kept from before a reload goes as soon as the button shows.
 */
export function SosButton({
  orderId,
  lastKnown = null,
  alert = SosAlert.instance,
  testID = 'ride.sos',
  texts = RIDE_SOS_TEXTS,
}: {
  orderId: number | null;
  texts?: SosTexts;
  /** The position feed's latest position; without one the alert waits briefly for a fix. */
  lastKnown?: LatLng | null;
  alert?: SosAlert;
  testID?: string;
}) {
  const { t } = useTranslation();
  const theme = useAppTheme();
  useListen(alert);
  const [asking, setAsking] = useState(false);
  const status = alert.status;
  const busy = alert.isBusy;

  useEffect(() => {
    void alert.resume();
  }, [alert]);

  // The outcome is told once, by the button on screen when it comes.
  const told = useRef<SosStatus>(status);
  useEffect(() => {
    if (told.current === status) return;
    told.current = status;
    if (status === 'sent') AppSnackbar.show(t(texts.sent));
    if (status === 'refused') AppSnackbar.error(t(texts.failed));
  }, [status, t, texts]);

  function send() {
    setAsking(false);
    void alert.raise(orderId, lastKnown);
  }

  const note = SOS_NOTES[status];
  return (
    <View style={styles.column}>
      <Pressable
        testID={testID}
        accessibilityRole="button"
        accessibilityLabel={t(texts.label)}
        accessibilityState={{ busy }}
        disabled={busy}
        onPress={() => setAsking(true)}
        style={({ pressed }) => [styles.button, { opacity: pressed || busy ? 0.8 : 1 }]}
      >
        <MaterialIcons name="sos" size={26} color="#FFFFFF" />
      </Pressable>
      {note ? (
        <View
          testID={`${testID}.status`}
          accessibilityLiveRegion="polite"
          style={[styles.note, { backgroundColor: note === 'delivered' ? '#03543F' : '#9B1C1C' }]}
        >
          <Text style={styles.noteText}>{t(texts[note])}</Text>
        </View>
      ) : null}
      <Portal>
        <Dialog visible={asking} onDismiss={() => setAsking(false)} testID={`${testID}.dialog`}>
          <Dialog.Title>{t(texts.title)}</Dialog.Title>
          <Dialog.Content>
            <Text variant="bodyMedium">{t(texts.message)}</Text>
          </Dialog.Content>
          <Dialog.Actions>
            <Button
              textColor={theme.app.linkText}
              contentStyle={DIALOG_BUTTON}
              onPress={() => setAsking(false)}
              testID={`${testID}.cancel`}
            >
              {t('common.cancel')}
            </Button>
            <Button
              contentStyle={DIALOG_BUTTON}
              textColor={AppColors.error}
              onPress={send}
              testID={`${testID}.confirm`}
            >
              {t(texts.send)}
            </Button>
          </Dialog.Actions>
        </Dialog>
      </Portal>
    </View>
  );
}

const SOS_NOTES: Record<SosStatus, 'sending' | 'retrying' | 'delivered' | null> = {
  idle: null,
  sending: 'sending',
  retrying: 'retrying',
  sent: 'delivered',
  refused: null,
};

const styles = StyleSheet.create({
  // The note hangs under the button without moving what sits beside it.
  column: { width: 52, height: 52 },
  note: {
    position: 'absolute',
    top: 58,
    start: 0,
    width: 200,
    borderRadius: 12,
    paddingHorizontal: 10,
    paddingVertical: 4,
  },
  noteText: { color: '#FFFFFF', fontSize: sp(12) },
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
