/*
 * Renders a bordered red panel holding a title, the reasons for the failure and a hint to send
 * again. The reasons come from one of two sources: when `fieldTexts` has entries they are listed
 * as bullets and `message` is not shown; when it is empty, `message` is turned into text with a
 * translated fallback. The component keeps no state and has no button of its own, so it only
 * reports.
 */
import MaterialIcons from '@expo/vector-icons/MaterialIcons';
import { useTranslation } from 'react-i18next';
import { StyleSheet, View } from 'react-native';
import { Text } from 'react-native-paper';

import { Message } from '@/core/i18n/message';
import { AppColors, withAlpha } from '@/core/theme/app_colors';
import { useAppTheme } from '@/core/theme/app_theme';
import { useBidi } from '@/core/utils/bidi';
import { appFont } from '@/core/theme/fonts';
import { h, r, sp, w } from '@/core/utils/screen_util';

import { useReadingDirection } from '@/core/widgets/direction';

/** Shown after the service refused or the upload broke off: nothing was lost, send again. */
export function RegistrationSendFailed({
  message,
  fieldTexts = [],
}: {
  /**
   * Read only while `fieldTexts` is empty, yet required, so a caller with field errors must still
   * pass one.
   */
  message: Message;
  /** Every field error the service sent: all are listed, none hidden behind "and 1 more". */
  fieldTexts?: readonly string[];
}) {
  const { t } = useTranslation();
  const theme = useAppTheme();
  // Spread last into each text style, so whatever it sets wins over the keys before it.
  const dir = useReadingDirection();
  // Applied to the field errors and the message, whose script may differ from the screen's; the
  // title and hint come straight from the translations and skip it.
  const bidi = useBidi();
  const red = theme.app.errorText;
  return (
    <View
      testID="registration.send_failed"
      style={[
        styles.panel,
        {
          backgroundColor: withAlpha(AppColors.error, 0.08),
          borderColor: withAlpha(AppColors.error, 0.3),
          borderWidth: 1,
          borderRadius: r(12),
          paddingHorizontal: w(14),
          paddingVertical: h(10),
          marginBottom: h(10),
        },
      ]}
    >
      <View style={styles.row}>
        <MaterialIcons name="error-outline" size={r(20)} color={red} />
        <Text
          style={{
            flex: 1,
            fontSize: sp(14),
            color: red,
            ...appFont('600'),
            ...dir,
          }}
        >
          {t('registration.send_failed_title')}
        </Text>
      </View>
      {fieldTexts.length > 0 ? (
        fieldTexts.map((text, index) => (
          <Text
            key={index}
            testID={`registration.send_failed.field.${index}`}
            style={{ marginTop: h(4), fontSize: sp(13), color: red, ...dir }}
          >
            {`• ${bidi.auto(text)}`}
          </Text>
        ))
      ) : (
        <Text
          testID="registration.send_failed.message"
          style={{ marginTop: h(4), fontSize: sp(13), color: red, ...dir }}
        >
          {bidi.auto(Message.showOr(message, t('registration.failed'), t))}
        </Text>
      )}
      <Text style={{ marginTop: h(4), fontSize: sp(12), color: theme.app.mutedText, ...dir }}>
        {t('registration.send_again_hint')}
      </Text>
    </View>
  );
}

/**
 * `w(8)` is evaluated once, when the module loads; the sizes written inline above are computed on
 * each render.
 */
const styles = StyleSheet.create({
  panel: { alignSelf: 'stretch' },
  row: { flexDirection: 'row', alignItems: 'center', columnGap: w(8) },
});
