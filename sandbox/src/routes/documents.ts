// Re-upload of one document; the review is the control call of control_orders.ts.
import type { FastifyInstance } from 'fastify';

import { requireDriver, type SandboxContext } from '../context.ts';
import { Validator } from '../http.ts';
import { done } from '../present.ts';
import { readMultipartForm, sniffImage } from '../uploads.ts';

/**
 * 8 MiB, or 8,388,608 bytes, for a single file.
 */
const DOCUMENT_BYTES = 8 * 1024 * 1024;

export function documentRoutes(app: FastifyInstance, ctx: SandboxContext): void {
  const { state } = ctx;

  app.post('/api/v1/driver/documents/update', async (request) => {
    const { driver } = requireDriver(ctx, request);
    const { fields, files } = await readMultipartForm(
      request,
      { fileBytes: DOCUMENT_BYTES, files: 2 },
      new Set(['file']),
      'A document',
    );
    const v = new Validator(fields);
    const type = v.string('type', { required: true, max: 60 });
    // The expiry is judged by the sandbox clock, so a date can stop being in the future once a
    // test has moved the clock.
    const today = new Date(state.nowMs());
    const expiry = v.date('expiry_date', { label: 'expiry date', future: today });
    const upload = files.file;
    if (!upload) v.add('file', 'The document picture is required.');
    // The type is recognised from the bytes, and its extension and MIME type are what the stored
    // file gets.
    const kind = upload ? sniffImage(upload.bytes) : null;
    if (upload && !kind)
      v.add('file', 'The document must be an image (JPEG, PNG, WebP, GIF or HEIC).');
    const doc = type ? driver.documents.find((d) => d.type === type) : undefined;
    if (type && !doc) v.add('type', 'You have no document of this type.');
    v.check();
    // Nothing changes before the check, so a refused upload keeps the old picture. The old file is
    // deleted first, because the next line overwrites the only name this handler has for it.
    state.files.delete(doc!.file);
    doc!.file = state.storeFile(`documents/${driver.id}`, kind!.ext, kind!.mime, upload!.bytes);
    doc!.status = 'pending';
    doc!.rejection_reason = null;
    // Without a new date the previous expiry stays.
    if (expiry) doc!.expiry_date = expiry;
    doc!.uploaded_at = state.nowIso();
    return done(state, 'Document submitted for review.');
  });
}
