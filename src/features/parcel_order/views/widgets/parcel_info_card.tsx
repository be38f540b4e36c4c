/*
 * Draws a read-only card from the parcel details it is given. The type is always shown, while
 * weight, size, note and photo each appear only when they have a value, so a sparse parcel gives a
 * shorter card without empty labels. The one piece of state records that the photo failed to load.
 * Labelled values go through a small helper that also guards their text direction.
 */
import MaterialIcons from '@expo/vector-icons/MaterialIcons';
import { Image } from 'expo-image';
import { useState } from 'react';
import { useTranslation } from 'react-i18next';
import { View } from 'react-native';
import { Text } from 'react-native-paper';

import { AppColors } from '@/core/theme/app_colors';
import { useAppTheme } from '@/core/theme/app_theme';
import { appFont } from '@/core/theme/fonts';
import { Helpers } from '@/core/utils/helpers';
import { h, r, sp, w } from '@/core/utils/screen_util';

import type { ParcelDetails } from '../../model/active_parcel_model';

/** What is being carried: type, weight and size, the sender's note and a photo. */
export function ParcelInfoCard({ parcel }: { parcel: ParcelDetails }) {
  const { t } = useTranslation();
  const theme = useAppTheme();
  // Set by the image's onError and not set back while the card is mounted. After one failed load
  // the picture is left out, rather than leaving an empty 120-high box, and a different photo
  // passed to the same mounted card stays hidden too.
  const [photoFailed, setPhotoFailed] = useState(false);
  // The stored value goes through the URL helper before it is used as the image source. A parcel
  // without a photo gives null, which skips the image altogether.
  const photo = parcel.photo ? Helpers.imageUrl(parcel.photo) : null;

  // The row around weight and size has its own check: with both missing, an empty row would still
  // take part in the column's gap and leave a double space above the note.
  return (
    <View
      testID="parcel.info"
      style={{
        backgroundColor: theme.app.pageBackground,
        borderRadius: r(14),
        padding: w(14),
        gap: h(10),
      }}
    >
      <View style={{ flexDirection: 'row', alignItems: 'center', gap: w(10) }}>
        <MaterialIcons name="inventory-2" size={r(22)} color={AppColors.brand} />
        <Text style={{ fontSize: sp(16), color: theme.app.titleText, ...appFont('700') }}>
          {parcel.type}
        </Text>
      </View>
      {parcel.weight || parcel.size ? (
        <View style={{ flexDirection: 'row', flexWrap: 'wrap', gap: w(24) }}>
          {parcel.weight ? <Meta label={t('parcel.weight')} value={parcel.weight} /> : null}
          {parcel.size ? <Meta label={t('parcel.size')} value={parcel.size} /> : null}
        </View>
      ) : null}
      {parcel.note ? (
        <Text testID="parcel.info.note" style={{ color: theme.app.mutedText, fontSize: sp(14) }}>
          {`${t('parcel.note')}: ${parcel.note}`}
        </Text>
      ) : null}
      {photo && !photoFailed ? (
        <Image
          testID="parcel.info.photo"
          accessibilityLabel={t('parcel.photo_of_parcel')}
          source={{ uri: photo }}
          contentFit="cover"
          cachePolicy="memory-disk"
          onError={() => setPhotoFailed(true)}
          style={{ width: '100%', height: h(120), borderRadius: r(10) }}
        />
      ) : null}
    </View>
  );
}

/**
 * Stacks a small muted label over its value. It is called only for values that are present, so it
 * has no empty case of its own.
 */
function Meta({ label, value }: { label: string; value: string }) {
  const theme = useAppTheme();
  return (
    <View style={{ gap: h(2) }}>
      <Text style={{ color: theme.app.mutedText, fontSize: sp(12) }}>{label}</Text>
      <Text style={{ color: theme.app.titleText, fontSize: sp(14), ...appFont('600') }}>
        {/* "2 kg" keeps its order inside Arabic text. */}
        {`\u2066${value}\u2069`}
      </Text>
    </View>
  );
}
