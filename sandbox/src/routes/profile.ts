// Profile edits: name, e-mail and photo, the emergency contact, the payout account, and
// deleting the account (the driver and his tokens removed).
import type { FastifyInstance } from 'fastify';

import { requireDriver, type SandboxContext } from '../context.ts';
import { ApiError, bodyObject, isPlainObject, Validator } from '../http.ts';
import { done, ok } from '../present.ts';
import { readMultipartForm, sniffImage } from '../uploads.ts';

const AVATAR_BYTES = 5 * 1024 * 1024;
const EMAIL = /^[^\s@]+@[^\s@]+\.[^\s@]+$/;

export function profileRoutes(app: FastifyInstance, ctx: SandboxContext): void {
  const { state } = ctx;

  app.post('/api/v1/driver/profile', async (request) => {
    const { driver } = requireDriver(ctx, request);
    const { fields, files } = await readMultipartForm(
      request,
      { fileBytes: AVATAR_BYTES, files: 2 },
      new Set(['avatar']),
      'A profile update',
    );
    const v = new Validator(fields);
    const name = v.string('name', { max: 120 });
    const email = v.string('email', { max: 160 });
    // A field left out means no change, so only a name that was sent but is blank is an error.
    if (name !== undefined && name.trim() === '') v.add('name', 'The name field is required.');
    // An empty e-mail skips the pattern on purpose, because it is the way to clear the address; it
    // is stored as null below.
    if (email && !EMAIL.test(email)) v.add('email', 'The email must be a valid email address.');
    const upload = files.avatar;
    // The type comes from the bytes; the name the sender gave is never used.
    const kind = upload ? sniffImage(upload.bytes) : null;
    if (upload && !kind)
      v.add('avatar', 'The photo must be an image (JPEG, PNG, WebP, GIF or HEIC).');
    v.check();
    // All changes come after the check, so one bad field leaves the name, e-mail and photo as they
    // were.
    if (name !== undefined) driver.name = name.trim();
    if (email !== undefined) driver.email = email === '' ? null : email;
    if (upload && kind) {
      // The old picture is removed first; otherwise it would stay in the file store with nothing
      // pointing to it.
      if (driver.avatar) state.files.delete(driver.avatar);
      driver.avatar = state.storeFile(`avatars/${driver.id}`, kind.ext, kind.mime, upload.bytes);
    }
    return done(state, 'Profile updated.');
  });

  app.put('/api/v1/driver/profile', async (request) => {
    const { driver } = requireDriver(ctx, request);
    const v = new Validator(bodyObject(request));
    const method = v.string('withdrawal_method', { required: true, max: 30 });
    const account = v.string('withdrawal_account', { required: true, max: 60 });
    if (account !== undefined && account.trim() === '') {
      v.add('withdrawal_account', 'The withdrawal account field is required.');
    }
    v.check();
    // Replaces the driver's earlier payout account, if any. The account is stored without the
    // spaces around it.
    state.money.payoutAccounts.set(driver.id, { method: method!, account: account!.trim() });
    return done(state, 'Withdrawal account saved.');
  });

  app.get('/api/v1/driver/emergency-contact', async (request) => {
    const { driver } = requireDriver(ctx, request);
    const contact = state.account.contacts.get(driver.id);
    // With no contact saved the answer is an object with null fields, so the reader finds the same
    // keys either way.
    return ok(state, contact ?? { name: null, phone: null, relationship: null });
  });

  app.post('/api/v1/driver/emergency-contact', async (request) => {
    const { driver } = requireDriver(ctx, request);
    const v = new Validator(bodyObject(request));
    const name = v.string('name', { required: true, max: 120 });
    const phone = v.string('phone', { required: true, max: 30 });
    const relationship = v.string('relationship', { max: 60 });
    // Only digits are counted, so spaces, dashes and a leading plus do not matter: nine digits are
    // refused, ten pass. The number is stored as it was typed.
    if (phone !== undefined && phone.replace(/\D/g, '').length < 10) {
      v.add('phone', 'The phone number is not valid.');
    }
    v.check();
    // The whole contact is replaced, so leaving out the relationship clears an earlier one to
    // empty text.
    state.account.contacts.set(driver.id, {
      name: name!,
      phone: phone!,
      relationship: relationship ?? '',
    });
    return done(state, 'Emergency contact saved.');
  });

  app.delete('/api/v1/driver/account', async (request) => {
    const { driver } = requireDriver(ctx, request);
    // A delete may come without a body, which counts as an empty object. The contents are not
    // used.
    const body: unknown = request.body ?? {};
    if (!isPlainObject(body)) throw new ApiError(422, 'The request body must be a JSON object.');
    // The due is converted to a number first, so "0.00" counts as nothing owed.
    if (Number(driver.due_amount) > 0) {
      throw new ApiError(422, 'Clear your outstanding due before deleting your account.');
    }
    // An order left to a driver who no longer exists would strand its customer.
    if (ctx.dispatch.runningOrderOf(driver.id)) {
      throw new ApiError(422, 'Finish your current order before deleting your account.');
    }
    // What only he could hear: his channel and his conversations. Sockets still on them close.
    const channels = new Set([`private-driver.${driver.id}`]);
    for (const c of state.conversations.values()) {
      if (c.driver_id === driver.id) channels.add(`private-conversation.${c.id}`);
    }
    // Removes each token of this driver, so all his sessions end, not just the one that asked. A
    // JavaScript map allows entries to be deleted while it is being looped over.
    for (const [key, owner] of state.tokens) if (owner === driver.id) state.tokens.delete(key);
    // The files go before the driver's record, because only that record is used here to find them.
    for (const doc of driver.documents) state.files.delete(doc.file);
    if (driver.avatar) state.files.delete(driver.avatar);
    state.drivers.delete(driver.id);
    state.account.forget(driver.id);
    state.money.payoutAccounts.delete(driver.id);
    // Comes after the tokens are removed, so a client that reconnects at once no longer has a
    // token in the state.
    ctx.realtime.closeSubscribers(channels, 'The account was deleted.');
    return done(state, 'Account deleted.');
  });
}
