import { MIME_BY_EXTENSION } from './image_picker_common';

/**
 * A picture to upload. The device picker's `PickedImage` (core/platform/image_picker) fits this
 * shape; on the web `blob` holds the bytes, otherwise the blob:/data: address is read.
 */
export interface UploadFile {
  /** file:// path on a phone; blob: or data: address in a browser. */
  uri: string;
  /** Upload name; taken from the last "/" segment of the path when absent. */
  name?: string | null;
  mimeType?: string | null;
  type?: string | null;
  blob?: Blob | null;
}

function isAddressWithoutPath(uri: string): boolean {
  return /^(blob|data):/i.test(uri);
}

function lastSegment(path: string): string {
  const clean = path.split(/[?#]/)[0] ?? '';
  return clean.split('/').pop() ?? '';
}

/**
 * The name a picture is uploaded under: the last "/" segment of its file path. Web pictures have
 * no path (blob:/data: addresses), so there the picker's own file name is used.
 */
export function uploadFileName(file: UploadFile, fallback: string): string {
  if (file.name) return lastSegment(file.name) || fallback;
  if (isAddressWithoutPath(file.uri)) return fallback;
  const segment = lastSegment(file.uri);
  if (!segment) return fallback;
  try {
    return decodeURIComponent(segment);
  } catch {
    // A malformed escape: the name as it is.
    return segment;
  }
}

export function uploadMimeType(file: UploadFile, fileName: string): string {
  const given = file.mimeType ?? file.type;
  if (given && given.includes('/')) return given;
  const extension = fileName.includes('.') ? (fileName.split('.').pop() ?? '').toLowerCase() : '';
  return MIME_BY_EXTENSION[extension] ?? 'image/jpeg';
}
