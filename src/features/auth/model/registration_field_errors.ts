/**
 * Field errors of a refused registration, read from the service's "errors" member (field name →
 * list of texts) and placed at the wizard's own fields, each on its step.
 */

/** A field of the wizard: the provider's answer names, and the document keys for pictures. */
export type RegistrationField =
  | 'name'
  | 'email'
  | 'saccoId'
  | 'licenseExpiry'
  | 'vehicleRegistrationExpiry'
  | 'insuranceExpiry'
  | 'vehicleCategoryId'
  | 'vehicleMake'
  | 'vehicleModel'
  | 'vehicleYear'
  | 'vehicleColor'
  | 'registrationNumber'
  | 'nid_front'
  | 'nid_back'
  | 'license_front'
  | 'vehicle_registration_doc'
  | 'insurance_doc'
  | 'vehicle_front_photo'
  | 'vehicle_back_photo';

/** The form member the service names → the wizard's field and its step. */
const FIELDS: Readonly<Record<string, readonly [RegistrationField, number]>> = {
  name: ['name', 0],
  email: ['email', 0],
  sacco_id: ['saccoId', 0],
  nid_front: ['nid_front', 1],
  nid_back: ['nid_back', 1],
  license_front: ['license_front', 1],
  vehicle_registration_doc: ['vehicle_registration_doc', 1],
  insurance_doc: ['insurance_doc', 1],
  vehicle_front_photo: ['vehicle_front_photo', 1],
  vehicle_back_photo: ['vehicle_back_photo', 1],
  license_expiry: ['licenseExpiry', 1],
  vehicle_registration_expiry: ['vehicleRegistrationExpiry', 1],
  insurance_expiry: ['insuranceExpiry', 1],
  vehicle_category_id: ['vehicleCategoryId', 2],
  vehicle_make: ['vehicleMake', 2],
  vehicle_model: ['vehicleModel', 2],
  vehicle_year: ['vehicleYear', 2],
  vehicle_color: ['vehicleColor', 2],
  vehicle_registration_number: ['registrationNumber', 2],
};

export const stepOfField = (field: RegistrationField): number =>
  Object.values(FIELDS).find(([name]) => name === field)?.[1] ?? 0;

export interface ServiceFieldErrors {
  /** The service's texts for each field it named, in its order. */
  byField: Partial<Record<RegistrationField, string[]>>;
  /** Texts of members the wizard has no field for. */
  other: string[];
  /** Every text, in the service's order: what the refusal lists. */
  all: string[];
  /** The earliest step holding an error, or null when none names a field. */
  firstStep: number | null;
}

function textsOf(value: unknown): string[] {
  const list = Array.isArray(value) ? value : [value];
  return list
    .filter((item): item is string | number => typeof item === 'string' || typeof item === 'number')
    .map((item) => String(item).trim())
    .filter((item) => item !== '');
}

// Own members only: a member named "valueOf" or "constructor" is not a field of the form.
const fieldOf = (member: string) => (Object.hasOwn(FIELDS, member) ? FIELDS[member] : undefined);

/** Reads an "errors" member; anything that is not a map of texts gives no errors. */
export function readServiceFieldErrors(errors: unknown): ServiceFieldErrors {
  const result: ServiceFieldErrors = { byField: {}, other: [], all: [], firstStep: null };
  if (errors === null || typeof errors !== 'object' || Array.isArray(errors)) return result;
  for (const [member, value] of Object.entries(errors as Record<string, unknown>)) {
    const texts = textsOf(value);
    if (texts.length === 0) continue;
    result.all.push(...texts);
    // "images.nid_front" and "nid_front.0" name the same slot as "nid_front".
    const known =
      fieldOf(member) ?? fieldOf(member.replace(/^images\./, '')) ?? fieldOf(member.split('.')[0]);
    if (!known) {
      result.other.push(...texts);
      continue;
    }
    const [field, step] = known;
    (result.byField[field] ??= []).push(...texts);
    result.firstStep = result.firstStep === null ? step : Math.min(result.firstStep, step);
  }
  return result;
}
