/*
 * Reads one payout method from JSON, taking id when code is absent and title when name is.
 */
import { asMap, asTextOrNull, pick } from '@/core/utils/json_read';

import { textOf } from '@/core/utils/money_json';

/** A payout channel the service offers. */
export class WithdrawalMethodModel {
  constructor(
    readonly code: string,
    readonly name: string,
    readonly instructions: string | null,
  ) {}

  static fromJson(json: unknown): WithdrawalMethodModel {
    // Input that is not a map is read as an empty one, giving empty texts and null instructions.
    const map = asMap(json) ?? {};
    return new WithdrawalMethodModel(
      textOf(map, ['code', 'id'], ''),
      textOf(map, ['name', 'title'], ''),
      asTextOrNull(pick(map, 'instructions')),
    );
  }
}
