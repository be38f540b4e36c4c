/*
 * Holds an emergency contact as read from JSON, where each field is read on its own and may be
 * null without affecting the others.
 */
import { asTextOrNull, type JsonMap } from '@/core/utils/json_read';

/** The person to alert in an emergency. */
export class EmergencyContactModel {
  constructor(
    readonly name: string | null,
    readonly phone: string | null,
    readonly relationship: string | null,
  ) {}

  static fromJson(json: JsonMap): EmergencyContactModel {
    return new EmergencyContactModel(
      asTextOrNull(json.name),
      asTextOrNull(json.phone),
      asTextOrNull(json.relationship),
    );
  }
}
