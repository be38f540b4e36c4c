import * as ExpoImagePicker from 'expo-image-picker';

import { withoutMetadata } from './image_metadata';
import {
  ImageUnreadableError,
  mimeTypeOf,
  withExtension,
  type ImagePickerAdapter,
  type ImageSource,
  type PickedImage,
  type PickOptions,
  targetSize,
} from './image_picker_common';

export * from './image_picker_common';

function loadImage(uri: string): Promise<HTMLImageElement> {
  return new Promise((resolve, reject) => {
    const image = new Image();
    image.onload = () => resolve(image);
    image.onerror = () => reject(new Error('The picture could not be read'));
    image.src = uri;
  });
}

// A canvas resize: the browser decodes the file, draws it smaller and encodes a JPEG.
async function resizeInCanvas(uri: string, size: { width: number; height: number }): Promise<Blob> {
  const image = await loadImage(uri);
  const canvas = document.createElement('canvas');
  canvas.width = size.width;
  canvas.height = size.height;
  const context = canvas.getContext('2d');
  if (!context) throw new Error('The picture could not be resized');
  context.drawImage(image, 0, 0, size.width, size.height);
  return new Promise((resolve, reject) => {
    canvas.toBlob(
      (blob) => (blob ? resolve(blob) : reject(new Error('The picture could not be resized'))),
      'image/jpeg',
      0.85,
    );
  });
}

async function cleanCopy(file: Blob): Promise<ArrayBuffer | null> {
  const bytes = new Uint8Array(await file.arrayBuffer());
  const clean = withoutMetadata(bytes);
  return clean ? (clean.slice().buffer as ArrayBuffer) : null;
}

class WebImagePicker implements ImagePickerAdapter {
  async pick(source: ImageSource, options: PickOptions = {}): Promise<PickedImage | null> {
    // Both open the browser's file input; "camera" asks phones to offer the camera first.
    const pickerOptions: ExpoImagePicker.ImagePickerOptions = { mediaTypes: ['images'] };
    const result =
      source === 'camera'
        ? // The file input asks for the rear camera ("capture=environment").
          await ExpoImagePicker.launchCameraAsync({
            ...pickerOptions,
            cameraType: ExpoImagePicker.CameraType.back,
          })
        : await ExpoImagePicker.launchImageLibraryAsync(pickerOptions);
    if (result.canceled || !result.assets || result.assets.length === 0) return null;
    const asset = result.assets[0];
    const original = asset.file;
    const originalName = original?.name || asset.fileName || 'image.jpg';
    // A file the browser cannot draw (a text file named ".png") is refused here, not shown as an
    // empty preview and sent.
    const drawn = await loadImage(asset.uri).catch(() => null);
    if (!drawn || !(drawn.naturalWidth > 0) || !(drawn.naturalHeight > 0)) {
      URL.revokeObjectURL(asset.uri);
      throw new ImageUnreadableError();
    }
    const width = asset.width || drawn.naturalWidth;
    const height = asset.height || drawn.naturalHeight;
    const target = targetSize(width, height, options);
    // A picture that fits keeps its pixels but never its metadata (the place it was taken among
    // it); one that cannot be cleaned as it is is drawn afresh below.
    const clean = !target && original ? await cleanCopy(original) : null;
    if (clean) {
      URL.revokeObjectURL(asset.uri);
      const type = mimeTypeOf(originalName, original?.type || asset.mimeType);
      const blob = new Blob([clean], { type });
      return { uri: URL.createObjectURL(blob), name: originalName, type, width, height, blob };
    }
    const size = target ?? { width, height };
    const blob = await resizeInCanvas(asset.uri, size);
    URL.revokeObjectURL(asset.uri);
    return {
      uri: URL.createObjectURL(blob),
      name: withExtension(originalName, 'jpg'),
      type: 'image/jpeg',
      width: size.width,
      height: size.height,
      blob,
    };
  }

  async pendingResult(): Promise<PickedImage | null> {
    // A browser tab is not killed under an open file chooser.
    return null;
  }
}

export const imagePicker: ImagePickerAdapter = new WebImagePicker();
