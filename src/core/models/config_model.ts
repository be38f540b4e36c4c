import { asMap, asTextOrNull } from '@/core/utils/json_read';

/** Text of a member, or the default when the member is absent (or null). */
function text(map: Record<string, unknown>, key: string, fallback: string): string {
  return asTextOrNull(map[key]) ?? fallback;
}

/** The service's remote configuration: money display, phone conventions, realtime, minimums. */
export class ConfigModel {
  readonly currencySymbol: string;
  readonly currencyPosition: string;
  readonly countryFlag: string;
  readonly phoneCode: string;
  readonly phoneExample: string;
  readonly pusherKey: string;
  readonly pusherCluster: string;
  readonly minRechargeAmount: string;
  readonly minWithdrawalAmount: string;
  /**
   * A self-hosted realtime server (the local sandbox): host, port and whether it is reached over
   * TLS ("true"/"false"). Empty when the hosted service is used.
   */
  readonly pusherHost: string;
  readonly pusherPort: string;
  readonly pusherUseTls: string;

  constructor(fields: {
    currencySymbol: string;
    currencyPosition: string;
    countryFlag: string;
    phoneCode: string;
    phoneExample: string;
    pusherKey: string;
    pusherCluster: string;
    minRechargeAmount: string;
    minWithdrawalAmount: string;
    pusherHost?: string;
    pusherPort?: string;
    pusherUseTls?: string;
  }) {
    this.currencySymbol = fields.currencySymbol;
    this.currencyPosition = fields.currencyPosition;
    this.countryFlag = fields.countryFlag;
    this.phoneCode = fields.phoneCode;
    this.phoneExample = fields.phoneExample;
    this.pusherKey = fields.pusherKey;
    this.pusherCluster = fields.pusherCluster;
    this.minRechargeAmount = fields.minRechargeAmount;
    this.minWithdrawalAmount = fields.minWithdrawalAmount;
    this.pusherHost = fields.pusherHost ?? '';
    this.pusherPort = fields.pusherPort ?? '';
    this.pusherUseTls = fields.pusherUseTls ?? '';
  }

  /** Reads the document leniently; a "data" object, when present, holds the members. */
  static fromJson(json: unknown): ConfigModel {
    const outer = asMap(json) ?? {};
    const map = asMap(outer.data) ?? outer;
    return new ConfigModel({
      currencySymbol: text(map, 'currency_symbol', 'KSh'),
      currencyPosition: text(map, 'currency_position', 'before'),
      countryFlag: text(map, 'country_flag', '🇰🇪'),
      phoneCode: text(map, 'phone_code', '+254'),
      phoneExample: text(map, 'phone_example', '0712345678'),
      pusherKey: text(map, 'pusher_key', ''),
      pusherCluster: text(map, 'pusher_cluster', 'mt1'),
      minRechargeAmount: text(map, 'min_recharge_amount', '50'),
      minWithdrawalAmount: text(map, 'min_withdrawal_amount', '100'),
      pusherHost: text(map, 'pusher_host', ''),
      pusherPort: text(map, 'pusher_port', ''),
      pusherUseTls: text(map, 'pusher_use_tls', ''),
    });
  }
}
