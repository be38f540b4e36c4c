/*
 * Checks the PNG writer by reading its output with an independent decoder and looking at single
 * pixels, then compares the Base64 encoder with Node's own. The pixel cases use lines whose edges
 * fall at known fractions of a pixel, so the expected colours can be worked out by hand.
 */
import { PNG } from 'pngjs';

import { base64Encode, signaturePng, type Stroke } from './signature_image';

const PEN = { color: '#111928', width: 2.5, background: '#FFFFFF' };

function decode(bytes: Uint8Array) {
  const png = PNG.sync.read(Buffer.from(bytes));
  // The decoder expands the palette to four bytes per pixel, so a pixel starts at (y * width + x)
  // * 4.
  const at = (x: number, y: number) => {
    const i = (y * png.width + x) * 4;
    return [png.data[i], png.data[i + 1], png.data[i + 2], png.data[i + 3]];
  };
  // Counts pixels that are mostly ink. With red going from 255 down to 17 over 16 steps, 8 covered
  // samples give 136 and 9 give 121, so a pixel counts from 9 samples up.
  let inked = 0;
  for (let i = 0; i < png.data.length; i += 4) if (png.data[i] < 128) inked++;
  return { png, at, inked };
}

describe('signaturePng', () => {
  it('draws the strokes in the pen colour on white, with butt ends', () => {
    const strokes: Stroke[] = [
      [
        { x: 10, y: 20 },
        { x: 90, y: 20 },
      ],
    ];
    const { png, at, inked } = decode(signaturePng(strokes, 100, 40, PEN));
    expect([png.width, png.height]).toEqual([100, 40]);
    // A 2.5-wide line from x 10 to 90 centred on y 20: two full rows and two half-covered ones.
    expect(at(50, 19)).toEqual([0x11, 0x19, 0x28, 255]);
    // The line spans y 18.75 to 21.25, so rows 19 and 20 are fully covered. Row 18 gets 0.25 of
    // its height, 4 of 16 samples, which makes its red 196: between ink and white.
    expect(at(50, 20)).toEqual([0x11, 0x19, 0x28, 255]);
    expect(at(50, 18)[0]).toBeGreaterThan(0x11);
    expect(at(50, 18)[0]).toBeLessThan(0xff);
    expect(at(50, 25)).toEqual([255, 255, 255, 255]);
    // Butt ends: nothing before the first point or after the last.
    expect(at(8, 19)).toEqual([255, 255, 255, 255]);
    expect(at(91, 19)).toEqual([255, 255, 255, 255]);
    // Two full rows of 80 pixels give about 160; the bounds of 156 and 246 leave room for rounding
    // at the edges.
    expect(inked).toBeGreaterThanOrEqual(2 * 78);
    expect(inked).toBeLessThanOrEqual(3 * 82);
  });

  it('mitres a right-angle bend, so the outer corner is filled', () => {
    const bend: Stroke = [
      { x: 10, y: 10 },
      { x: 30, y: 10 },
      { x: 30, y: 30 },
    ];
    const { at } = decode(signaturePng([bend], 40, 40, PEN));
    // The corner square beyond both segments' ends (x 30…31.25, y 8.75…10) belongs to the
    // miter; a bevel would cut it diagonally and leave its far edge almost white.
    expect(at(30, 9)[0]).toBeLessThan(64);
    // The miter ends at x 31.25, so this pixel is a quarter covered and its red is 196, while
    // pixel 32 stays white.
    expect(at(31, 9)[0]).toBeLessThan(230);
    expect(at(32, 9)).toEqual([255, 255, 255, 255]);
  });

  // One point has no direction, so no segment is filled.
  it('leaves a picture without strokes blank', () => {
    const { inked } = decode(signaturePng([[{ x: 5, y: 5 }]], 20, 20, PEN));
    expect(inked).toBe(0);
  });

  it('stays small for a busy signature', () => {
    const scribble: Stroke = Array.from({ length: 400 }, (_, i) => ({
      x: 10 + ((i * 7) % 300),
      y: 20 + ((i * 13) % 140),
    }));
    const bytes = signaturePng([scribble], 335, 180, PEN);
    expect(decode(bytes).inked).toBeGreaterThan(1000);
    // Uncompressed, the rows would take 180 * 336 = 60,480 bytes, so this limit needs the
    // compression to work.
    expect(bytes.length).toBeLessThan(60_000);
  });
});

describe('base64Encode', () => {
  // Lengths 0 to 6 cover each remainder by three, and so no padding, "==" and "=".
  it.each([[''], ['f'], ['fo'], ['foo'], ['foob'], ['fooba'], ['foobar']])('%j', (text) => {
    const bytes = new Uint8Array(Buffer.from(text, 'latin1'));
    expect(base64Encode(bytes)).toBe(Buffer.from(text, 'latin1').toString('base64'));
  });

  it('matches the standard alphabet for every byte value', () => {
    const bytes = Uint8Array.from({ length: 256 }, (_, i) => i);
    expect(base64Encode(bytes)).toBe(Buffer.from(bytes).toString('base64'));
  });
});
