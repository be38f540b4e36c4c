/*
 * Draws one document as a card and reports a tap on its upload button to the parent; it holds no
 * state and loads nothing. Status alone decides the pill, the urgency colour and whether the
 * button appears, while the expiry and reason rows also need their own values to be present.
 */
import MaterialIcons from '@expo/vector-icons/MaterialIcons';
import { useTranslation } from 'react-i18next';
import { StyleSheet, View } from 'react-native';
import { Text } from 'react-native-paper';

import { withAlpha } from '@/core/theme/app_colors';
import { useAppTheme } from '@/core/theme/app_theme';
import { appFont } from '@/core/theme/fonts';
import { useBidi } from '@/core/utils/bidi';
import { h, sp, w } from '@/core/utils/screen_util';
import { CustomButton } from '@/core/widgets/custom_button';
import { readableTone } from '@/core/theme/tone';

import {
  documentStatusColor,
  documentStatusLabel,
  documentTypeLabel,
  type DocumentModel,
} from '../../model/document_model';
import { durationLabel } from '@/core/i18n/code_label';

/** One document: its label, review state, expiry and, when it needs action, the upload button. */
export function DocumentStatusCard({
  document,
  onUpdate,
  testID,
}: {
  document: DocumentModel;
  /**
   * Reachable only while the document needs action, since the button is not rendered otherwise.
   */
  onUpdate: () => void;
  testID: string;
}) {
  const { t } = useTranslation();
  const theme = useAppTheme();
  const { auto, ltr } = useBidi();
  const color = documentStatusColor(document.status);
  // The status colour is used twice: as it is, at 12% opacity, behind the pill, and adapted to the
  // theme for the pill's text.
  const tone = readableTone(color, theme.dark);
  const red = readableTone('#C81E1E', theme.dark);
  // A rejected document alone does not turn the expiry row red; only the two expiry states do.
  const urgent = document.isExpired || document.isExpiringSoon;
  const expiryColor = urgent ? red : theme.app.mutedText;
  // Tested against null so that 0 days still shows. With "2027-03-05" and 12 days, the row reads
  // that date followed by the duration label for 12 days in brackets. Without an expiry date the
  // row is absent and this text goes unused.
  const days =
    document.daysUntilExpiry !== null
      ? ` (${durationLabel({ days: document.daysUntilExpiry })})`
      : '';
  // A reason that is still present on a document no longer rejected stays hidden. The button says
  // "update now" for an expired document and "re-upload" for a rejected or soon expiring one.
  return (
    <View
      testID={testID}
      style={[
        styles.card,
        { backgroundColor: theme.app.card.background, borderColor: theme.app.card.border },
      ]}
    >
      <View style={styles.row}>
        <Text style={[styles.label, { color: theme.app.titleText }]}>
          {auto(documentTypeLabel(document))}
        </Text>
        <View
          testID={`${testID}.status`}
          style={[styles.pill, { backgroundColor: withAlpha(color, 0.12) }]}
        >
          <Text style={{ color: tone, fontSize: sp(11), ...appFont('700') }}>
            {documentStatusLabel(document.status)}
          </Text>
        </View>
      </View>
      {document.expiryDate !== null ? (
        <View style={styles.row}>
          <MaterialIcons name="event" size={16} color={expiryColor} />
          <Text
            testID={`${testID}.expiry`}
            style={{ flex: 1, color: expiryColor, fontSize: sp(13) }}
          >
            {`${t('documents.expires')}: ${ltr(`${document.expiryDate}${days}`)}`}
          </Text>
        </View>
      ) : null}
      {document.isRejected && document.rejectionReason ? (
        <Text testID={`${testID}.reason`} style={{ color: red, fontSize: sp(13) }}>
          {`${t('documents.reason')}: ${auto(document.rejectionReason)}`}
        </Text>
      ) : null}
      {document.needsAction ? (
        <CustomButton
          testID={`${testID}.update`}
          isOutlined
          icon="file-upload"
          label={t(document.isExpired ? 'documents.update_now' : 'documents.re_upload')}
          onPressed={onUpdate}
        />
      ) : null}
    </View>
  );
}

/**
 * The pill's radius is far beyond half its height, which gives fully round ends.
 */
const styles = StyleSheet.create({
  card: { borderRadius: 14, borderWidth: 1, padding: w(14), gap: h(10) },
  row: { flexDirection: 'row', alignItems: 'center', gap: w(8) },
  label: { flex: 1, fontSize: sp(15), ...appFont('700') },
  pill: { paddingHorizontal: w(10), paddingVertical: h(4), borderRadius: 999 },
});
