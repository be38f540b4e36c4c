import { Helpers } from '@/core/utils/helpers';
import { asMap, pick } from '@/core/utils/json_read';

import { idOf, textOf } from '@/core/utils/money_json';

/** One movement of the wallet. */
export class TransactionModel {
  constructor(
    readonly id: number,
    readonly type: string,
    readonly amount: string,
    readonly description: string,
    readonly createdAt: Date | null,
  ) {}

  static fromJson(json: unknown): TransactionModel {
    const map = asMap(json) ?? {};
    return new TransactionModel(
      idOf(map.id),
      textOf(map, ['type'], 'credit'),
      textOf(map, ['amount'], '0'),
      textOf(map, ['description', 'note', 'title'], ''),
      Helpers.tryParse(pick(map, 'created_at', 'date')),
    );
  }

  /** Only "credit" (any case) is a credit; every other type is a debit. */
  get isCredit(): boolean {
    return this.type.toLowerCase() === 'credit';
  }
}
