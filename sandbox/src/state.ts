// In-memory state of one sandbox instance. Everything a test or a person can see or change lives
// here, so that a reset (re-seeding) gives every test the same starting point.
import { AccountBook } from './account.ts';
import { randomBytes, randomInt, randomUUID } from 'node:crypto';

import { ApiError } from './http.ts';
import { blankDriver, seed } from './seed.ts';
import { MoneyBook } from './money.ts';
import { CodeGuard } from './code_guard.ts';
import type { Conversation, Order, PositionReport, SosAlert } from './orders.ts';
import type { SandboxSettings } from './settings.ts';

export type DriverStatus = 'pending' | 'approved' | 'rejected' | 'blocked' | 'suspended';
export const DRIVER_STATUSES: readonly DriverStatus[] = [
  'pending',
  'approved',
  'rejected',
  'blocked',
  'suspended',
];

export interface Vehicle {
  category_id: number;
  make: string;
  model: string;
  year: string | null;
  color: string | null;
  registration_number: string;
}

export interface DriverDocument {
  type: string;
  label: string;
  status: string;
  expiry_date: string | null;
  file: string;
  rejection_reason: string | null;
  uploaded_at: string;
}

export interface Driver {
  id: number;
  name: string;
  phone: string;
  email: string | null;
  avatar: string | null;
  status: DriverStatus;
  rejection_reason: string | null;
  registration_completed: boolean;
  is_online: boolean;
  wallet_balance: string;
  due_amount: string;
  average_rating: string;
  total_trips: number;
  sacco_id: number | null;
  vehicle: Vehicle | null;
  documents: DriverDocument[];
  /** Due at or above which the driver cannot go online. */
  due_limit: string;
  device_token: string | null;
  platform: string | null;
  created_at: string;
}

export interface OtpRecord {
  phone: string;
  code: string;
  sentAt: number;
  expiresAt: number;
  attempts: number;
}

export interface SmsMessage {
  id: number;
  phone: string;
  text: string;
  code: string;
  sent_at: string;
}

export interface DriverNotification {
  id: number;
  driver_id: number;
  title: string;
  body: string;
  type: string;
  read_at: string | null;
  created_at: string;
}

export interface NamedItem {
  id: number;
  name: string;
}

export interface StaticPage {
  title: string;
  content: string;
}

export interface StoredFile {
  mime: string;
  bytes: Buffer;
}

/**
 * Which of the accepted answer shapes the service sends. The defaults are the usual ones; tests
 * switch to the others to prove the app reads every form it is meant to read.
 */
export interface AnswerShapes {
  /** Payload objects under "data" or at the top level of the body. */
  envelope: 'data' | 'top';
  /** The flag that marks a successful action: "success": true or "status": true. */
  success_flag: 'success' | 'status';
  /** Member holding the driver record in authentication answers. */
  driver_key: 'driver' | 'user';
  /** Member holding the bearer token. */
  token_key: 'token' | 'access_token';
  /** "registration_completed" as true, 1 or "1". */
  registration_flag: 'boolean' | 'number' | 'text';
  /** Notification list: {notifications, unread_count}, a plain list, or a page {data, unread_count}. */
  notifications: 'map' | 'list' | 'paged';
  /** Static page text under "content" or "body". */
  page_content: 'content' | 'body';
  /** Profile: driver under "driver", or the driver's members at the payload's top level. */
  profile: 'nested' | 'flat';
}

export const DEFAULT_SHAPES: AnswerShapes = {
  envelope: 'data',
  success_flag: 'success',
  driver_key: 'driver',
  token_key: 'token',
  registration_flag: 'boolean',
  notifications: 'map',
  page_content: 'content',
  profile: 'nested',
};

export const SHAPE_CHOICES: { [K in keyof AnswerShapes]: readonly AnswerShapes[K][] } = {
  envelope: ['data', 'top'],
  success_flag: ['success', 'status'],
  driver_key: ['driver', 'user'],
  token_key: ['token', 'access_token'],
  registration_flag: ['boolean', 'number', 'text'],
  notifications: ['map', 'list', 'paged'],
  page_content: ['content', 'body'],
  profile: ['nested', 'flat'],
};

/** An injected failure for matching API requests. */
export interface Fault {
  id: number;
  /** Path below "/api/v1" ("/driver/profile"), or a full path ("/api/broadcasting/auth"); "*" at the end matches a prefix. */
  path: string;
  method: string | null;
  delay_ms: number;
  status: number | null;
  /** "json" (a {"message"} body), "html", "empty", "text", or a JSON value sent as the body. */
  body: unknown;
  /** Close the connection without an answer. */
  drop: boolean;
  /** Never answer (until the client gives up). */
  hang: boolean;
  /** How many more requests it applies to; null for all. */
  remaining: number | null;
  hits: number;
}

export interface RequestLogEntry {
  at: string;
  method: string;
  path: string;
  status: number;
  driver_id: number | null;
  body: unknown;
}

const REQUEST_LOG_SIZE = 300;
const POSITIONS_KEPT = 500;
const FIRST_IDS = {
  driver: 1,
  notification: 1,
  sms: 1,
  fault: 1,
  token: 1,
  order: 1001,
  conversation: 1,
  message: 1,
  sos: 1,
};

export class SandboxState {
  drivers = new Map<number, Driver>();
  tokens = new Map<string, number>();
  otps = new Map<string, OtpRecord>();
  outbox: SmsMessage[] = [];
  notifications: DriverNotification[] = [];
  saccos: NamedItem[] = [];
  vehicleCategories: NamedItem[] = [];
  pages = new Map<string, StaticPage>();
  files = new Map<string, StoredFile>();
  orders = new Map<number, Order>();
  conversations = new Map<number, Conversation>();
  /** Position reports per driver, oldest first. */
  positions = new Map<number, PositionReport[]>();
  sosAlerts: SosAlert[] = [];
  /** What the directions service answers: "OK" or a failure status of the real service. */
  directionsStatus = 'OK';
  shapes: AnswerShapes = { ...DEFAULT_SHAPES };
  faults: Fault[] = [];
  /**
   * How the next accept of an offer is answered, by "driver id:order id": refused with 409 (as
   * if another driver took it first), or held until the offer has run out.
   */
  respondFaults = new Map<string, 'conflict' | 'hold'>();
  requests: RequestLogEntry[] = [];
  clockOffsetMs = 0;
  /** Wallet movements, payouts, recharges, ratings and past earnings (see money.ts). */
  readonly money = new MoneyBook();
  /** Past orders, complaints and emergency contacts (see account.ts). */
  readonly account = new AccountBook();
  /** Wrong customer and receiver codes per order (see code_guard.ts). */
  readonly codes: CodeGuard;

  private nextIds = { ...FIRST_IDS };

  constructor(readonly settings: SandboxSettings) {
    this.codes = new CodeGuard(this, settings.codeTries, settings.codeWaitMs);
    this.reset();
  }

  /** Back to the seeded state: every test starts from here. */
  reset(): void {
    this.drivers.clear();
    this.tokens.clear();
    this.otps.clear();
    this.outbox = [];
    this.notifications = [];
    this.pages.clear();
    this.files.clear();
    this.orders.clear();
    this.conversations.clear();
    this.positions.clear();
    this.sosAlerts = [];
    this.directionsStatus = 'OK';
    this.shapes = { ...DEFAULT_SHAPES };
    this.faults = [];
    this.respondFaults.clear();
    this.requests = [];
    this.clockOffsetMs = 0;
    this.nextIds = { ...FIRST_IDS };
    const data = seed(new Date(this.nowMs()));
    for (const d of data.drivers) this.drivers.set(d.id, d);
    this.nextIds.driver = Math.max(0, ...data.drivers.map((d) => d.id)) + 1;
    this.notifications = data.notifications;
    this.nextIds.notification = Math.max(0, ...data.notifications.map((n) => n.id)) + 1;
    this.saccos = data.saccos;
    this.vehicleCategories = data.vehicleCategories;
    for (const [slug, page] of Object.entries(data.pages)) this.pages.set(slug, page);
    for (const [path, file] of Object.entries(data.files)) this.files.set(path, file);
    this.money.reset(this.nowMs());
    this.account.reset();
    this.codes.reset();
  }

  nowMs(): number {
    return Date.now() + this.clockOffsetMs;
  }

  nowIso(): string {
    return new Date(this.nowMs()).toISOString();
  }

  // ---- drivers and tokens ----

  driverByPhone(phone: string): Driver | undefined {
    for (const d of this.drivers.values()) if (d.phone === phone) return d;
    return undefined;
  }

  createDriver(phone: string): Driver {
    const driver = blankDriver(this.nextIds.driver++, phone, '', this.nowIso());
    this.drivers.set(driver.id, driver);
    return driver;
  }

  /** A bearer token in the "id|secret" form of the service. */
  issueToken(driverId: number): string {
    const token = `${this.nextIds.token++}|${randomBytes(30).toString('base64url')}`;
    this.tokens.set(token, driverId);
    return token;
  }

  revokeToken(token: string): void {
    this.tokens.delete(token);
  }

  driverForToken(token: string): Driver | undefined {
    const id = this.tokens.get(token);
    return id === undefined ? undefined : this.drivers.get(id);
  }

  setDriverStatus(driverId: number, status: DriverStatus, reason: string | null): Driver {
    const driver = this.drivers.get(driverId);
    if (!driver) throw new ApiError(404, `No driver with id ${driverId}.`);
    driver.status = status;
    // The back office's reason goes with a rejection, a block or a suspension.
    const reasoned = status === 'rejected' || status === 'blocked' || status === 'suspended';
    driver.rejection_reason = reasoned ? reason || null : null;
    if (status !== 'approved') driver.is_online = false;
    return driver;
  }

  // ---- sign-in codes ----

  /** Makes and "sends" a six-digit code; refuses a new one while the resend wait runs. */
  sendOtp(phone: string): OtpRecord {
    const now = this.nowMs();
    const previous = this.otps.get(phone);
    if (previous && now - previous.sentAt < this.settings.otpResendMs) {
      const wait = Math.ceil((this.settings.otpResendMs - (now - previous.sentAt)) / 1000);
      throw new ApiError(
        429,
        `Please wait ${wait} second${wait === 1 ? '' : 's'} before requesting a new code.`,
      );
    }
    const code = String(randomInt(0, 1_000_000)).padStart(6, '0');
    const record: OtpRecord = {
      phone,
      code,
      sentAt: now,
      expiresAt: now + this.settings.otpTtlMs,
      attempts: 0,
    };
    this.otps.set(phone, record);
    this.outbox.unshift({
      id: this.nextIds.sms++,
      phone,
      code,
      text: `${code} is your Tolvana Driver verification code. It expires in ${Math.round(
        this.settings.otpTtlMs / 60000,
      )} minutes.`,
      sent_at: new Date(now).toISOString(),
    });
    return record;
  }

  /** Checks a code; a code is good for one sign-in only. */
  consumeOtp(phone: string, code: string): void {
    const record = this.otps.get(phone);
    if (!record) throw new ApiError(422, 'The code is invalid.', { otp: ['The code is invalid.'] });
    if (this.nowMs() > record.expiresAt) {
      this.otps.delete(phone);
      const message = 'The code has expired. Please request a new one.';
      throw new ApiError(422, message, { otp: [message] });
    }
    if (record.code !== code) {
      record.attempts += 1;
      if (record.attempts >= this.settings.otpMaxAttempts) {
        this.otps.delete(phone);
        const message = 'Too many wrong codes. Please request a new one.';
        throw new ApiError(422, message, { otp: [message] });
      }
      throw new ApiError(422, 'The code is invalid.', { otp: ['The code is invalid.'] });
    }
    this.otps.delete(phone);
  }

  /** The code last sent to a phone, while it can still be used. */
  lastSms(phone: string): SmsMessage | undefined {
    return this.outbox.find((m) => m.phone === phone);
  }

  // ---- notifications ----

  notificationsOf(driverId: number): DriverNotification[] {
    return this.notifications
      .filter((n) => n.driver_id === driverId)
      .sort((a, b) => b.created_at.localeCompare(a.created_at) || b.id - a.id);
  }

  addNotification(
    driverId: number,
    n: { title: string; body: string; type: string },
  ): DriverNotification {
    const record: DriverNotification = {
      id: this.nextIds.notification++,
      driver_id: driverId,
      title: n.title,
      body: n.body,
      type: n.type,
      read_at: null,
      created_at: this.nowIso(),
    };
    this.notifications.push(record);
    return record;
  }

  // ---- files ----

  /** Keeps an upload under a name made here; the sender's file name is never used. */
  storeFile(folder: string, ext: string, mime: string, bytes: Buffer): string {
    const path = `${folder}/${randomUUID()}.${ext}`;
    this.files.set(path, { mime, bytes });
    return path;
  }

  nextId(kind: 'order' | 'conversation' | 'message' | 'sos'): number {
    return this.nextIds[kind]++;
  }

  // ---- positions ----

  recordPosition(driverId: number, report: PositionReport): void {
    const list = this.positions.get(driverId) ?? [];
    list.push(report);
    if (list.length > POSITIONS_KEPT) list.shift();
    this.positions.set(driverId, list);
  }

  lastPosition(driverId: number): PositionReport | undefined {
    const list = this.positions.get(driverId);
    return list?.[list.length - 1];
  }

  // ---- faults and the request log ----

  addFault(f: Omit<Fault, 'id' | 'hits'>): Fault {
    const fault: Fault = { ...f, id: this.nextIds.fault++, hits: 0 };
    this.faults.push(fault);
    return fault;
  }

  /** The first fault that applies to a request, counted as used. */
  takeFault(method: string, apiPath: string, fullPath: string): Fault | undefined {
    const fault = this.faults.find(
      (f) =>
        (f.remaining === null || f.remaining > 0) &&
        (f.method === null || f.method === method) &&
        pathMatches(f.path, isFullPath(f.path) ? fullPath : apiPath),
    );
    if (!fault) return undefined;
    fault.hits += 1;
    if (fault.remaining !== null) fault.remaining -= 1;
    return fault;
  }

  logRequest(entry: RequestLogEntry): void {
    this.requests.push(entry);
    if (this.requests.length > REQUEST_LOG_SIZE) this.requests.shift();
  }
}

/** Patterns outside "/api/v1": other API paths and the directions service. */
const isFullPath = (pattern: string) => pattern.startsWith('/api/') || pattern.startsWith('/maps/');

function pathMatches(pattern: string, path: string): boolean {
  return pattern.endsWith('*') ? path.startsWith(pattern.slice(0, -1)) : path === pattern;
}
