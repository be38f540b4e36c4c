// Sign-in by phone and code, the status check, registration with documents, logout and the
// device token.
import type { FastifyInstance } from 'fastify';

import { requireDriver, type SandboxContext } from '../context.ts';
import { ApiError, bodyObject, Validator } from '../http.ts';
import { normalisePhone } from '../phone.ts';
import { authPayload, done, ok } from '../present.ts';
import { DOCUMENT_LABELS } from '../seed.ts';
import type { DriverDocument } from '../state.ts';
import { readMultipartForm, sniffImage } from '../uploads.ts';

/**
 * Signs drivers in and takes their registration. Sign-in has two steps: one route asks state for a
 * code, the next consumes it, finds or creates the driver and issues a token. The remaining routes
 * start with requireDriver. Routes that take input gather field problems in a Validator and call
 * check() before they change state, and the non-null assertions after check() depend on it not
 * returning while a problem is recorded.
 */
export const REQUIRED_DOCUMENTS = [
  'nid_front',
  'nid_back',
  'license_front',
  'vehicle_registration_doc',
  'vehicle_front_photo',
  'vehicle_back_photo',
] as const;
export const OPTIONAL_DOCUMENTS = ['insurance_doc'] as const;
/**
 * Serves twice in registration: as the file part names handed to the form reader, and as the order
 * in which documents are checked and stored, required ones first.
 */
const DOCUMENT_KEYS = new Set<string>([...REQUIRED_DOCUMENTS, ...OPTIONAL_DOCUMENTS]);
/**
 * Links a document type to the form field with its expiry date. A type without an entry, such as
 * nid_front, is stored with a null expiry_date.
 */
const EXPIRY_FIELD: Record<string, string> = {
  license_front: 'license_expiry',
  vehicle_registration_doc: 'vehicle_registration_expiry',
  insurance_doc: 'insurance_expiry',
};
const PLATFORMS = ['android', 'ios', 'web'];
const EMAIL = /^[^\s@]+@[^\s@]+\.[^\s@]+$/;

/**
 * Answers undefined for a missing number and for one that cannot be normalised, so callers must
 * run check() before they use the result.
 */
function readPhone(v: Validator): string | undefined {
  const typed = v.string('phone', { required: true, max: 20, label: 'phone' });
  if (typed === undefined) return undefined;
  const phone = normalisePhone(typed);
  if (!phone) v.add('phone', 'The phone number is not valid.');
  return phone ?? undefined;
}

/**
 * Both values are optional here. A route that cannot do without the token has to add that rule
 * itself, as update-fcm-token does.
 */
function readDeviceToken(v: Validator) {
  const token = v.string('device_token', { max: 4096, label: 'device token' });
  const platform = v.string('platform', { max: 20 });
  if (platform !== undefined && !PLATFORMS.includes(platform)) {
    v.add('platform', `The platform must be one of: ${PLATFORMS.join(', ')}.`);
  }
  return { token, platform };
}

export function authRoutes(app: FastifyInstance, ctx: SandboxContext): void {
  const { state } = ctx;

  app.post('/api/v1/driver/auth/send-otp', async (request) => {
    const v = new Validator(bodyObject(request));
    const phone = readPhone(v);
    v.check();
    // State gets the normalised number here and in verify-otp, so two spellings that normalise
    // alike lead to the same code.
    const record = state.sendOtp(phone!);
    return ok(
      state,
      {
        phone: record.phone,
        expires_in: Math.round(ctx.settings.otpTtlMs / 1000),
        resend_in: Math.round(ctx.settings.otpResendMs / 1000),
      },
      'A verification code has been sent to your phone.',
    );
  });

  app.post('/api/v1/driver/auth/verify-otp', async (request) => {
    const v = new Validator(bodyObject(request));
    const phone = readPhone(v);
    const otp = v.string('otp', { required: true, label: 'code' });
    // A missing code is left to the required rule, so it does not also get the message about
    // digits.
    if (otp !== undefined && !/^\d{6}$/.test(otp)) v.add('otp', 'The code must be 6 digits.');
    const device = readDeviceToken(v);
    v.check();
    // The result is not looked at, so a wrong code can stop the sign-in only by throwing. It must
    // therefore come before the driver is created and the token issued.
    state.consumeOtp(phone!, otp!);
    const driver = state.driverByPhone(phone!) ?? state.createDriver(phone!);
    // Signing in without a device token keeps the stored device. With a token but no platform, the
    // platform becomes null, so the previous device's platform is not paired with the new token.
    if (device.token) {
      driver.device_token = device.token;
      driver.platform = device.platform ?? null;
    }
    const token = state.issueToken(driver.id);
    // This route does not call requireDriver, so the driver's id is put on the request by hand.
    request.driverId = driver.id;
    return ok(state, authPayload(state, driver, token), 'Signed in successfully.');
  });

  app.get('/api/v1/driver/auth/status', async (request) => {
    const { driver } = requireDriver(ctx, request);
    return ok(state, authPayload(state, driver), 'Status retrieved.');
  });

  app.post('/api/v1/driver/auth/register', async (request) => {
    const { driver } = requireDriver(ctx, request);
    // Refusals that depend on the account come before the form is read, so no upload is parsed for
    // them. A driver whose status is still pending passes and may submit again.
    if (driver.status === 'blocked' || driver.status === 'suspended') {
      throw new ApiError(403, `Your account is ${driver.status}. Please contact support.`);
    }
    if (driver.status === 'approved') {
      throw new ApiError(422, 'Your registration is already approved.');
    }
    const { fields, files } = await readMultipartForm(
      request,
      ctx.settings.limits,
      DOCUMENT_KEYS,
      'The registration',
    );
    const v = new Validator(fields);
    const name = v.string('name', { required: true, max: 100 });
    const email = v.string('email', { max: 150 });
    if (email !== undefined && !EMAIL.test(email)) {
      v.add('email', 'The email must be a valid email address.');
    }
    const saccoId = v.integer('sacco_id', { required: true, label: 'sacco' });
    if (saccoId !== undefined && !state.saccos.some((s) => s.id === saccoId)) {
      v.add('sacco_id', 'The selected sacco is invalid.');
    }
    const categoryId = v.integer('vehicle_category_id', {
      required: true,
      label: 'vehicle category',
    });
    if (categoryId !== undefined && !state.vehicleCategories.some((c) => c.id === categoryId)) {
      v.add('vehicle_category_id', 'The selected vehicle category is invalid.');
    }
    const make = v.string('vehicle_make', { required: true, max: 50 });
    const model = v.string('vehicle_model', { required: true, max: 50 });
    const year = v.string('vehicle_year', { max: 4 });
    // Taken from the state's clock in UTC. With that clock in 2025, years from 1970 to 2026 are
    // accepted.
    const nextYear = new Date(state.nowMs()).getUTCFullYear() + 1;
    if (year !== undefined && (!/^\d{4}$/.test(year) || +year < 1970 || +year > nextYear)) {
      v.add('vehicle_year', `The vehicle year must be a year between 1970 and ${nextYear}.`);
    }
    const color = v.string('vehicle_color', { max: 30 });
    const plate = v.string('vehicle_registration_number', {
      required: true,
      max: 30,
      label: 'vehicle registration number',
    });
    const today = new Date(state.nowMs());
    // The keys must equal the values of EXPIRY_FIELD, through which they are looked up below. A
    // date sent without its document is still validated but not kept, since dates are stored on
    // documents only.
    const expiries: Record<string, string | undefined> = {
      license_expiry: v.date('license_expiry', {
        required: true,
        label: 'licence expiry',
        future: today,
      }),
      vehicle_registration_expiry: v.date('vehicle_registration_expiry', {
        label: 'vehicle registration expiry',
        future: today,
      }),
      insurance_expiry: v.date('insurance_expiry', { label: 'insurance expiry', future: today }),
    };
    // Holds accepted images in memory until check() has passed, so a refused form leaves no stored
    // files behind.
    const images: Record<string, { ext: string; mime: string; bytes: Buffer }> = {};
    for (const key of DOCUMENT_KEYS) {
      const label = DOCUMENT_LABELS[key];
      const upload = files[key];
      if (!upload) {
        if ((REQUIRED_DOCUMENTS as readonly string[]).includes(key)) {
          v.add(key, `The ${label} document is required.`);
        }
        continue;
      }
      // The extension and MIME type come from the bytes alone; whatever name or type the client
      // declared plays no part.
      const kind = sniffImage(upload.bytes);
      if (!kind) {
        v.add(key, `The ${label} must be an image (JPEG, PNG, WebP, GIF or HEIC).`);
        continue;
      }
      images[key] = { ...kind, bytes: upload.bytes };
    }
    // Problems in text fields and documents are reported together. Nothing above this line has
    // changed the driver.
    v.check();

    // A new submission replaces the whole set: an insurance document sent earlier and left out now
    // is gone. The old files must be deleted before driver.documents is overwritten, as their
    // names are held only there in this handler.
    for (const old of driver.documents) state.files.delete(old.file);
    const uploadedAt = state.nowIso();
    driver.documents = Object.entries(images).map(([type, img]): DriverDocument => ({
      type,
      label: DOCUMENT_LABELS[type],
      status: 'pending',
      expiry_date: EXPIRY_FIELD[type] ? (expiries[EXPIRY_FIELD[type]] ?? null) : null,
      file: state.storeFile(`documents/${driver.id}`, img.ext, img.mime, img.bytes),
      rejection_reason: null,
      uploaded_at: uploadedAt,
    }));
    driver.name = name!;
    driver.email = email ?? null;
    driver.sacco_id = saccoId!;
    driver.vehicle = {
      category_id: categoryId!,
      make: make!,
      model: model!,
      year: year ?? null,
      color: color ?? null,
      registration_number: plate!.toUpperCase(),
    };
    // Puts a resubmitted registration back in the queue and clears the reason for an earlier
    // rejection.
    driver.status = 'pending';
    driver.rejection_reason = null;
    driver.registration_completed = true;
    return ok(
      state,
      authPayload(state, driver),
      'Registration submitted. We will review your documents shortly.',
    );
  });

  app.post('/api/v1/driver/auth/logout', async (request) => {
    const { token } = requireDriver(ctx, request);
    state.revokeToken(token);
    return done(state, 'Signed out.');
  });

  app.post('/api/v1/driver/update-fcm-token', async (request) => {
    const { driver } = requireDriver(ctx, request);
    const v = new Validator(bodyObject(request));
    const device = readDeviceToken(v);
    // If the validator already holds a problem for the token, such as excess length, the
    // "required" message is not added on top.
    if (device.token === undefined && !v.has('device_token')) {
      v.add('device_token', 'The device token field is required.');
    }
    v.check();
    driver.device_token = device.token!;
    // Leaving out the platform clears the stored one, as it belonged to the replaced token.
    driver.platform = device.platform ?? null;
    return done(state, 'Device token updated.');
  });
}
