/*
 * Turns one entry of the service's answer into a read-only document value and derives from its
 * status text what the screens show: flags, a label and a colour. Missing fields are filled with
 * fallbacks while reading, and nothing here checks that a type or status is a known one. The label
 * and colour functions therefore each have a branch for codes they do not know.
 */
import { asIntOrNull, asText, asTextOrNull, pick, type JsonMap } from '@/core/utils/json_read';
import { codeLabel } from '@/core/i18n/code_label';
import { tr, type TranslationKey } from '@/core/i18n/i18n';

/** One of the driver's documents with its review state and expiry. */
export class DocumentModel {
  constructor(
    readonly type: string,
    readonly label: string,
    readonly status: string,
    readonly expiryDate: string | null,
    readonly rejectionReason: string | null,
    readonly daysUntilExpiry: number | null,
  ) {}

  get isExpired(): boolean {
    return this.status === 'expired';
  }

  get isExpiringSoon(): boolean {
    return this.status === 'expiring_soon';
  }

  get isRejected(): boolean {
    return this.status === 'rejected';
  }

  get needsAction(): boolean {
    // A document that is only expiring soon counts too, so it can be replaced before it lapses;
    // pending and approved give false.
    return this.isRejected || this.isExpired || this.isExpiringSoon;
  }

  static fromJson(json: JsonMap): DocumentModel {
    // The raw type code is the label of last resort, and a missing status becomes "pending", which
    // sets none of the flags above.
    return new DocumentModel(
      asText(json.type),
      asText(pick(json, 'type_label', 'label', 'type')),
      asText(json.status, 'pending'),
      asTextOrNull(json.expiry_date),
      asTextOrNull(json.rejection_reason),
      asIntOrNull(json.days_until_expiry),
    );
  }
}

// The app's own names of the documents it knows; any other keeps the service's label.
const TYPE_KEYS: Record<string, TranslationKey> = {
  nid_front: 'documents.nid_front',
  nid_back: 'documents.nid_back',
  license_front: 'documents.driving_license',
  vehicle_registration_doc: 'documents.vehicle_registration',
  vehicle_front_photo: 'documents.vehicle_front_photo',
  vehicle_back_photo: 'documents.vehicle_back_photo',
};

/** The document's name in the current language. */
export function documentTypeLabel(document: { type: string; label: string }): string {
  // The own-property check keeps a type such as "constructor" from matching something inherited
  // from Object.
  return Object.hasOwn(TYPE_KEYS, document.type) ? tr(TYPE_KEYS[document.type]) : document.label;
}

/** "expiring_soon" reads EXPIRING SOON. */
export function documentStatusLabel(status: string): string {
  const label = codeLabel('document_status', status);
  // Getting the code back unchanged means it has no translation, so "under_review" becomes "UNDER
  // REVIEW".
  return (label === status ? status.replace(/_/g, ' ') : label).toUpperCase();
}

export function documentStatusColor(status: string): string {
  switch (status) {
    case 'approved':
      return '#057A55';
    case 'rejected':
    case 'expired':
      return '#C81E1E';
    case 'expiring_soon':
      return '#C27803';
    default:
      return '#6B7280';
  }
}
