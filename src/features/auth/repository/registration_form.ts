/*
 * Turns the registration parameters into one multipart body, text members first and then one file
 * part per picked document. The two list-building functions only compute names and values; the
 * async builder walks their results and does the appending. A failure while a file is appended is
 * not caught here, so it reaches the repository, which reports it as an unreadable photo.
 */
import { appendFormFile } from '@/core/platform/form_file';
import { type UploadFile, uploadFileName, uploadMimeType } from '@/core/platform/form_file_common';

import type { RegisterParams } from '../model/register_params';

/** yyyy-MM-dd from the date's own calendar fields (no time-zone shift). */
export function _fmtDate(date: Date): string {
  const year = String(date.getFullYear()).padStart(4, '0');
  // getMonth counts from 0, so March is 2 and needs the + 1 to become "03".
  const month = String(date.getMonth() + 1).padStart(2, '0');
  const day = String(date.getDate()).padStart(2, '0');
  return `${year}-${month}-${day}`;
}

/** The text members of the registration form, in the order they are sent. */
export function registrationFields(params: RegisterParams): [string, string][] {
  const fields: [string, string][] = [['name', params.name]];
  // An email of spaces trims to an empty string and is left out, just like a missing one.
  const email = params.email?.trim();
  if (email) fields.push(['email', email]);
  fields.push(
    ['sacco_id', String(params.saccoId)],
    ['vehicle_category_id', String(params.vehicleCategoryId)],
    ['vehicle_make', params.vehicleMake],
    ['vehicle_model', params.vehicleModel],
    ['vehicle_year', params.vehicleYear],
    ['vehicle_color', params.vehicleColor],
    ['vehicle_registration_number', params.registrationNumber],
  );
  // An unset expiry date sends no member at all, not an empty one.
  if (params.licenseExpiry) fields.push(['license_expiry', _fmtDate(params.licenseExpiry)]);
  if (params.vehicleRegistrationExpiry) {
    fields.push(['vehicle_registration_expiry', _fmtDate(params.vehicleRegistrationExpiry)]);
  }
  if (params.insuranceExpiry) fields.push(['insurance_expiry', _fmtDate(params.insuranceExpiry)]);
  return fields;
}

/** One file part per picked document, named after the document key. */
export function registrationFiles(
  images: Record<string, UploadFile>,
): { key: string; file: UploadFile; name: string; type: string }[] {
  return Object.entries(images).map(([key, file]) => {
    // The name is settled first because the type lookup takes it as well.
    const name = uploadFileName(file, `${key}.jpg`);
    return { key, file, name, type: uploadMimeType(file, name) };
  });
}

/** The multipart body of "/driver/auth/register". */
export async function buildRegistrationForm(params: RegisterParams): Promise<FormData> {
  const form = new FormData();
  for (const [key, value] of registrationFields(params)) form.append(key, value);
  for (const part of registrationFiles(params.images)) {
    // Awaited one by one, so the parts keep the order of the images' entries.
    await appendFormFile(form, part.key, part.file, part.name, part.type);
  }
  return form;
}
