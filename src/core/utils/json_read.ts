// Lenient readers for JSON answers of the service. The service is not strict about types (ids
// arrive as numbers or as texts, money as texts), so every record reads its members through these.

import { readFlag } from './addresses';

export type JsonMap = Record<string, unknown>;

const INTEGER_TEXT = /^[+-]?\d+$/;
const DECIMAL_TEXT = /^[+-]?(\d+\.?\d*|\.\d+)([eE][+-]?\d+)?$/;

/**
 * An integer from a number (fractions truncated) or a text holding a decimal integer; null when
 * it lies beyond the safe range, where it could no longer be told from its neighbours.
 */
export function asIntOrNull(value: unknown): number | null {
  if (typeof value === 'number') {
    const whole = Math.trunc(value);
    return Number.isSafeInteger(whole) ? whole : null;
  }
  if (typeof value === 'string') {
    const text = value.trim();
    if (!INTEGER_TEXT.test(text)) return null;
    const parsed = Number.parseInt(text, 10);
    return Number.isSafeInteger(parsed) ? parsed : null;
  }
  return null;
}

export function asInt(value: unknown, fallback = 0): number {
  return asIntOrNull(value) ?? fallback;
}

/** A number from a number or a text holding a decimal number ("12.50", "-1.29", "3e2"). */
export function asDoubleOrNull(value: unknown): number | null {
  if (typeof value === 'number') return Number.isFinite(value) ? value : null;
  if (typeof value === 'string') {
    const text = value.trim();
    if (!DECIMAL_TEXT.test(text)) return null;
    const parsed = Number(text);
    return Number.isFinite(parsed) ? parsed : null;
  }
  return null;
}

export function asDouble(value: unknown, fallback = 0): number {
  return asDoubleOrNull(value) ?? fallback;
}

/** Money, ratings and similar figures are kept as the service's text; this reads them as numbers. */
export function parseAmount(text: unknown): number {
  return asDouble(text, 0);
}

/** The value's text form; objects and lists as their JSON text. */
export function asTextOrNull(value: unknown): string | null {
  if (value === null || value === undefined) return null;
  if (typeof value === 'string') return value;
  if (typeof value === 'number' || typeof value === 'boolean' || typeof value === 'bigint') {
    return String(value);
  }
  try {
    return JSON.stringify(value) ?? null;
  } catch {
    // A value that cannot be written as JSON (a cycle) has no text.
    return null;
  }
}

export function asText(value: unknown, fallback = ''): string {
  return asTextOrNull(value) ?? fallback;
}

/** An on/off member read as `readFlag` reads it; absent or blank is off. */
export function asBool(value: unknown): boolean {
  return readFlag(value) ?? false;
}

/** The value as a JSON object, or null when it is anything else (lists included). */
export function asMap(value: unknown): JsonMap | null {
  if (value === null || typeof value !== 'object' || Array.isArray(value)) return null;
  return value as JsonMap;
}

export function asList(value: unknown): unknown[] {
  return Array.isArray(value) ? value : [];
}

/** The first member present (not null) among alternative names, tried in order. */
export function pick(map: unknown, ...names: string[]): unknown {
  const object = asMap(map);
  if (!object) return undefined;
  for (const name of names) {
    const value = object[name];
    if (value !== null && value !== undefined) return value;
  }
  return undefined;
}

/** Answers often wrap their payload in "data"; unwrap it only when it is a JSON object. */
export function unwrapData(body: unknown): unknown {
  const object = asMap(body);
  if (!object) return body;
  return asMap(object.data) ?? body;
}

/** A write call succeeded when its answer says so with a real boolean true. */
export function isActionSuccess(body: unknown): boolean {
  const object = asMap(body);
  if (!object) return false;
  return object.success === true || object.status === true;
}

/**
 * A list answer: "data" as a list, or a page whose own "data" is the list; anything else is an
 * empty list. Elements that are not objects are skipped.
 */
export function listFrom<T>(body: unknown, parse: (json: unknown) => T): T[] {
  const data = asMap(body)?.data;
  const list = Array.isArray(data) ? data : asMap(data)?.data;
  if (!Array.isArray(list)) return [];
  return list.filter((item) => asMap(item) !== null).map(parse);
}
