// Reads enough of a PNG to tell a drawn signature from an empty pad: the size and how many pixels
// differ from the background (the colour of most pixels). Decoding is pngjs's; the header is read
// here first, so that a picture too large to decode is refused before any pixel is allocated.
import { PNG } from 'pngjs';

export interface PngSummary {
  width: number;
  height: number;
  /** Pixels unlike the background; null when the picture is not decoded here (interlaced). */
  inkPixels: number | null;
}

const SIGNATURE = Buffer.from([0x89, 0x50, 0x4e, 0x47, 0x0d, 0x0a, 0x1a, 0x0a]);
const MAX_PIXELS = 20_000_000;

/** null when the bytes are not a readable PNG. */
export function readPng(bytes: Buffer): PngSummary | null {
  // Signature, then IHDR first: length, type, width, height, depth, colour, ..., interlace.
  if (bytes.length < 33 || !bytes.subarray(0, 8).equals(SIGNATURE)) return null;
  if (bytes.toString('latin1', 12, 16) !== 'IHDR') return null;
  const width = bytes.readUInt32BE(16);
  const height = bytes.readUInt32BE(20);
  if (width === 0 || height === 0 || width * height > MAX_PIXELS) return null;
  // pngjs inflates an interlaced image without an output bound: a small upload could expand to
  // gigabytes, so those are measured as unknown.
  if (bytes[28] !== 0) return { width, height, inkPixels: null };
  let image: PNG;
  try {
    image = PNG.sync.read(bytes);
  } catch {
    return null;
  }
  // RGBA, 8 bits a channel whatever the file held; fully transparent pixels count as background.
  const CLEAR = -1;
  const counts = new Map<number, number>();
  for (let i = 0; i < width * height; i++) {
    const key = image.data[i * 4 + 3] === 0 ? CLEAR : image.data.readUInt32LE(i * 4);
    counts.set(key, (counts.get(key) ?? 0) + 1);
  }
  let background = CLEAR;
  for (const [key, n] of counts) {
    if (key !== CLEAR && n > (counts.get(background) ?? 0)) background = key;
  }
  let ink = 0;
  for (const [key, n] of counts) if (key !== CLEAR && key !== background) ink += n;
  return { width, height, inkPixels: ink };
}

/** An 8-bit RGB PNG from `rgb` (3 bytes a pixel, rows top to bottom). */
export function encodePng(width: number, height: number, rgb: Buffer): Buffer {
  const image = new PNG({ width, height });
  for (let i = 0; i < width * height; i++) {
    rgb.copy(image.data, i * 4, i * 3, i * 3 + 3);
    image.data[i * 4 + 3] = 0xff;
  }
  return PNG.sync.write(image, { colorType: 2 });
}
