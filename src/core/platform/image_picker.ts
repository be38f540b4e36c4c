import { ImageManipulator, SaveFormat, type ImageManipulatorContext } from 'expo-image-manipulator';
import * as ExpoImagePicker from 'expo-image-picker';

import {
  fileNameOf,
  ImagePermissionDeniedError,
  ImageUnreadableError,
  withExtension,
  type ImagePickerAdapter,
  type ImageSource,
  type PickedImage,
  type PickOptions,
  targetSize,
} from './image_picker_common';

export * from './image_picker_common';

const PICK_OPTIONS: ExpoImagePicker.ImagePickerOptions = {
  mediaTypes: ['images'],
  allowsEditing: false,
  quality: 0.85,
  exif: false,
};

async function launch(source: ImageSource): Promise<ExpoImagePicker.ImagePickerResult> {
  if (source === 'camera') {
    const permission = await ExpoImagePicker.requestCameraPermissionsAsync();
    if (!permission.granted) throw new ImagePermissionDeniedError(source);
    return ExpoImagePicker.launchCameraAsync(PICK_OPTIONS);
  }
  // The system photo picker needs no storage permission.
  return ExpoImagePicker.launchImageLibraryAsync(PICK_OPTIONS);
}

// The web typings of the module describe its class rather than the instance it exports; this
// file only runs on a device, where the instance has `manipulate`.
const manipulator = ImageManipulator as unknown as {
  manipulate(uri: string): ImageManipulatorContext;
};

/**
 * Every picture is drawn afresh as a JPEG, scaled down when it is larger than allowed: a file
 * sent as picked would carry its EXIF block (the place it was taken among it), and the
 * manipulator writes none.
 */
async function reencode(
  asset: ExpoImagePicker.ImagePickerAsset,
  options: PickOptions,
): Promise<PickedImage> {
  // The picker reports no size for a file it could not decode.
  if (!(asset.width > 0) || !(asset.height > 0)) throw new ImageUnreadableError();
  const target = targetSize(asset.width, asset.height, options);
  const context = manipulator.manipulate(asset.uri);
  if (target) context.resize(target);
  const rendered = await context.renderAsync();
  const saved = await rendered.saveAsync({ compress: 0.85, format: SaveFormat.JPEG });
  return {
    uri: saved.uri,
    name: withExtension(fileNameOf(saved.uri), 'jpg'),
    type: 'image/jpeg',
    width: saved.width,
    height: saved.height,
  };
}

class NativeImagePicker implements ImagePickerAdapter {
  async pick(source: ImageSource, options: PickOptions = {}): Promise<PickedImage | null> {
    const result = await launch(source);
    if (result.canceled || !result.assets || result.assets.length === 0) return null;
    return reencode(result.assets[0], options);
  }

  async pendingResult(options: PickOptions = {}): Promise<PickedImage | null> {
    const pending = await ExpoImagePicker.getPendingResultAsync();
    // Either a result or an error of the lost pick; only a picture is of use.
    if (!pending || !('assets' in pending)) return null;
    if (pending.canceled || !pending.assets || pending.assets.length === 0) return null;
    return reencode(pending.assets[0], options);
  }
}

export const imagePicker: ImagePickerAdapter = new NativeImagePicker();
