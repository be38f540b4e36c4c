/*
 * Collects one kind of delivery proof, chosen by proofType, and sends it on request. Code, photo
 * and signature are each kept by their own input until the button is pressed; submit then picks
 * the one that belongs to the type, checks it locally and awaits onSubmit. An accepted proof
 * closes the sheet with true, while a refused or missing one leaves the captured data in place
 * under a single shared error line. Camera failures use that same line. Work that continues after
 * an await first checks that the sheet is still mounted.
 */
import MaterialIcons from '@expo/vector-icons/MaterialIcons';
import { Image } from 'expo-image';
import { useState } from 'react';
import { useTranslation } from 'react-i18next';
import { Pressable, View } from 'react-native';
import { Text } from 'react-native-paper';

import {
  imagePicker as defaultPicker,
  type ImagePickerAdapter,
  ImagePermissionDeniedError,
} from '@/core/platform/image_picker';
import { pendingPictures } from '@/core/platform/pending_picture';
import { useAppTheme } from '@/core/theme/app_theme';
import { useBidi } from '@/core/utils/bidi';
import { appFont } from '@/core/theme/fonts';
import { AppSnackbar } from '@/core/widgets/app_snackbar';
import { log } from '@/core/utils/log';
import { h, r, sp, w } from '@/core/utils/screen_util';
import { CustomButton } from '@/core/widgets/custom_button';
import { TextEditingController } from '@/core/widgets/text_editing_controller';
import { useMounted } from '@/core/utils/use_mounted';
import { OtpInputWidget } from '@/core/widgets/otp_input_widget';

import type { ProofPhoto } from '../../repository/parcel_order_repository';

import { errorText } from './cod_collection_sheet';
import { SignaturePad } from './signature_pad';

/**
 * Holds the fields for all proof types, but a submit fills at most the one that matches proofType.
 * The signature is the Base64 text handed over by the pad.
 */
export interface ProofValues {
  otp?: string | null;
  photo?: ProofPhoto | null;
  signature?: string | null;
}

export interface ProofCollectionSheetProps {
  /** "otp", "photo" or "signature"; anything else shows no body. */
  proofType: string;
  /** Keeps the proof; answers whether it was accepted. */
  onSubmit: (values: ProofValues) => Promise<boolean>;
  /** Called with true once the proof was accepted. */
  onClose: (result: boolean) => void;
  /** A proof captured earlier (and refused), shown again so the driver can send it again. */
  initial?: ProofValues;
  /** Why the service refused the proof last sent (a wrong code), shown when the sheet opens. */
  initialError?: string | null;
  picker?: ImagePickerAdapter;
  /** Notes a photo pick as this order's, so a photo that outlives the app comes back to it. */
  pickPurpose?: string;
}

/**
 * Depends on the order id alone, so the same order gives the same text after a restart: order 42
 * gives "parcel-proof:42". A picture noted under one order can't match another.
 */
export function proofPickPurpose(orderId: number): string {
  return `parcel-proof:${orderId}`;
}

/**
 * Passed to the picker as maxWidth with every photo taken here.
 */
export const PHOTO_MAX_WIDTH = 1280;
/**
 * Used by both the input and the check, so the number of boxes and the length required to submit
 * can't drift apart.
 */
const CODE_LENGTH = 4;

// translation keys
const TITLES: Record<string, string> = {
  otp: 'parcel.receiver_otp',
  photo: 'parcel.delivery_photo',
  signature: 'parcel.receiver_signature',
};
/**
 * Has the same keys as TITLES. A new proof type needs an entry in both, a case in proofProblem and
 * a body in the sheet.
 */
const MISSING: Record<string, string> = {
  otp: 'parcel.enter_receiver_otp',
  photo: 'parcel.take_delivery_photo',
  signature: 'parcel.capture_receiver_signature',
};

/** The key naming what is missing from the proof, or null when it may be sent. */
export function proofProblem(proofType: string, values: ProofValues): string | null {
  // Checks presence, not correctness. The code is judged by length alone: "123" has length 3 and
  // gives the missing key, "1234" passes, and null or undefined counts as length 0. Whether the
  // code is the right one is for onSubmit to answer.
  switch (proofType) {
    case 'otp':
      return (values.otp ?? '').length === CODE_LENGTH ? null : MISSING.otp;
    case 'photo':
      return values.photo ? null : MISSING.photo;
    case 'signature':
      return values.signature ? null : MISSING.signature;
    default:
      // An unknown type has no rule to break, so it may be sent, with no proof in it.
      return null;
  }
}

/** Collects the proof of delivery the order asks for: the receiver's code, a photo or a signature. */
export function ProofCollectionSheet({
  proofType,
  onSubmit,
  onClose,
  initial,
  initialError = null,
  picker = defaultPicker,
  pickPurpose,
}: ProofCollectionSheetProps) {
  const { t } = useTranslation();
  const { auto } = useBidi();
  const theme = useAppTheme();
  const mounted = useMounted();
  // The initialiser function creates the controller once, and keeping it in state preserves the
  // typed digits across renders. A new controller on each render would lose them.
  const [code] = useState(() => new TextEditingController(initial?.otp ?? ''));
  // The initial values, like initialError below, are read on the first render only. Changing those
  // props while the sheet is mounted has no effect; it must be mounted anew to show another stored
  // proof.
  const [photo, setPhoto] = useState<ProofPhoto | null>(initial?.photo ?? null);
  const [signature, setSignature] = useState<string | null>(initial?.signature ?? null);
  const [submitting, setSubmitting] = useState(false);
  const [error, setError] = useState<string | null>(initialError);

  // A type without an entry falls back to the general title with the type's name in it, as in
  // "Proof of delivery: stamp".
  const titleKey = TITLES[proofType];
  const title = titleKey
    ? t(titleKey as never)
    : t('parcel.proof_of_delivery', { type: proofType });

  const takePhoto = async () => {
    try {
      const options = { maxWidth: PHOTO_MAX_WIDTH };
      // The pending store is used only for the default picker and when a purpose is given, so that
      // the pick is noted under that purpose. A picker passed in as a prop is called directly,
      // even with a purpose set.
      const picked =
        pickPurpose && picker === defaultPicker
          ? await pendingPictures.pick(pickPurpose, 'camera', options)
          : await picker.pick('camera', options);
      // A cancelled pick returns nothing and leaves both the earlier photo and the current error
      // as they were.
      if (!mounted() || !picked) return;
      setPhoto(picked);
      setError(null);
    } catch (failure) {
      // The photo stays as it was; say why the camera did not open.
      if (!mounted()) return;
      // Shown for every failure, but a denied permission is an expected answer and isn't logged;
      // other failures are logged with their text.
      setError(t('parcel.camera_unavailable'));
      if (!(failure instanceof ImagePermissionDeniedError))
        log(`camera failed: ${String(failure)}`);
    }
  };

  // Any earlier error is cleared first, so the message seen afterwards belongs to this attempt.
  // The code is read from the controller at this moment because typing doesn't pass through this
  // component's state.
  const submit = async () => {
    setError(null);
    const values: ProofValues = {
      otp: proofType === 'otp' ? code.text : undefined,
      photo: proofType === 'photo' ? photo : undefined,
      signature: proofType === 'signature' ? signature : undefined,
    };
    // Runs before the loading state is set, so a missing proof returns early without a call to
    // onSubmit and without a button left spinning.
    const problem = proofProblem(proofType, values);
    if (problem) {
      setError(t(problem as never));
      return;
    }
    setSubmitting(true);
    const accepted = await onSubmit(values);
    // The sheet can be dismissed while the service is answering; after that, neither state nor
    // onClose may be touched.
    if (!mounted()) return;
    setSubmitting(false);
    // A refusal only sets the error. Code, photo and signature keep their values, so the same
    // proof can be sent again or replaced.
    if (accepted) onClose(true);
    else setError(t('parcel.could_not_verify_proof'));
  };

  return (
    <View style={{ gap: h(14) }} testID={`parcel.proof.sheet.${proofType}`}>
      <Text
        accessibilityRole="header"
        style={{ fontSize: sp(18), color: theme.app.titleText, ...appFont('700') }}
      >
        {title}
      </Text>
      {proofType === 'otp' ? (
        <OtpInputWidget
          controller={code}
          length={CODE_LENGTH}
          onCompleted={() => undefined}
          accessibilityLabel={t('parcel.receiver_otp')}
          testID="parcel.proof.code"
        />
      ) : null}
      {proofType === 'photo' ? (
        <Pressable
          testID="parcel.proof.photo"
          accessibilityRole="button"
          accessibilityLabel={t(photo ? 'parcel.retake_photo' : 'parcel.tap_to_take_photo')}
          onPress={() => void takePhoto()}
          style={{
            height: h(160),
            borderRadius: r(12),
            borderWidth: 1,
            borderColor: theme.app.card.border,
            backgroundColor: theme.app.pageBackground,
            overflow: 'hidden',
            alignItems: 'center',
            justifyContent: 'center',
          }}
        >
          {photo ? (
            <Image
              testID="parcel.proof.photo.preview"
              source={{ uri: photo.uri }}
              contentFit="cover"
              style={{ width: '100%', height: '100%' }}
            />
          ) : (
            <View style={{ alignItems: 'center', gap: h(8) }}>
              <MaterialIcons name="photo-camera" size={r(36)} color={theme.app.mutedText} />
              <Text style={{ color: theme.app.mutedText, fontSize: sp(14) }}>
                {t('parcel.tap_to_take_photo')}
              </Text>
            </View>
          )}
        </Pressable>
      ) : null}
      {proofType === 'signature' ? (
        <View style={{ gap: h(6) }}>
          <SignaturePad
            onSigned={(base64) => {
              // Replaces any signature saved before, so the last save is the one submitted.
              // Clearing the error removes a "missing signature" message that no longer applies.
              setSignature(base64);
              setError(null);
              AppSnackbar.show(t('parcel.signature_captured'));
            }}
          />
          {signature ? (
            <View
              testID="parcel.proof.signature.kept"
              style={{ flexDirection: 'row', alignItems: 'center', gap: w(6) }}
            >
              <MaterialIcons
                name="check-circle"
                size={r(18)}
                color={theme.dark ? '#31C48D' : '#057A55'}
              />
              <Text style={{ color: theme.app.mutedText, fontSize: sp(13) }}>
                {t('parcel.signature_captured')}
              </Text>
            </View>
          ) : null}
        </View>
      ) : null}
      {error ? (
        <Text
          testID="parcel.proof.error"
          style={{ color: errorText(theme.dark), fontSize: sp(14) }}
        >
          {/* The service's own wording keeps its direction inside an Arabic sheet. */}
          {auto(error)}
        </Text>
      ) : null}
      <CustomButton
        testID="parcel.proof.submit"
        label={t('parcel.confirm_delivery')}
        isLoading={submitting}
        onPressed={() => void submit()}
      />
    </View>
  );
}
