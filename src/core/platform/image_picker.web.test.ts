/*
 * Runs the browser picker under Node and follows the two ways a chosen file can take: cleaned with
 * its pixels kept, or drawn afresh through the canvas. Each test puts file bytes behind the
 * library mock, and the real `withoutMetadata` decides the way. The browser globals are installed
 * once, before the first pick, because the picker looks them up when it is called.
 */
import { Blob as NodeBlob } from 'node:buffer';
import { readFileSync } from 'node:fs';
import { join } from 'node:path';

import * as ExpoImagePicker from 'expo-image-picker';
import * as jpeg from 'jpeg-js';

import { imagePicker } from './image_picker.web';

jest.mock('expo-image-picker', () => ({
  CameraType: { back: 'back' },
  launchCameraAsync: jest.fn(),
  launchImageLibraryAsync: jest.fn(),
}));

const PHOTO = readFileSync(join(__dirname, '../../test/fixtures/photo_with_exif.jpg'));
const picker = jest.mocked(ExpoImagePicker);

// The browser's pieces the picker uses: an <img> that loads, object addresses, and a canvas
// whose JPEG is recognisable, so a test can tell a drawn picture from a cleaned one.
const DRAWN = new NodeBlob([new Uint8Array([0xff, 0xd8, 0xff, 0xd9])], { type: 'image/jpeg' });
beforeAll(() => {
  Object.assign(globalThis, {
    Blob: NodeBlob,
    Image: class {
      naturalWidth = 360;
      naturalHeight = 228;
      onload: (() => void) | null = null;
      set src(_value: string) {
        // Fires for whatever address is set; without it the promise in `loadImage` would never
        // settle and the pick would hang.
        setTimeout(() => this.onload?.(), 0);
      }
    },
    document: {
      createElement: () => ({
        getContext: () => ({ drawImage: jest.fn() }),
        toBlob: (done: (b: unknown) => void) => done(DRAWN),
      }),
    },
  });
  URL.createObjectURL = jest.fn(() => 'blob:picked');
  URL.revokeObjectURL = jest.fn();
});

/**
 * 360 × 228 is under the default limit of 1280, so no resize is due and cleaning is tried first.
 * That also needs `file`: without it the picker goes straight to the canvas.
 */
function pickedFile(bytes: Uint8Array) {
  const file = Object.assign(new NodeBlob([new Uint8Array(bytes)], { type: 'image/jpeg' }), {
    name: 'IMG_1.jpg',
  });
  picker.launchImageLibraryAsync.mockResolvedValue({
    canceled: false,
    assets: [{ uri: 'blob:original', width: 360, height: 228, file } as never],
  });
}

describe('imagePicker (browser)', () => {
  it('sends a small photo with its pixels and without its EXIF, position or comment', async () => {
    pickedFile(new Uint8Array(PHOTO));
    const picked = await imagePicker.pick('gallery');
    const sent = new Uint8Array(await (picked!.blob as unknown as NodeBlob).arrayBuffer());
    const decoded = jpeg.decode(sent, { useTArray: true });
    expect((decoded as { exifBuffer?: unknown }).exifBuffer).toBeUndefined();
    expect(decoded.comments ?? []).toEqual([]);
    // latin1 turns each byte into one character, so the search covers the raw file, including
    // parts a decoder would skip.
    expect(Buffer.from(sent).toString('latin1')).not.toMatch(/TolvanaCam|GPS|Taken at home/);
    expect(picked).toMatchObject({ name: 'IMG_1.jpg', type: 'image/jpeg', width: 360 });
    // Equal pixels show the photo was not encoded again, as a second lossy pass would normally
    // alter them.
    expect(Buffer.from(decoded.data).equals(Buffer.from(jpeg.decode(PHOTO).data))).toBe(true);
  });

  it('draws afresh a photo it cannot clean as it is', async () => {
    pickedFile(new Uint8Array(Buffer.from('GIF89a\x01\x00\x01\x00', 'latin1')));
    const picked = await imagePicker.pick('gallery');
    expect(picked?.blob).toBe(DRAWN);
    expect(picked).toMatchObject({ name: 'IMG_1.jpg', type: 'image/jpeg' });
  });
});
