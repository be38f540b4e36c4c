/** Where a picture comes from. */
export type ImageSource = 'camera' | 'gallery';

/** A picture chosen on the device, ready to be sent in a multipart form. */
export interface PickedImage {
  /** file:// (device) or blob: (browser) address; also what an <Image> shows. */
  uri: string;
  /** Upload file name: the last "/"-separated segment of the file's path. */
  name: string;
  /** MIME type, e.g. "image/jpeg". */
  type: string;
  width: number;
  height: number;
  /** Browser only: the bytes to upload (a browser FormData cannot read a blob: address). */
  blob?: Blob;
}

export interface PickOptions {
  /** Longest side allowed, in pixels, for width and for height. */
  maxSide?: number;
  /** Widest allowed, in pixels, with the height free; takes the place of `maxSide` when given. */
  maxWidth?: number;
}

export interface ImagePickerAdapter {
  /**
   * The chosen picture, scaled down to fit `maxSide`, or null when the driver cancelled. Raises
   * `ImageUnreadableError` for a file that is not a picture (a text file named ".png").
   */
  pick(source: ImageSource, options?: PickOptions): Promise<PickedImage | null>;
  /**
   * A picture taken while the system killed the app (Android, low memory, camera open): the
   * picker keeps it for the next start. null when there is none (always on the web).
   */
  pendingResult(options?: PickOptions): Promise<PickedImage | null>;
}

/** Raised for a chosen file that cannot be read as a picture. */
export class ImageUnreadableError extends Error {
  constructor() {
    super('The chosen file is not a picture');
    this.name = 'ImageUnreadableError';
  }
}

/** Raised when the driver refused the camera permission. */
export class ImagePermissionDeniedError extends Error {
  constructor(readonly source: ImageSource) {
    super(`Permission for the ${source} was refused`);
    this.name = 'ImagePermissionDeniedError';
  }
}

export const MAX_IMAGE_SIDE = 1280;

/**
 * The size that fits width × height inside max × max keeping the aspect ratio, or null when the
 * picture already fits (or its size is unknown) and must not be touched.
 */
export function fitWithin(
  width: number,
  height: number,
  max: number = MAX_IMAGE_SIDE,
): { width: number; height: number } | null {
  if (!(width > 0) || !(height > 0)) return null;
  if (width <= max && height <= max) return null;
  const scale = Math.min(max / width, max / height);
  return {
    width: Math.max(1, Math.min(max, Math.round(width * scale))),
    height: Math.max(1, Math.min(max, Math.round(height * scale))),
  };
}

/** The size that brings the width down to max keeping the aspect ratio, or null when it fits. */
export function fitWidth(
  width: number,
  height: number,
  max: number,
): { width: number; height: number } | null {
  if (!(width > 0) || !(height > 0) || width <= max) return null;
  return { width: max, height: Math.max(1, Math.round((height * max) / width)) };
}

/** The size a picked picture is scaled to under the options, or null to keep it. */
export function targetSize(
  width: number,
  height: number,
  options: PickOptions = {},
): { width: number; height: number } | null {
  if (options.maxWidth !== undefined) return fitWidth(width, height, options.maxWidth);
  return fitWithin(width, height, options.maxSide ?? MAX_IMAGE_SIDE);
}

/** Last "/"-separated segment of a path or address, without query or fragment. */
export function fileNameOf(path: string, fallback = 'image.jpg'): string {
  const clean = path.split(/[?#]/)[0] ?? '';
  const last = clean.split('/').pop() ?? '';
  return last.length > 0 ? last : fallback;
}

export const MIME_BY_EXTENSION: Readonly<Record<string, string>> = {
  jpg: 'image/jpeg',
  jpeg: 'image/jpeg',
  png: 'image/png',
  webp: 'image/webp',
  heic: 'image/heic',
  heif: 'image/heif',
  gif: 'image/gif',
};

/** The picture's MIME type from what the picker said, else from the file name. */
export function mimeTypeOf(name: string, given?: string | null): string {
  if (given && given.startsWith('image/')) return given;
  const ext = name.includes('.') ? (name.split('.').pop() ?? '').toLowerCase() : '';
  return MIME_BY_EXTENSION[ext] ?? 'image/jpeg';
}

/** Replaces (or adds) the extension of a file name. */
export function withExtension(name: string, ext: string): string {
  const dot = name.lastIndexOf('.');
  const base = dot > 0 ? name.slice(0, dot) : name;
  return `${base}.${ext}`;
}
