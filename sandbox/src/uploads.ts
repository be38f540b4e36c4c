// Uploads: multipart forms read whole, and pictures recognised by their first bytes, not by the
// name or type the sender claims; the stored file gets the extension of what it really is.
import type { FastifyRequest } from 'fastify';

import { ApiError } from './http.ts';

export interface ImageKind {
  ext: string;
  mime: string;
}

export function sniffImage(bytes: Buffer): ImageKind | null {
  if (bytes.length < 12) return null;
  if (bytes[0] === 0xff && bytes[1] === 0xd8 && bytes[2] === 0xff) {
    return { ext: 'jpg', mime: 'image/jpeg' };
  }
  if (bytes.subarray(0, 8).equals(Buffer.from([0x89, 0x50, 0x4e, 0x47, 0x0d, 0x0a, 0x1a, 0x0a]))) {
    return { ext: 'png', mime: 'image/png' };
  }
  const head = bytes.subarray(0, 12).toString('latin1');
  if (head.startsWith('GIF87a') || head.startsWith('GIF89a'))
    return { ext: 'gif', mime: 'image/gif' };
  if (head.startsWith('RIFF') && head.slice(8, 12) === 'WEBP') {
    return { ext: 'webp', mime: 'image/webp' };
  }
  if (
    head.slice(4, 8) === 'ftyp' &&
    /^(heic|heix|hevc|heim|heis|mif1|msf1)$/.test(head.slice(8, 12))
  ) {
    return { ext: 'heic', mime: 'image/heic' };
  }
  return null;
}

export interface FormUpload {
  bytes: Buffer;
  /** The type the sender claimed; only informative (content is checked by sniffImage). */
  type: string;
}

export interface MultipartForm {
  fields: Record<string, string>;
  files: Record<string, FormUpload>;
}

const BOUNDARY = /;\s*boundary=("[^"]+"|[^;\s]+)/i;

/**
 * Reads a whole multipart form: text members and the file members named in `fileKeys` (other
 * files are read and dropped). A body without a boundary, or cut off before its end, is refused
 * with 400; the limits' own errors (413) pass through. The request log gets a summary.
 */
export async function readMultipartForm(
  request: FastifyRequest,
  limits: { fileBytes: number; files: number; fieldBytes?: number },
  fileKeys: ReadonlySet<string>,
  what = 'The request',
): Promise<MultipartForm> {
  const fieldSize = limits.fieldBytes ?? 16 * 1024;
  if (!request.isMultipart()) {
    throw new ApiError(422, `${what} must be sent as multipart form data.`);
  }
  if (!BOUNDARY.test(String(request.headers['content-type'] ?? ''))) {
    throw new ApiError(400, 'The multipart form has no boundary in its content type.');
  }
  const fields: Record<string, string> = Object.create(null) as Record<string, string>;
  const files: Record<string, FormUpload> = Object.create(null) as Record<string, FormUpload>;
  const summary: Record<string, unknown> = {};
  try {
    for await (const part of request.parts({
      limits: { fileSize: limits.fileBytes, files: limits.files, fields: 60, fieldSize },
    })) {
      if (part.type === 'file') {
        const bytes = await part.toBuffer();
        summary[part.fieldname] = { file: true, bytes: bytes.length, type: part.mimetype };
        if (fileKeys.has(part.fieldname)) files[part.fieldname] = { bytes, type: part.mimetype };
      } else {
        if (part.valueTruncated) {
          throw new ApiError(413, `The form field "${part.fieldname}" is too long.`);
        }
        fields[part.fieldname] = String(part.value);
        const value = fields[part.fieldname];
        summary[part.fieldname] = value.length > 200 ? `(${value.length} characters)` : value;
      }
    }
  } catch (error) {
    const code = (error as { code?: unknown }).code;
    if (error instanceof ApiError || (typeof code === 'string' && code.startsWith('FST_'))) {
      throw error;
    }
    // busboy's own complaints: a missing boundary, an end that never came, a torn part.
    throw new ApiError(400, 'The multipart form is incomplete or malformed.');
  }
  request.logBody = summary;
  return { fields, files };
}
