import { asMap, asTextOrNull, pick } from '@/core/utils/json_read';

import { textOf } from '@/core/utils/money_json';

/** A way to pay for a recharge, as the service offers it. */
export class PaymentMethodModel {
  constructor(
    readonly code: string,
    readonly label: string,
    readonly icon: string | null = null,
  ) {}

  static fromJson(json: unknown): PaymentMethodModel {
    const map = asMap(json) ?? {};
    return new PaymentMethodModel(
      textOf(map, ['code', 'method', 'id', 'gateway', 'key', 'slug', 'value', 'name'], ''),
      textOf(map, ['label', 'name', 'title', 'gateway'], ''),
      asTextOrNull(pick(map, 'icon')),
    );
  }

  /** What the recharge screen offers when the service lists none. */
  static defaults(): PaymentMethodModel[] {
    return [
      new PaymentMethodModel('bkash', 'bKash'),
      new PaymentMethodModel('nagad', 'Nagad'),
      new PaymentMethodModel('card', 'Card'),
    ];
  }
}

/**
 * Radio rows are told apart by code, so a repeated or empty code gets its position appended
 * ("stripe", "stripe" → "stripe", "stripe_1"; "" at 0 → "method_0").
 */
export function uniqueMethodCodes(methods: readonly PaymentMethodModel[]): PaymentMethodModel[] {
  const used = new Set<string>();
  return methods.map((method, i) => {
    if (method.code !== '' && !used.has(method.code)) {
      used.add(method.code);
      return method;
    }
    const code = `${method.code || 'method'}_${i}`;
    used.add(code);
    return new PaymentMethodModel(code, method.label, method.icon);
  });
}
