import type { Message } from '@/core/i18n/message';
import { isParcelType } from '@/core/models/order_kind';
import { numberOfText } from '@/core/utils/money_json';
import { DriverModel } from '@/features/auth/model/driver_model';
import {
  asIntOrNull,
  asMap,
  asText,
  asTextOrNull,
  type JsonMap,
  pick,
} from '@/core/utils/json_read';

/** An expired or soon-expiring document named on the home summary. */
export class DocumentAlert {
  constructor(
    readonly name: string,
    readonly expiry: Date | null,
    readonly isExpired: boolean,
  ) {}

  static fromJson(json: JsonMap, now: Date = new Date()): DocumentAlert {
    const name = asText(pick(json, 'name', 'document'), '');
    const expiry = parseDateTime(json.expiry);
    const isExpired =
      json.expired === true ? true : expiry === null ? false : expiry.getTime() < now.getTime();
    return new DocumentAlert(name, expiry, isExpired);
  }
}

/** ISO-8601 date or date-time; null when missing or unreadable. */
function parseDateTime(value: unknown): Date | null {
  const text = asTextOrNull(value)?.trim();
  if (!text || !/^\d{4}-\d{2}-\d{2}/.test(text)) return null;
  // A date alone is that day where the driver is, not midnight in Greenwich.
  const day = /^(\d{4})-(\d{2})-(\d{2})$/.exec(text);
  const date = day ? new Date(Number(day[1]), Number(day[2]) - 1, Number(day[3])) : new Date(text);
  return Number.isNaN(date.getTime()) ? null : date;
}

/** Due reached the limit; a limit of 0 means none applies. */
export function isDueLimitExceeded(dueAmount: string, dueLimit: number): boolean {
  return dueLimit > 0 && numberOfText(dueAmount) >= dueLimit;
}

/** The home summary: driver record, dues and document alerts. */
export class HomeData {
  constructor(
    readonly driver: DriverModel,
    readonly todayEarning: string,
    readonly todayTrips: number,
    readonly dueAmount: string,
    readonly dueLimitExceeded: boolean,
    readonly dueLimit: number,
    readonly expiringDocuments: readonly DocumentAlert[],
  ) {}

  /**
   * A driver record the service answered elsewhere, with the due limit known so far; what the
   * summary adds besides (today's figures, the document alerts) is unknown.
   */
  static ofDriver(
    driver: DriverModel,
    dueLimit: number,
    expiringDocuments: readonly DocumentAlert[] = [],
  ): HomeData {
    return new HomeData(
      driver,
      '0',
      0,
      driver.dueAmount,
      isDueLimitExceeded(driver.dueAmount, dueLimit),
      dueLimit,
      expiringDocuments,
    );
  }

  /** From the profile answer's body. Throws when the payload is not an object. */
  static fromBody(body: unknown, now: Date = new Date()): HomeData {
    const outer = asMap(body);
    const payload = asMap(outer && 'data' in outer && outer.data != null ? outer.data : body);
    if (!payload) throw new TypeError('The home summary is not a JSON object');

    const driverJson = asMap(payload.driver) ?? payload;
    const driver = DriverModel.fromJson(driverJson);
    const summary = asMap(pick(payload, 'today', 'summary'));
    const documents = Array.isArray(payload.expiring_documents) ? payload.expiring_documents : [];
    const dueLimit = numberOfText(asText(pick(payload, 'due_limit', 'max_due'), '0'));
    const dueAmount = driver.dueAmount;

    return new HomeData(
      driver,
      summary ? asText(pick(summary, 'earning', 'total'), '0') : '0',
      summary ? (asIntOrNull(summary.trips) ?? 0) : 0,
      dueAmount,
      isDueLimitExceeded(dueAmount, dueLimit),
      dueLimit,
      documents.flatMap((entry) => {
        const map = asMap(entry);
        return map ? [DocumentAlert.fromJson(map, now)] : [];
      }),
    );
  }
}

/** The answer to an availability switch. */
export class ToggleOnlineResult {
  constructor(
    readonly success: boolean,
    readonly isOnline: boolean,
    /** The service's reasons as worded; a failure of the app's own wording as its message. */
    readonly errors: readonly (string | Message)[],
  ) {}
}

/** The order the service says is running for the driver. */
export class ActiveOrderRef {
  constructor(
    readonly orderId: number,
    readonly type: string,
  ) {}

  get isParcel(): boolean {
    return isParcelType(this.type);
  }
}
