import { readFileSync } from 'node:fs';
import { join } from 'node:path';

import * as jpeg from 'jpeg-js';
import { PNG } from 'pngjs';

import { withoutMetadata } from './image_metadata';

// A 360 × 228 photo with what a phone writes: EXIF (maker, time, GPS position), XMP and a comment.
const PHOTO = new Uint8Array(
  readFileSync(join(__dirname, '../../test/fixtures/photo_with_exif.jpg')),
);
const LEAKS = ['TolvanaCam', '2026:12:20', 'Exif', 'GPSLatitude', 'Taken at home'];

/** What jpeg-js found of EXIF (its typings leave the member out). */
const exifOf = (decoded: object) => (decoded as { exifBuffer?: Uint8Array }).exifBuffer;

const text = (bytes: Uint8Array) => Buffer.from(bytes).toString('latin1');

/** The photo with its EXIF orientation set (1 upright, 6 turned a quarter). */
function withOrientation(value: number): Uint8Array {
  const copy = PHOTO.slice();
  const tag = text(copy).indexOf('\x01\x12\x00\x03\x00\x00\x00\x01');
  copy[tag + 9] = value;
  return copy;
}

function pngWithText(): Uint8Array {
  const png = new PNG({ width: 3, height: 2 });
  png.data.fill(0x7f);
  const plain = PNG.sync.write(png);
  // A tEXt chunk after IHDR; its CRC stays zero, since nothing reads it once it is dropped.
  const body = Buffer.from('Comment\0GPS -1.29,36.82 Taken at home', 'latin1');
  const chunk = Buffer.alloc(12 + body.length);
  chunk.writeUInt32BE(body.length, 0);
  chunk.write('tEXt', 4, 'latin1');
  body.copy(chunk, 8);
  return new Uint8Array(Buffer.concat([plain.subarray(0, 33), chunk, plain.subarray(33)]));
}

describe('withoutMetadata', () => {
  it('sends a JPEG that decodes to the same picture with no EXIF, XMP or comment', () => {
    const before = jpeg.decode(PHOTO, { useTArray: true });
    expect(exifOf(before)).toBeDefined();

    const clean = withoutMetadata(PHOTO)!;
    const after = jpeg.decode(clean, { useTArray: true });

    expect(exifOf(after)).toBeUndefined();
    expect(after.comments ?? []).toEqual([]);
    for (const leak of LEAKS) expect(text(clean)).not.toContain(leak);
    expect([after.width, after.height]).toEqual([360, 228]);
    expect(Buffer.from(after.data).equals(Buffer.from(before.data))).toBe(true);
    // The colour profile stays: it describes the pixels, not the driver.
    expect(text(clean)).toContain('ICC_PROFILE');
  });

  it('sends a PNG without its text chunks, pixels unchanged', () => {
    const clean = withoutMetadata(pngWithText())!;
    expect(text(clean)).not.toContain('tEXt');
    expect(text(clean)).not.toContain('GPS');
    const decoded = PNG.sync.read(Buffer.from(clean));
    expect([decoded.width, decoded.height, decoded.data[0]]).toEqual([3, 2, 0x7f]);
  });

  it.each([
    ['a JPEG turned by its EXIF orientation (drawn upright instead)', withOrientation(6)],
    ['a cut-off JPEG', PHOTO.slice(0, 400)],
    ['a GIF', new Uint8Array(Buffer.from('GIF89a\x01\x00\x01\x00', 'latin1'))],
    ['no picture at all', new Uint8Array(Buffer.from('not a picture'))],
  ])('leaves %s to be drawn afresh', (_label, bytes) => {
    expect(withoutMetadata(bytes)).toBeNull();
  });

  it('keeps an upright JPEG as it is apart from its metadata', () => {
    expect(withoutMetadata(withOrientation(1))).toEqual(withoutMetadata(PHOTO));
  });
});
