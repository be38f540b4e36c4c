// A picture as picked carries what the camera wrote beside the pixels: the place (GPS), the time,
// the device, editing history. `withoutMetadata` rewrites a JPEG, PNG or WebP file without any of
// it, keeping the compressed pixels as they are; it answers null when it cannot (another format,
// a damaged file, or a JPEG whose orientation lives in its EXIF and must be drawn in), and the
// caller then draws the picture afresh.

type Bytes = Uint8Array;

function concat(parts: readonly Bytes[]): Bytes {
  const out = new Uint8Array(parts.reduce((n, p) => n + p.length, 0));
  let at = 0;
  for (const part of parts) {
    out.set(part, at);
    at += part.length;
  }
  return out;
}

const ascii = (bytes: Bytes, from: number, length: number) =>
  String.fromCharCode(...bytes.subarray(from, from + length));

// ---- JPEG ----

const ICC = 'ICC_PROFILE\0';

/** The EXIF orientation (1 to 8) in an APP1 body, or 1 when it holds none. */
export function exifOrientation(body: Bytes): number {
  if (body.length < 14 || ascii(body, 0, 6) !== 'Exif\0\0') return 1;
  const tiff = body.subarray(6);
  const little = ascii(tiff, 0, 2) === 'II';
  const u16 = (at: number) =>
    at + 2 > tiff.length
      ? -1
      : little
        ? tiff[at] | (tiff[at + 1] << 8)
        : (tiff[at] << 8) | tiff[at + 1];
  const u32 = (at: number) =>
    at + 4 > tiff.length
      ? -1
      : little
        ? (tiff[at] | (tiff[at + 1] << 8) | (tiff[at + 2] << 16) | (tiff[at + 3] << 24)) >>> 0
        : ((tiff[at] << 24) | (tiff[at + 1] << 16) | (tiff[at + 2] << 8) | tiff[at + 3]) >>> 0;
  const ifd = u32(4);
  const count = u16(ifd);
  if (ifd < 0 || count < 0) return 1;
  for (let i = 0; i < count; i++) {
    const entry = ifd + 2 + i * 12;
    if (u16(entry) === 0x0112) {
      const value = u16(entry + 8);
      return value >= 1 && value <= 8 ? value : 1;
    }
  }
  return 1;
}

/**
 * The JPEG without APPn segments other than JFIF (APP0), the colour profile (APP2 ICC) and
 * Adobe's colour transform (APP14), and without comments. Everything from the first scan on is
 * kept byte for byte.
 */
export function jpegWithoutMetadata(bytes: Bytes): Bytes | null {
  if (bytes.length < 4 || bytes[0] !== 0xff || bytes[1] !== 0xd8) return null;
  const kept: Bytes[] = [bytes.subarray(0, 2)];
  let at = 2;
  while (at + 4 <= bytes.length) {
    if (bytes[at] !== 0xff) return null;
    const marker = bytes[at + 1];
    if (marker === 0xff) {
      at += 1; // fill byte
      continue;
    }
    if (marker === 0xda) {
      kept.push(bytes.subarray(at));
      return concat(kept);
    }
    if (marker === 0xd9) return null; // an image without a scan
    const length = (bytes[at + 2] << 8) | bytes[at + 3];
    const end = at + 2 + length;
    if (length < 2 || end > bytes.length) return null;
    const body = bytes.subarray(at + 4, end);
    const isApp = marker >= 0xe0 && marker <= 0xef;
    if (marker === 0xe1 && exifOrientation(body) !== 1) return null;
    const keep =
      !isApp && marker !== 0xfe
        ? true
        : marker === 0xe0 || marker === 0xee || (marker === 0xe2 && ascii(body, 0, 12) === ICC);
    if (keep) kept.push(bytes.subarray(at, end));
    at = end;
  }
  return null;
}

// ---- PNG ----

const PNG_SIGNATURE = [0x89, 0x50, 0x4e, 0x47, 0x0d, 0x0a, 0x1a, 0x0a];
const PNG_DROPPED = new Set(['tEXt', 'zTXt', 'iTXt', 'tIME']);

/** The PNG without its text and time chunks; one with EXIF (eXIf) is drawn afresh instead. */
export function pngWithoutMetadata(bytes: Bytes): Bytes | null {
  if (bytes.length < 8 || PNG_SIGNATURE.some((b, i) => bytes[i] !== b)) return null;
  const kept: Bytes[] = [bytes.subarray(0, 8)];
  let at = 8;
  while (at + 12 <= bytes.length) {
    const length =
      ((bytes[at] << 24) | (bytes[at + 1] << 16) | (bytes[at + 2] << 8) | bytes[at + 3]) >>> 0;
    const type = ascii(bytes, at + 4, 4);
    const end = at + 12 + length;
    if (end > bytes.length) return null;
    if (type === 'eXIf') return null;
    if (!PNG_DROPPED.has(type)) kept.push(bytes.subarray(at, end));
    at = end;
    if (type === 'IEND') return concat(kept);
  }
  return null;
}

// ---- WebP ----

/** A WebP that holds no EXIF or XMP as it is; one that does is drawn afresh. */
export function webpWithoutMetadata(bytes: Bytes): Bytes | null {
  if (bytes.length < 16 || ascii(bytes, 0, 4) !== 'RIFF' || ascii(bytes, 8, 4) !== 'WEBP') {
    return null;
  }
  let at = 12;
  while (at + 8 <= bytes.length) {
    const type = ascii(bytes, at, 4);
    const size =
      (bytes[at + 4] | (bytes[at + 5] << 8) | (bytes[at + 6] << 16) | (bytes[at + 7] << 24)) >>> 0;
    if (type === 'EXIF' || type === 'XMP ') return null;
    at += 8 + size + (size % 2);
  }
  return at === bytes.length ? bytes : null;
}

/** The picture without metadata, or null when it must be drawn afresh (see the file's head). */
export function withoutMetadata(bytes: Bytes): Bytes | null {
  return jpegWithoutMetadata(bytes) ?? pngWithoutMetadata(bytes) ?? webpWithoutMetadata(bytes);
}
