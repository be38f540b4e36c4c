/*
 * Reads one payout request from JSON into an immutable record, filling absent members with
 * defaults so that a sparse answer still gives a usable row.
 */
import { Helpers } from '@/core/utils/helpers';
import { asMap, asTextOrNull, pick } from '@/core/utils/json_read';

import { idOf, textOf } from '@/core/utils/money_json';

/** One payout request. Views give meaning to "approved" and "rejected"; anything else waits. */
export class WithdrawalModel {
  constructor(
    readonly id: number,
    readonly amount: string,
    readonly method: string,
    readonly account: string,
    readonly status: string,
    readonly rejectionReason: string | null,
    readonly createdAt: Date | null,
  ) {}

  static fromJson(json: unknown): WithdrawalModel {
    const map = asMap(json) ?? {};
    // A request sent without a status counts as 'pending'. The rejection reason stays null when
    // absent, so it can be told apart from an empty text.
    return new WithdrawalModel(
      idOf(map.id),
      textOf(map, ['amount'], '0'),
      textOf(map, ['method'], ''),
      textOf(map, ['account', 'account_number'], ''),
      textOf(map, ['status'], 'pending'),
      asTextOrNull(pick(map, 'rejection_reason')),
      Helpers.tryParse(pick(map, 'created_at', 'date')),
    );
  }
}
