/*
 * Turns the service's JSON for past recharges and for a newly started one into read-only objects.
 * Input that is not a map is read as an empty one, so missing fields get fallbacks.
 */
import { Helpers } from '@/core/utils/helpers';
import { asIntOrNull, asMap, asText, asTextOrNull, pick } from '@/core/utils/json_read';

import { idOf, textOf } from '@/core/utils/money_json';

/** One past recharge. */
export class RechargeModel {
  constructor(
    readonly id: number,
    readonly amount: string,
    readonly method: string,
    readonly status: string,
    readonly createdAt: Date | null,
  ) {}

  static fromJson(json: unknown): RechargeModel {
    const map = asMap(json) ?? {};
    return new RechargeModel(
      idOf(map.id),
      textOf(map, ['amount'], '0'),
      textOf(map, ['method'], ''),
      textOf(map, ['status'], 'pending'),
      Helpers.tryParse(pick(map, 'created_at', 'date')),
    );
  }
}

/** The service's answer to a recharge start: which recharge, and the page that takes the payment. */
export class RechargeInitiateModel {
  constructor(
    readonly rechargeId: number | null,
    readonly paymentUrl: string | null,
  ) {}

  static fromJson(json: unknown): RechargeInitiateModel {
    const body = asMap(json) ?? {};
    // The fields may sit under `data` or at the top level; without a `data` map the body itself is
    // read.
    const map = asMap(body.data) ?? body;
    const raw = map.recharge_id;
    // A safe integer is taken as it is. Otherwise the id goes through text, so "8" gives 8 and "x"
    // gives null.
    const rechargeId =
      typeof raw === 'number' && Number.isSafeInteger(raw)
        ? raw
        : asIntOrNull(asText(pick(map, 'recharge_id', 'id'), ''));
    return new RechargeInitiateModel(rechargeId, asTextOrNull(pick(map, 'payment_url', 'url')));
  }
}
