/*
 * Holds a complaint as read from the service's JSON, the limits for a new one, and the colour and
 * label its status is shown with.
 */
import { Helpers } from '@/core/utils/helpers';
import { asText, asTextOrNull, pick, type JsonMap } from '@/core/utils/json_read';
import { codeLabel } from '@/core/i18n/code_label';

/** The kinds of complaint offered, sent as they stand. */
export const COMPLAINT_CATEGORIES = [
  'Payment',
  'Customer behavior',
  'App issue',
  'Order issue',
  'Other',
] as const;

/** The longest description the service takes. */
export const COMPLAINT_MAX_LENGTH = 2000;

/** One complaint the driver raised, with the service's handling of it. */
export class ComplaintModel {
  constructor(
    readonly category: string,
    readonly description: string,
    readonly status: string,
    readonly response: string | null,
    readonly createdAt: Date | null,
  ) {}

  static fromJson(json: JsonMap): ComplaintModel {
    // A complaint without a status counts as open.
    return new ComplaintModel(
      asText(json.category),
      asText(json.description),
      asText(json.status, 'open'),
      asTextOrNull(json.response),
      Helpers.tryParse(pick(json, 'created_at', 'date')),
    );
  }
}

export function complaintStatusColor(status: string): string {
  if (status === 'resolved' || status === 'closed') return '#057A55';
  if (status === 'in_progress') return '#C27803';
  // Any other status, "open" included, ends here. The list screen compares against this exact
  // string to swap the colour in the dark theme, so change both together.
  return '#1E1E1E';
}

export function complaintStatusLabel(status: string): string {
  const label = codeLabel('complaint_status', status);
  // A label equal to the code means no translation was found: "in_progress" then becomes "IN
  // PROGRESS".
  return (label === status ? status.replace(/_/g, ' ') : label).toUpperCase();
}
