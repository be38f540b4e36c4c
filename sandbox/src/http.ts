// Answer helpers shared by the routes: the service's envelope, its error bodies and a small
// field validator whose messages read like the service's own.
import type { FastifyReply, FastifyRequest } from 'fastify';

import { worded } from './wording.ts';

export type FieldErrors = Record<string, string[]>;

/** An error answer: status, "message" and optionally "errors". */
export class ApiError extends Error {
  constructor(
    readonly statusCode: number,
    message: string,
    /** As a rule field → messages; a few answers carry other details (a conversation's status). */
    readonly errors?: FieldErrors | Record<string, unknown>,
    /** Headers of the answer (Retry-After). */
    readonly headers?: Record<string, string>,
  ) {
    super(message);
  }
}

export const unauthenticated = () => new ApiError(401, 'Unauthenticated.');
export const notFound = (what = 'The requested resource was not found.') => new ApiError(404, what);

export function errorBody(error: ApiError): Record<string, unknown> {
  const body: Record<string, unknown> = { success: false, message: error.message };
  if (error.errors) body.errors = error.errors;
  return body;
}

export function isPlainObject(value: unknown): value is Record<string, unknown> {
  return typeof value === 'object' && value !== null && !Array.isArray(value);
}

/** The JSON (or form) body as an object; anything else is refused. */
export function bodyObject(request: FastifyRequest): Record<string, unknown> {
  const body = request.body;
  if (body === undefined || body === null || body === '') return {};
  if (!isPlainObject(body)) throw new ApiError(422, 'The request body must be a JSON object.');
  return body;
}

/** Collects field errors and throws them as one 422 answer. */
export class Validator {
  // Field names come from the request: a plain object would answer "toString" or "__proto__"
  // from its prototype.
  readonly errors: FieldErrors = Object.create(null) as FieldErrors;

  constructor(private readonly input: Record<string, unknown>) {}

  add(field: string, message: string): void {
    (this.errors[field] ??= []).push(message);
  }

  has(field: string): boolean {
    return Object.hasOwn(this.errors, field);
  }

  private value(field: string): unknown {
    return Object.hasOwn(this.input, field) ? this.input[field] : undefined;
  }

  private present(field: string): boolean {
    const v = this.value(field);
    return v !== undefined && v !== null && !(typeof v === 'string' && v.trim() === '');
  }

  /** A text member; numbers are accepted in their text form (forms send everything as text). */
  string(field: string, opts: { required?: boolean; max?: number; label?: string } = {}) {
    const label = opts.label ?? field.replace(/_/g, ' ');
    if (!this.present(field)) {
      if (opts.required) this.add(field, `The ${label} field is required.`);
      return undefined;
    }
    const v = this.value(field);
    if (typeof v !== 'string' && typeof v !== 'number') {
      this.add(field, `The ${label} field must be a string.`);
      return undefined;
    }
    const text = String(v).trim();
    if (opts.max !== undefined && text.length > opts.max) {
      this.add(field, `The ${label} field must not be greater than ${opts.max} characters.`);
      return undefined;
    }
    return text;
  }

  /** A whole number member; a text holding a decimal integer is accepted (multipart forms). */
  integer(field: string, opts: { required?: boolean; label?: string } = {}) {
    const label = opts.label ?? field.replace(/_/g, ' ');
    if (!this.present(field)) {
      if (opts.required) this.add(field, `The ${label} field is required.`);
      return undefined;
    }
    const v = this.value(field);
    const n =
      typeof v === 'number'
        ? v
        : typeof v === 'string' && /^-?\d+$/.test(v.trim())
          ? Number(v)
          : NaN;
    if (!Number.isSafeInteger(n)) {
      this.add(field, `The ${label} field must be an integer.`);
      return undefined;
    }
    return n;
  }

  /** A finite number (or its text form) within [min, max]. */
  number(
    field: string,
    opts: { required?: boolean; label?: string; min?: number; max?: number } = {},
  ) {
    const label = opts.label ?? field.replace(/_/g, ' ');
    if (!this.present(field)) {
      if (opts.required) this.add(field, `The ${label} field is required.`);
      return undefined;
    }
    const v = this.value(field);
    const n =
      typeof v === 'number'
        ? v
        : typeof v === 'string' && /^-?\d+(\.\d+)?([eE][-+]?\d+)?$/.test(v.trim())
          ? Number(v)
          : NaN;
    if (!Number.isFinite(n)) {
      this.add(field, `The ${label} field must be a number.`);
      return undefined;
    }
    if ((opts.min !== undefined && n < opts.min) || (opts.max !== undefined && n > opts.max)) {
      this.add(field, `The ${label} must be between ${opts.min ?? '-∞'} and ${opts.max ?? '∞'}.`);
      return undefined;
    }
    return n;
  }

  boolean(field: string, opts: { required?: boolean; label?: string } = {}) {
    const label = opts.label ?? field.replace(/_/g, ' ');
    const v = this.value(field);
    if (v === undefined || v === null) {
      if (opts.required) this.add(field, `The ${label} field is required.`);
      return undefined;
    }
    if (v === true || v === 1 || v === '1' || v === 'true') return true;
    if (v === false || v === 0 || v === '0' || v === 'false') return false;
    this.add(field, `The ${label} field must be true or false.`);
    return undefined;
  }

  /** A calendar date written YYYY-MM-DD. */
  date(field: string, opts: { required?: boolean; label?: string; future?: Date } = {}) {
    const label = opts.label ?? field.replace(/_/g, ' ');
    const text = this.string(field, { required: opts.required, label });
    if (text === undefined) return undefined;
    const m = /^(\d{4})-(\d{2})-(\d{2})$/.exec(text);
    const d = m ? new Date(Date.UTC(Number(m[1]), Number(m[2]) - 1, Number(m[3]))) : null;
    if (!m || !d || d.getUTCMonth() !== Number(m[2]) - 1 || d.getUTCDate() !== Number(m[3])) {
      this.add(field, `The ${label} field must be a date in the format YYYY-MM-DD.`);
      return undefined;
    }
    if (
      opts.future &&
      d.getTime() <
        Date.UTC(opts.future.getUTCFullYear(), opts.future.getUTCMonth(), opts.future.getUTCDate())
    ) {
      this.add(field, `The ${label} must be a date after or equal to today.`);
      return undefined;
    }
    return text;
  }

  /** Throws the collected errors; the first one becomes the message. */
  check(): void {
    const fields = Object.keys(this.errors);
    if (fields.length === 0) return;
    const first = this.errors[fields[0]][0];
    const more = fields.reduce((n, f) => n + this.errors[f].length, 0) - 1;
    const message = more > 0 ? `${first} (and ${more} more error${more > 1 ? 's' : ''})` : first;
    throw new ApiError(422, message, this.errors);
  }
}

/** Deepest nesting of objects and arrays a JSON body may have. */
export const MAX_JSON_DEPTH = 32;

/**
 * Why a parsed JSON value may not be used, or null when it may: nesting deeper than
 * MAX_JSON_DEPTH (it would overflow the stack of every later JSON.stringify, the request log's
 * included) and "__proto__" keys. Walks without recursion, so any depth is measured safely.
 */
export function jsonProblem(value: unknown, maxDepth = MAX_JSON_DEPTH): string | null {
  const stack: [unknown, number][] = [[value, 1]];
  while (stack.length > 0) {
    const [item, depth] = stack.pop()!;
    if (typeof item !== 'object' || item === null) continue;
    if (depth > maxDepth) return `The JSON is nested too deeply (at most ${maxDepth} levels).`;
    if (Array.isArray(item)) {
      for (const child of item) stack.push([child, depth + 1]);
      continue;
    }
    for (const key of Object.keys(item)) {
      if (key === '__proto__') return 'The JSON holds a key that is not allowed: "__proto__".';
      stack.push([(item as Record<string, unknown>)[key], depth + 1]);
    }
  }
  return null;
}

export function sendError(reply: FastifyReply, error: ApiError): FastifyReply {
  if (error.headers) reply.headers(error.headers);
  return reply
    .code(error.statusCode)
    .type('application/json')
    .send(worded(errorBody(error), reply.request.headers['accept-language']));
}
