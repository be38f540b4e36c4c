/*
 * Draws one picture slot of a form and keeps no state but whether its source sheet is open. A tap
 * on the box opens the sheet; choosing camera or gallery closes it and hands the source to the
 * caller, and the picture shown changes only when a new file prop comes in. Removal and the expiry
 * date take the same route: a callback goes out, a new prop comes back. Each error text is drawn
 * under the part it belongs to, and the sheet builds its test ids from the slot's own prefix.
 */
import MaterialIcons from '@expo/vector-icons/MaterialIcons';
import { Image } from 'expo-image';
import { useState } from 'react';
import { useTranslation } from 'react-i18next';
import { Modal, Pressable, StyleSheet, View } from 'react-native';
import { Text } from 'react-native-paper';
import { useSafeAreaInsets } from 'react-native-safe-area-context';

import type { ImageSource } from '@/core/platform/image_picker';
import { AppColors, withAlpha } from '@/core/theme/app_colors';
import { useAppTheme } from '@/core/theme/app_theme';
import { appFont } from '@/core/theme/fonts';
import { useBidi } from '@/core/utils/bidi';
import { Helpers } from '@/core/utils/helpers';
import { h, r, sp, w } from '@/core/utils/screen_util';
import type { IconName } from '@/core/widgets/icon_name';

import { useReadingDirection } from '@/core/widgets/direction';

/**
 * The caller owns all the values: file, expiry and both errors are shown as given, and a null or
 * empty error counts as none.
 */
export interface DocumentUploadFieldProps {
  label: string;
  isRequired: boolean;
  /** The picked picture (anything with an address an image can show). */
  file: { uri: string } | null | undefined;
  onPick: (source: ImageSource) => void;
  /**
   * Can be called only while a file is set, since the remove button is drawn only then. The
   * picture stays until the caller clears file.
   */
  onRemove: () => void;
  /**
   * Governs the expiry row and its error together: while false, an expiryError is not drawn even
   * when it is set.
   */
  showExpiry: boolean;
  expiry: Date | null | undefined;
  onPickExpiry: () => void;
  /** What is wrong with the picture (missing, not a picture, refused by the service). */
  error?: string | null;
  /** What is wrong with the expiry date. */
  expiryError?: string | null;
  /** Prefix of the slot's test ids: `${testID}`, `.remove`, `.expiry`, `.camera`, `.gallery`. */
  testID?: string;
}

/** One document picture slot: tap to take or choose a photo, remove it, and its expiry row. */
export function DocumentUploadField({
  label,
  isRequired,
  file,
  onPick,
  onRemove,
  showExpiry,
  expiry,
  onPickExpiry,
  error,
  expiryError,
  testID,
}: DocumentUploadFieldProps) {
  const { t } = useTranslation();
  const theme = useAppTheme();
  const [sheetOpen, setSheetOpen] = useState(false);
  // On native platforms this is undefined, and spreading undefined into a style adds nothing.
  const dir = useReadingDirection();
  const divider = theme.dark ? AppColors.borderDark : AppColors.borderLight;
  // Without a prefix the parts get no test id at all, instead of ids such as "undefined.remove".
  // With "doc", id('') gives "doc" and id('.expiry.value') gives "doc.expiry.value".
  const id = (suffix: string) => (testID ? `${testID}${suffix}` : undefined);

  // The sheet closes on the choice itself, whatever the pick leads to. Dismissing the sheet does
  // not pass through here, so onPick is not called then.
  const choose = (source: ImageSource) => {
    setSheetOpen(false);
    onPick(source);
  };

  // An error decides the border colour ahead of the picture: with both set, the border is solid,
  // 1.5 wide and in the error colour. An error on an empty box keeps the dashes at 1.5, and with
  // neither the border is a dashed divider of width 1. The remove button follows the box in the
  // tree, so it is drawn over the box and its press does not open the sheet.
  return (
    <View style={styles.block}>
      <Text style={{ fontSize: sp(14), ...appFont('600'), color: theme.app.titleText, ...dir }}>
        {label}
        {isRequired ? <Text style={{ color: AppColors.error }}> *</Text> : null}
      </Text>

      <View>
        <Pressable
          testID={id('')}
          accessibilityRole="button"
          // The name holds what the box shows, as a voice command would say it.
          accessibilityLabel={file ? label : `${label}: ${t('documents.tap_to_upload')}`}
          onPress={() => setSheetOpen(true)}
          style={{
            marginTop: h(8),
            height: h(120),
            borderRadius: r(12),
            overflow: 'hidden',
            backgroundColor: theme.app.pageBackground,
            borderWidth: file || error ? 1.5 : 1,
            borderColor: error ? theme.app.errorText : file ? AppColors.brand : divider,
            borderStyle: file ? 'solid' : 'dashed',
          }}
        >
          {file ? (
            <View style={styles.fill}>
              <Image
                testID={id('.image')}
                source={{ uri: file.uri }}
                contentFit="cover"
                style={styles.fill}
                accessibilityIgnoresInvertColors
              />
            </View>
          ) : (
            <View style={[styles.fill, styles.centre]}>
              <MaterialIcons name="cloud-upload" size={r(32)} color={theme.app.mutedText} />
              <Text style={{ marginTop: h(6), fontSize: sp(13), color: theme.app.mutedText }}>
                {t('documents.tap_to_upload')}
              </Text>
            </View>
          )}
        </Pressable>
        {file ? (
          // Beside the box, not inside it: one control never holds another.
          <Pressable
            testID={id('.remove')}
            accessibilityRole="button"
            accessibilityLabel={t('documents.remove')}
            onPress={onRemove}
            style={[styles.removeTarget, { top: h(8) + r(8) - 10, right: r(8) - 10 }]}
          >
            <View style={[styles.remove, { width: r(28), height: r(28), borderRadius: r(14) }]}>
              <MaterialIcons name="close" size={r(18)} color="#FFFFFF" />
            </View>
          </Pressable>
        ) : null}
      </View>
      <FieldError text={error} testID={id('.error')} />

      {showExpiry ? (
        <Pressable
          testID={id('.expiry')}
          accessibilityRole="button"
          accessibilityLabel={`${label}: ${t('documents.expiry_date')}`}
          onPress={onPickExpiry}
          style={[
            styles.expiry,
            {
              marginTop: h(8),
              columnGap: w(10),
              paddingHorizontal: w(12),
              paddingVertical: h(12),
              minHeight: 48,
              borderRadius: r(10),
              borderColor: expiryError ? theme.app.errorText : divider,
              backgroundColor: theme.app.input.fill,
            },
          ]}
        >
          <MaterialIcons
            name="event"
            size={r(20)}
            color={expiry ? AppColors.brand : theme.app.mutedText}
          />
          <Text
            testID={id('.expiry.value')}
            style={{
              fontSize: sp(14),
              color: expiry ? theme.app.titleText : theme.app.mutedText,
              ...appFont(expiry ? '500' : '400'),
            }}
          >
            {expiry ? Helpers.date(expiry) : t('documents.expiry_date')}
          </Text>
        </Pressable>
      ) : null}
      {showExpiry ? <FieldError text={expiryError} testID={id('.expiry.error')} /> : null}

      <SourceSheet
        visible={sheetOpen}
        onClose={() => setSheetOpen(false)}
        onChoose={choose}
        testID={testID}
      />
    </View>
  );
}

function FieldError({ text, testID }: { text?: string | null; testID?: string }) {
  // The hooks run before the early return because React needs the same hooks on every render;
  // returning first would break the component when an error appears or goes away.
  const theme = useAppTheme();
  const dir = useReadingDirection();
  const bidi = useBidi();
  if (!text) return null;
  return (
    <Text
      testID={testID}
      style={{ marginTop: h(6), fontSize: sp(12), color: theme.app.errorText, ...dir }}
    >
      {bidi.auto(text)}
    </Text>
  );
}

/**
 * The sheet stays open until its parent turns visible off. A press on an entry calls onChoose
 * alone, so the closing has to happen in that handler.
 */
function SourceSheet({
  visible,
  onClose,
  onChoose,
  testID,
}: {
  visible: boolean;
  /**
   * Serves both the backdrop press and the Modal's close request, such as the Android back button,
   * which would otherwise leave the sheet open.
   */
  onClose: () => void;
  onChoose: (source: ImageSource) => void;
  testID?: string;
}) {
  const { t } = useTranslation();
  const theme = useAppTheme();
  const insets = useSafeAreaInsets();
  const dir = useReadingDirection();
  // The source is at once the React key, the test id suffix and the value handed to onChoose: with
  // the prefix "doc", the camera entry is "doc.camera". A source may therefore appear only once in
  // this list.
  const entries: { source: ImageSource; icon: IconName; label: string }[] = [
    { source: 'camera', icon: 'photo-camera', label: t('documents.camera') },
    { source: 'gallery', icon: 'photo-library', label: t('documents.gallery') },
  ];

  // Backdrop and sheet are siblings, so a press on the sheet's own padding does not reach the
  // backdrop and close it. The bottom padding is the larger of the safe-area inset and h(12),
  // which keeps the last entry clear of the system's bottom area: if h(12) is 12, an inset of 34
  // gives 34 and no inset gives 12.
  return (
    <Modal
      visible={visible}
      transparent
      animationType="slide"
      onRequestClose={onClose}
      accessibilityLabel={`${t('documents.camera')}, ${t('documents.gallery')}`}
    >
      <Pressable
        style={[styles.backdrop, { backgroundColor: withAlpha('#000000', 0.4) }]}
        onPress={onClose}
        accessibilityRole="button"
        accessibilityLabel={t('common.back')}
        testID={testID ? `${testID}.sheet.backdrop` : undefined}
      />
      <View
        style={[
          styles.sheet,
          {
            backgroundColor: theme.app.card.background,
            borderTopLeftRadius: r(20),
            borderTopRightRadius: r(20),
            paddingTop: h(10),
            paddingBottom: Math.max(insets.bottom, h(12)),
          },
        ]}
      >
        <View
          style={{
            alignSelf: 'center',
            width: w(40),
            height: h(4),
            borderRadius: r(2),
            backgroundColor: theme.dark ? AppColors.borderDark : AppColors.borderLight,
            marginBottom: h(8),
          }}
        />
        {entries.map((entry) => (
          <Pressable
            key={entry.source}
            testID={testID ? `${testID}.${entry.source}` : undefined}
            accessibilityRole="button"
            accessibilityLabel={entry.label}
            onPress={() => onChoose(entry.source)}
            style={({ pressed }) => [
              styles.entry,
              {
                paddingHorizontal: w(20),
                columnGap: w(16),
                height: h(56),
                backgroundColor: pressed ? withAlpha(AppColors.brand, 0.08) : 'transparent',
              },
            ]}
          >
            <MaterialIcons name={entry.icon} size={r(24)} color={AppColors.brand} />
            <Text
              style={{
                fontSize: sp(15),
                color: theme.app.titleText,
                ...appFont('500'),
                ...dir,
              }}
            >
              {entry.label}
            </Text>
          </Pressable>
        ))}
      </View>
    </Modal>
  );
}

/**
 * The remove target starts 10 further out than the circle drawn in it, half of 48 - 28. With h and
 * r at a scale of 1 its top is 8 + 8 - 10 = 6, so the circle starts at 16: 8 for the box's margin
 * and 8 inside the box. Its right offset is 8 - 10 = -2, so the target reaches 2 past the box's
 * edge.
 */
const styles = StyleSheet.create({
  block: { alignSelf: 'stretch' },
  fill: { flex: 1, width: '100%', height: '100%' },
  centre: { alignItems: 'center', justifyContent: 'center' },
  // A 48 × 48 target around the 28 px button, centred where the button is drawn.
  removeTarget: {
    position: 'absolute',
    width: 48,
    height: 48,
    alignItems: 'center',
    justifyContent: 'center',
  },
  remove: {
    backgroundColor: AppColors.error,
    alignItems: 'center',
    justifyContent: 'center',
  },
  expiry: { flexDirection: 'row', alignItems: 'center', borderWidth: 1 },
  backdrop: { flex: 1 },
  entry: { flexDirection: 'row', alignItems: 'center' },
  sheet: { position: 'absolute', left: 0, right: 0, bottom: 0 },
});
