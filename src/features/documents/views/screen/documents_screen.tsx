/*
 * Shows the driver's documents and lets one be replaced through a bottom sheet. The list comes
 * from the provider's shared resource, and tapping a card's button puts that document in the
 * screen's state, which mounts the sheet. The sheet picks a picture, optionally a date, and hands
 * both to the provider, whose upload progress drives the sheet's busy state. A picture left over
 * from a killed app takes a second way in: it is claimed on mount and opens the sheet once its
 * document is in the list.
 */
import MaterialIcons from '@expo/vector-icons/MaterialIcons';
import { useEffect, useState } from 'react';
import { useTranslation } from 'react-i18next';
import { ScrollView, StyleSheet, View } from 'react-native';
import { Text } from 'react-native-paper';

import {
  ImagePermissionDeniedError,
  ImageUnreadableError,
  type ImageSource,
  type PickedImage,
} from '@/core/platform/image_picker';
import { pendingPictures } from '@/core/platform/pending_picture';
import { useWatch } from '@/core/state/provider_scope';
import { useFresh } from '@/core/state/use_fresh';
import { withAlpha } from '@/core/theme/app_colors';
import { useAppTheme } from '@/core/theme/app_theme';
import { h, sp, w } from '@/core/utils/screen_util';
import { useMounted } from '@/core/utils/use_mounted';
import { AppSnackbar } from '@/core/widgets/app_snackbar';
import { BottomSheet } from '@/core/widgets/bottom_sheet';
import { CustomButton } from '@/core/widgets/custom_button';
import { EmptyState } from '@/core/widgets/empty_state';
import { LoadState } from '@/core/widgets/load_state';
import { usePullToRefresh } from '@/core/widgets/pull_to_refresh';
import { DocumentUploadField } from '@/core/widgets/document_upload_field';
import { ExpiryDatePicker } from '@/core/widgets/expiry_date_picker';
import { UploadProgress } from '@/core/widgets/upload_progress';
import { MoneyAppBar } from '@/core/widgets/money_app_bar';
import { readableTone } from '@/core/theme/tone';

import { documentTypeLabel, type DocumentModel } from '../../model/document_model';
import { DocumentsProvider } from '../../provider/documents_provider';
import { DocumentStatusCard } from '../widgets/document_status_card';

/** Pictures of documents are sent at most this wide. */
const MAX_WIDTH = 1280;
/** Notes a pick as for one document (its type follows). */
const DOCUMENT_PICK = 'document:';

/** "/documents": the driver's documents, their review and re-upload with a new expiry. */
export function DocumentsScreen() {
  const { t } = useTranslation();
  const theme = useAppTheme();
  const provider = useWatch(DocumentsProvider);
  const owner = useFresh(provider.owner);
  const [editing, setEditing] = useState<DocumentModel | null>(null);
  // A picture taken for a document while Android killed the app: its sheet opens with it.
  const [restored, setRestored] = useState<{ type: string; picture: PickedImage } | null>(null);

  // Runs once per mount. The live flag drops an answer that arrives after the screen has gone.
  useEffect(() => {
    let live = true;
    // Claims only pictures whose purpose starts with the document prefix, leaving those of other
    // features alone. Cutting the prefix off gives the type: "document:nid_front" becomes
    // "nid_front".
    void pendingPictures
      .take((purpose) => purpose.startsWith(DOCUMENT_PICK), { maxWidth: MAX_WIDTH })
      .then((pending) => {
        if (live && pending) {
          setRestored({
            type: pending.purpose.slice(DOCUMENT_PICK.length),
            picture: pending.picture,
          });
        }
      });
    return () => {
      live = false;
    };
  }, []);

  // The restored picture's document, once the list has it.
  const sheetFor =
    editing ??
    (restored ? (provider.documents.find((d) => d.type === restored.type) ?? null) : null);

  // A tapped document wins over a restored one. The restored picture is handed over only if its
  // type equals that of the open sheet, so it cannot end up under another document.
  return (
    <View
      testID="documents.screen"
      style={[styles.fill, { backgroundColor: theme.app.pageBackground }]}
    >
      <MoneyAppBar testID="documents.bar" title={t('documents.title')} />
      <LoadState
        of={owner}
        onRetry={() => void provider.loadDocuments()}
        testID="documents"
        style={styles.fill}
      >
        {() => <DocumentList provider={provider} onUpdate={setEditing} />}
      </LoadState>
      {sheetFor ? (
        <ReUploadSheet
          document={sheetFor}
          initialFile={restored?.type === sheetFor.type ? restored.picture : null}
          onClose={() => {
            // Both must be cleared: with the restored picture left in place, the sheet would fall
            // back to it and open again at once.
            setRestored(null);
            setEditing(null);
          }}
        />
      ) : null}
    </View>
  );
}

/** The expiry alert and one card per document, or "no documents". */
function DocumentList({
  provider,
  onUpdate,
}: {
  provider: DocumentsProvider;
  onUpdate: (document: DocumentModel) => void;
}) {
  const { t } = useTranslation();
  const theme = useAppTheme();
  const { refreshControl } = usePullToRefresh(() => provider.loadDocuments());
  // An empty list before the first load and one without documents look the same here; LoadState
  // around this list deals with loading and failure.
  const { documents } = provider;
  // The adapted red is for the icon and text, while the banner's background uses the plain red at
  // 10% opacity.
  const red = readableTone('#C81E1E', theme.dark);
  // The index in each card's key keeps two documents of the same type apart. The test id uses the
  // type and falls back to the index only when the type is empty.
  return (
    <ScrollView
      testID="documents.list"
      contentContainerStyle={styles.listContent}
      refreshControl={refreshControl}
    >
      {provider.hasExpiryAlert ? (
        <View
          testID="documents.alert"
          style={[styles.alert, { backgroundColor: withAlpha('#C81E1E', 0.1) }]}
        >
          <MaterialIcons name="warning" size={22} color={red} />
          <Text style={[styles.alertText, { color: red }]}>{t('documents.expiry_alert')}</Text>
        </View>
      ) : null}
      {documents.length === 0 ? (
        <EmptyState
          testID="documents.empty"
          icon="description"
          title={t('documents.no_documents')}
          style={styles.empty}
        />
      ) : (
        documents.map((document, index) => (
          <DocumentStatusCard
            key={`${document.type}-${index}`}
            testID={`documents.card.${document.type || index}`}
            document={document}
            onUpdate={() => onUpdate(document)}
          />
        ))
      )}
    </ScrollView>
  );
}

/**
 * A new picture for one document (camera or gallery, scaled down), a new expiry date when the
 * document has one, and the upload with its progress. What was picked stays after a failure.
 */
function ReUploadSheet({
  document,
  initialFile,
  onClose,
}: {
  document: DocumentModel;
  initialFile: PickedImage | null;
  onClose: () => void;
}) {
  const { t } = useTranslation();
  const provider = useWatch(DocumentsProvider);
  const isMounted = useMounted();
  // The initial file is read on mount only. Closing unmounts the sheet, so each opening starts
  // from fresh state.
  const [file, setFile] = useState<PickedImage | null>(initialFile);
  // Starts empty, not at the document's present date; if no date is chosen, the upload carries
  // none.
  const [expiry, setExpiry] = useState<Date | null>(null);
  const [pickingDate, setPickingDate] = useState(false);
  const [fileError, setFileError] = useState<string | null>(null);
  // Decides both whether the date field is shown and whether a date is sent.
  const hasExpiry = document.expiryDate !== null;
  // Compared with null because progress 0 already means a running upload. While it runs, the sheet
  // cannot be dismissed.
  const uploading = provider.uploadProgress !== null;

  const pick = async (source: ImageSource) => {
    try {
      // The purpose carries the document type so that the screen's effect can match the picture to
      // its document after a restart. Prefix and width must stay the same as in that effect.
      const picked = await pendingPictures.pick(DOCUMENT_PICK + document.type, source, {
        maxWidth: MAX_WIDTH,
      });
      // A pick that yields nothing keeps the picture chosen before; a new one also clears the
      // field's error.
      if (!isMounted() || !picked) return;
      setFile(picked);
      setFileError(null);
    } catch (error) {
      if (!isMounted()) return;
      // An unreadable picture is reported at the field itself, as it concerns the chosen file. A
      // denied permission and other failures go to the snackbar and leave the field as it was.
      if (error instanceof ImageUnreadableError) setFileError(t('documents.not_an_image'));
      else if (error instanceof ImagePermissionDeniedError)
        AppSnackbar.error(t('documents.permission_denied'));
      else AppSnackbar.error(t('documents.pick_failed'));
    }
  };

  const submit = async () => {
    // Without a picture nothing is sent, and the hint appears as the field's error.
    if (!file) {
      setFileError(t('documents.tap_to_upload'));
      return;
    }
    const ok = await provider.updateDocument(hasExpiry ? expiry : null, file, document.type);
    // The upload can outlive the sheet; its outcome is then neither announced nor used to close
    // anything.
    if (!isMounted()) return;
    if (ok) {
      AppSnackbar.show(t('documents.submitted_for_review'));
      onClose();
    } else {
      // The upload can also return false with no error held by the provider, so a general text
      // stands in; || covers an empty message as well. The sheet stays open with its picture and
      // date for another try.
      AppSnackbar.show(provider.error?.show(t) || t('common.failed'));
    }
  };

  return (
    <BottomSheet
      visible
      onDismiss={() => !uploading && onClose()}
      testID="documents.upload"
      label={documentTypeLabel(document)}
    >
      <View style={styles.upload}>
        <DocumentUploadField
          testID="documents.upload.file"
          label={documentTypeLabel(document)}
          isRequired
          file={file}
          onPick={(source) => void pick(source)}
          onRemove={() => setFile(null)}
          showExpiry={hasExpiry}
          expiry={expiry}
          onPickExpiry={() => setPickingDate(true)}
          error={fileError}
        />
        {uploading ? <UploadProgress progress={provider.uploadProgress ?? 0} /> : null}
        <CustomButton
          testID="documents.upload.submit"
          label={t('common.submit')}
          isLoading={uploading}
          onPressed={() => void submit()}
        />
      </View>
      {pickingDate ? (
        <ExpiryDatePicker
          current={expiry}
          onDone={(date) => {
            // The picker closes whether or not a date was chosen; without one, the earlier choice
            // stays.
            setPickingDate(false);
            if (date) setExpiry(date);
          }}
        />
      ) : null}
    </BottomSheet>
  );
}

/**
 * flexGrow lets the content fill the screen's height even when the list is short, yet still scroll
 * when it is long.
 */
const styles = StyleSheet.create({
  fill: { flex: 1 },
  listContent: { flexGrow: 1, padding: w(16), gap: h(12) },
  empty: { flex: 0, marginTop: h(100) },
  alertText: { flex: 1, fontSize: sp(13) },
  upload: { gap: h(12), paddingBottom: h(8) },
  alert: {
    flexDirection: 'row',
    alignItems: 'center',
    gap: w(10),
    padding: w(12),
    borderRadius: 12,
  },
});
