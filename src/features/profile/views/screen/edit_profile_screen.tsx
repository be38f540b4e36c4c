/*
 * Lets the driver change name, e-mail and photo on top of the record held by `ProfileProvider`.
 * The outer screen decides whether there is a driver to edit, and the inner form mounts only once
 * there is, because its text controllers take their starting text on the first render. Picked
 * photos stay in local state until the save, which sends them with the trimmed texts through the
 * provider. The provider reads the driver record again before it reports success, and only then
 * does the page close.
 */
import MaterialIcons from '@expo/vector-icons/MaterialIcons';
import { Image } from 'expo-image';
import { useEffect, useState } from 'react';
import { useTranslation } from 'react-i18next';
import { Pressable, StyleSheet, View } from 'react-native';
import { Text } from 'react-native-paper';

import {
  ImagePermissionDeniedError,
  ImageUnreadableError,
  type PickedImage,
} from '@/core/platform/image_picker';
import { pendingPictures } from '@/core/platform/pending_picture';
import { useWatch } from '@/core/state/provider_scope';
import { useFresh } from '@/core/state/use_fresh';
import { AppColors, withAlpha } from '@/core/theme/app_colors';
import { useAppTheme } from '@/core/theme/app_theme';
import { Helpers } from '@/core/utils/helpers';
import { h, sp } from '@/core/utils/screen_util';
import { useMounted } from '@/core/utils/use_mounted';
import { AppSnackbar } from '@/core/widgets/app_snackbar';
import { CustomButton } from '@/core/widgets/custom_button';
import { CustomTextField } from '@/core/widgets/custom_text_field';
import { FormPage } from '@/core/widgets/form_page';
import { LoadState } from '@/core/widgets/load_state';
import { TextEditingController } from '@/core/widgets/text_editing_controller';
import type { DriverModel } from '@/features/auth/model/driver_model';
import { goBack } from '@/core/routing/go_back';

import { ProfileProvider } from '../../provider/profile_provider';

/** Profile photos are sent at most this wide. */
const AVATAR_MAX_WIDTH = 800;
/**
 * Tags a pick with its purpose, so that the recovery on mount claims an avatar picture and not one
 * chosen for something else.
 */
const AVATAR_PICK = 'avatar';

/**
 * A text controller that lives as long as the component using it. `initial` counts on the first
 * render only: a later value does not replace what the driver has typed. The controller is
 * disposed on unmount, so it must not be kept beyond that.
 */
export function useTextController(initial = ''): TextEditingController {
  const [controller] = useState(() => new TextEditingController(initial));
  useEffect(() => () => controller.dispose(), [controller]);
  return controller;
}

/**
 * "/edit-profile": name, e-mail and photo. The fields start from the driver record, so the form
 * waits for it (a placeholder, or its failure with a retry) when the page is opened on its own.
 */
export function EditProfileScreen() {
  const { t } = useTranslation();
  const provider = useWatch(ProfileProvider);
  const record = useFresh(provider.record);
  // Null until the record has a value. It drives both `replaceBody` and the children below, so the
  // two stay opposites: either the load state or the form.
  const driver = provider.driver;
  return (
    <FormPage
      testID="edit_profile.screen"
      barTestID="edit_profile.bar"
      title={t('profile.edit_profile')}
      replaceBody={
        driver ? undefined : (
          <LoadState of={record} onRetry={() => void record.load()} testID="edit_profile.record">
            {() => null}
          </LoadState>
        )
      }
    >
      {driver ? <EditProfileForm driver={driver} /> : null}
    </FormPage>
  );
}

/**
 * A component of its own so that its hooks first run when `driver` exists. If the record is read
 * again while the form is open, the stored photo follows the new driver but the typed texts stay.
 */
function EditProfileForm({ driver }: { driver: DriverModel }) {
  const { t } = useTranslation();
  const theme = useAppTheme();
  const provider = useWatch(ProfileProvider);
  const isMounted = useMounted();
  const name = useTextController(driver.name ?? '');
  const email = useTextController(driver.email ?? '');
  // Null means that no new photo was chosen, and the save then leaves the stored one alone.
  const [avatar, setAvatar] = useState<PickedImage | null>(null);
  // Shown under the photo until a later pick succeeds; a cancelled pick does not clear it.
  const [photoError, setPhotoError] = useState<string | null>(null);
  const current = Helpers.imageUrl(driver.avatar ?? null);

  // A picture chosen while Android killed the app comes back here.
  useEffect(() => {
    // Guards against the answer arriving after this effect was cleaned up: the state is set only
    // while `live` still holds.
    let live = true;
    void pendingPictures
      .take((purpose) => purpose === AVATAR_PICK, { maxWidth: AVATAR_MAX_WIDTH })
      .then((pending) => {
        if (live && pending) setAvatar(pending.picture);
      });
    return () => {
      live = false;
    };
  }, []);

  const pickAvatar = async () => {
    try {
      const picked = await pendingPictures.pick(AVATAR_PICK, 'gallery', {
        maxWidth: AVATAR_MAX_WIDTH,
      });
      // No picture means nothing was chosen, so an earlier choice and its error message stay as
      // they were.
      if (!isMounted() || !picked) return;
      setAvatar(picked);
      setPhotoError(null);
    } catch (error) {
      if (!isMounted()) return;
      // An unreadable file is explained next to the photo, where the driver can pick again. A
      // refused permission or another failure concerns no particular picture and goes to the
      // snackbar.
      if (error instanceof ImageUnreadableError) setPhotoError(t('profile.not_an_image'));
      else if (error instanceof ImagePermissionDeniedError)
        AppSnackbar.error(t('documents.permission_denied'));
      else AppSnackbar.error(t('documents.pick_failed'));
    }
  };

  const save = async () => {
    // E-mail comes before name here. Both are strings, so the compiler would not notice a swap.
    const ok = await provider.updateProfile(avatar, email.text.trim(), name.text.trim());
    if (!isMounted()) return;
    if (ok) {
      // The saved record reached every screen through the one driver record.
      AppSnackbar.success(t('profile.profile_updated'));
      goBack();
    } else {
      // The provider's own message wins. The general text covers a save that returned false
      // without leaving one, or whose message came out empty.
      AppSnackbar.error(provider.error?.show(t) || t('profile.update_failed'));
    }
  };

  // The newly picked photo has priority over the stored one, and the icon shows when there is
  // neither. The cast on `current` holds because that branch is entered only if one of the two is
  // set. The button takes its busy state from the provider, whose `isSaving` is shared by its
  // other updates and the deletion.
  return (
    <>
      <View style={{ alignItems: 'center', gap: h(6) }}>
        <Pressable
          testID="edit_profile.avatar"
          accessibilityRole="button"
          accessibilityLabel={t('profile.edit_photo')}
          onPress={() => void pickAvatar()}
          style={[styles.avatar, { backgroundColor: withAlpha(AppColors.brand, 0.12) }]}
        >
          {avatar || current ? (
            <Image
              testID="edit_profile.avatar.image"
              source={{ uri: avatar ? avatar.uri : (current as string) }}
              style={styles.image}
              contentFit="cover"
            />
          ) : (
            <MaterialIcons name="add-a-photo" size={28} color={AppColors.brandText} />
          )}
        </Pressable>
        {photoError ? (
          <Text
            testID="edit_profile.avatar.error"
            accessibilityRole="alert"
            style={{ color: theme.app.errorText, fontSize: sp(13) }}
          >
            {photoError}
          </Text>
        ) : null}
      </View>
      <CustomTextField
        testID="edit_profile.name"
        controller={name}
        label={t('profile.name')}
        prefixIcon="person"
      />
      <CustomTextField
        testID="edit_profile.email"
        controller={email}
        label={t('profile.email')}
        prefixIcon="email"
        keyboardType="email"
      />
      <CustomButton
        testID="edit_profile.save"
        label={t('profile.save_changes')}
        isLoading={provider.isSaving}
        onPressed={() => void save()}
      />
    </>
  );
}

/**
 * A radius of 48 is half of 96, which makes the avatar a circle; `overflow` clips the square photo
 * to it.
 */
const styles = StyleSheet.create({
  avatar: {
    width: 96,
    height: 96,
    borderRadius: 48,
    alignItems: 'center',
    justifyContent: 'center',
    overflow: 'hidden',
  },
  image: { width: '100%', height: '100%' },
});
