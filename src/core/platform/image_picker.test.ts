/*
 * Checks the size arithmetic with plain numbers, then the device picker with both Expo modules
 * replaced, so no camera, gallery or real image is involved. A picker test sets what the launch or
 * pending-result mock answers, lets `imagePicker` work on it, and looks at the returned picture or
 * the error. The mocks are shared, so a test sets the answers its own path needs before it calls
 * the picker.
 */
import { ImageManipulator } from 'expo-image-manipulator';
import * as ExpoImagePicker from 'expo-image-picker';

import {
  fitWithin,
  ImagePermissionDeniedError,
  imagePicker,
  ImageUnreadableError,
  targetSize,
} from './image_picker';

jest.mock('expo-image-picker', () => ({
  requestCameraPermissionsAsync: jest.fn(),
  launchCameraAsync: jest.fn(),
  launchImageLibraryAsync: jest.fn(),
  getPendingResultAsync: jest.fn(),
}));

// `reencode` reads `SaveFormat.JPEG`, so the mock has to carry it. `manipulate` has no answer of
// its own: a test that gets as far as drawing calls `fakeManipulator` first.
jest.mock('expo-image-manipulator', () => ({
  SaveFormat: { JPEG: 'jpeg' },
  ImageManipulator: { manipulate: jest.fn() },
}));

const picker = jest.mocked(ExpoImagePicker);
const manipulate = jest.mocked(ImageManipulator.manipulate);

describe('fitWithin', () => {
  // For 1300 × 200 the scale is min(1280 / 1300, 1280 / 200), about 0.985, and the height of 196.9
  // rounds to 197. The 0 × 0 row returns null before any division.
  it.each([
    ['already small', 800, 600, null],
    ['exactly the limit', 1280, 1280, null],
    ['wide', 4000, 3000, { width: 1280, height: 960 }],
    ['tall', 3000, 4000, { width: 960, height: 1280 }],
    ['only one side too long', 1300, 200, { width: 1280, height: 197 }],
    ['unknown size', 0, 0, null],
  ])('%s', (_label, width, height, expected) => {
    expect(fitWithin(width, height, 1280)).toEqual(expected);
  });
});

describe('targetSize with a width limit', () => {
  // `maxWidth` takes over from `maxSide`, so 1280 × 4000 is left alone. For 3000 × 4000 the height
  // is 4000 × 1280 / 3000 = 1706.7, rounded to 1707; `fitWithin` would give 960 × 1280.
  it.each([
    ['narrow enough', 1280, 4000, null],
    ['wide', 4000, 3000, { width: 1280, height: 960 }],
    ['tall and wide', 3000, 4000, { width: 1280, height: 1707 }],
  ])('%s: the height stays free', (_label, width, height, expected) => {
    expect(targetSize(width, height, { maxWidth: 1280 })).toEqual(expected);
  });
});

describe('imagePicker (device)', () => {
  // Drops the recorded calls, on which the `not.toHaveBeenCalled` checks rely; answers set with
  // `mockResolvedValue` survive it.
  beforeEach(() => jest.clearAllMocks());

  function asset(width: number, height: number, uri = 'file:///data/cache/ImagePicker/ab12.png') {
    return { uri, width, height, mimeType: 'image/png', fileName: 'IMG_1.png' };
  }

  it('returns null when the driver cancels', async () => {
    picker.launchImageLibraryAsync.mockResolvedValue({ canceled: true, assets: null });
    await expect(imagePicker.pick('gallery')).resolves.toBeNull();
  });

  // Mimics the chain of manipulate, render and save. The size given is what the saved file
  // reports, and `reencode` returns that, not the size it asked for. The context is handed back so
  // a test can inspect `resize`.
  function fakeManipulator(width: number, height: number) {
    const context = {
      resize: jest.fn(),
      renderAsync: jest.fn().mockResolvedValue({
        saveAsync: jest.fn().mockResolvedValue({
          uri: 'file:///data/cache/ImageManipulator/cd34.jpg',
          width,
          height,
        }),
      }),
    };
    manipulate.mockReturnValue(context as never);
    return context;
  }

  // A picture sent as picked would carry its EXIF block (a position among it): every one is
  // drawn afresh, scaled only when it is too large.
  it.each([
    ['a small gallery picture', 'gallery', 800, 600, null],
    ['a large camera picture', 'camera', 4000, 3000, { width: 1280, height: 960 }],
  ] as const)('re-encodes %s as JPEG', async (_label, source, width, height, resize) => {
    picker.requestCameraPermissionsAsync.mockResolvedValue({ granted: true } as never);
    const launch = source === 'camera' ? picker.launchCameraAsync : picker.launchImageLibraryAsync;
    launch.mockResolvedValue({ canceled: false, assets: [asset(width, height)] });
    const shown = resize ?? { width, height };
    const context = fakeManipulator(shown.width, shown.height);

    const picked = await imagePicker.pick(source, { maxSide: 1280 });

    expect(manipulate).toHaveBeenCalledWith('file:///data/cache/ImagePicker/ab12.png');
    if (resize) expect(context.resize).toHaveBeenCalledWith(resize);
    else expect(context.resize).not.toHaveBeenCalled();
    // The name comes from the saved file's address, not from the asset's `IMG_1.png`.
    expect(picked).toEqual({
      uri: 'file:///data/cache/ImageManipulator/cd34.jpg',
      name: 'cd34.jpg',
      type: 'image/jpeg',
      ...shown,
    });
  });

  it('refuses without opening the camera when permission is denied', async () => {
    picker.requestCameraPermissionsAsync.mockResolvedValue({ granted: false } as never);
    await expect(imagePicker.pick('camera')).rejects.toBeInstanceOf(ImagePermissionDeniedError);
    expect(picker.launchCameraAsync).not.toHaveBeenCalled();
  });

  it('refuses a file the picker could not decode', async () => {
    // A size of 0 × 0 is refused before `manipulate` is called, so no fake manipulator is needed.
    picker.launchImageLibraryAsync.mockResolvedValue({ canceled: false, assets: [asset(0, 0)] });
    await expect(imagePicker.pick('gallery')).rejects.toBeInstanceOf(ImageUnreadableError);
  });

  // Each row ends at a different guard: no answer at all, an error object without an `assets` key,
  // and a result marked as cancelled.
  it.each([
    ['nothing pending', null, null],
    ['a lost pick that failed', { code: 'E', message: 'lost' }, null],
    ['a cancelled pick', { canceled: true, assets: null }, null],
  ])('has no pending picture for %s', async (_label, pending, expected) => {
    picker.getPendingResultAsync.mockResolvedValue(pending as never);
    await expect(imagePicker.pendingResult()).resolves.toBe(expected);
  });

  it('picks up the picture the camera took while the app was killed', async () => {
    picker.getPendingResultAsync.mockResolvedValue({
      canceled: false,
      assets: [asset(800, 600)],
    } as never);
    fakeManipulator(800, 600);
    await expect(imagePicker.pendingResult()).resolves.toMatchObject({
      uri: 'file:///data/cache/ImageManipulator/cd34.jpg',
      width: 800,
    });
    expect(manipulate).toHaveBeenCalledWith('file:///data/cache/ImagePicker/ab12.png');
  });
});
