import { asInt, asMap, asText, asTextOrNull, pick, type JsonMap } from '@/core/utils/json_read';
import { Helpers } from '@/core/utils/helpers';
import { codeLabel } from '@/core/i18n/code_label';

function addressOf(map: JsonMap, flat: string, nested: string): string | null {
  const direct = asTextOrNull(map[flat]);
  if (direct !== null) return direct;
  return asTextOrNull(asMap(map[nested])?.address);
}

/**
 * The driver's earning: at the top level ("earning", "driver_earning"), else under "fare" as the
 * running order's record reads it (an order run recently is answered with its fare figures).
 */
function earningOf(map: JsonMap): string {
  const top =
    pick(map, 'earning', 'driver_earning') ?? pick(map.fare, 'driver_earning', 'net', 'earning');
  return asText(top, '0');
}

/** One past ride or parcel delivery as the history lists it. */
export class OrderModel {
  constructor(
    readonly id: number,
    readonly orderNumber: string,
    readonly type: string,
    readonly status: string,
    readonly earning: string,
    readonly pickupAddress: string | null,
    readonly dropAddress: string | null,
    readonly createdAt: Date | null,
    readonly customerName: string | null,
    readonly customerImage: string | null,
  ) {}

  get isParcel(): boolean {
    return this.type.toLowerCase() === 'parcel';
  }

  static fromJson(json: JsonMap): OrderModel {
    const customer = asMap(json.customer);
    return new OrderModel(
      asInt(json.id),
      asText(pick(json, 'order_number', 'number')),
      asText(json.type, 'ride'),
      asText(json.status),
      earningOf(json),
      addressOf(json, 'pickup_address', 'pickup'),
      addressOf(json, 'drop_address', 'drop'),
      Helpers.tryParse(pick(json, 'created_at', 'date')),
      customer ? asTextOrNull(customer.name) : asTextOrNull(json.customer_name),
      customer ? asTextOrNull(customer.image) : asTextOrNull(json.customer_image),
    );
  }
}

/** The detail page's record: the order read from the same map. */
export class OrderDetailModel {
  constructor(readonly order: OrderModel) {}

  static fromJson(json: JsonMap): OrderDetailModel {
    return new OrderDetailModel(OrderModel.fromJson(json));
  }
}

/** The status chip's colour: green once completed, red for a cancellation or refusal. */
export function orderStatusColor(status: string): string {
  const lower = status.toLowerCase();
  if (lower.includes('complete')) return '#057A55';
  if (lower.includes('cancel') || lower.includes('reject')) return '#C81E1E';
  return '#C27803';
}

export function orderStatusLabel(status: string): string {
  if (status === '') return '—';
  const label = codeLabel('order_status', status);
  return label === status ? status.charAt(0).toUpperCase() + status.slice(1) : label;
}
