import { asIntOrNull, asText, asTextOrNull, pick } from '@/core/utils/json_read';

/** The first present member among the names, as text; absent (or null) members are skipped. */
export function textOf(json: unknown, names: string[], fallback: string): string {
  return asTextOrNull(pick(json, ...names)) ?? fallback;
}

/** Ids arrive as numbers or numeric texts; anything else reads as 0. */
export function idOf(value: unknown): number {
  if (typeof value === 'number' && Number.isSafeInteger(value)) return value;
  return asIntOrNull(asText(value, '')) ?? 0;
}

/** A text parsed as a number, 0 when it is not one. */
export function numberOfText(text: string): number {
  const trimmed = text.trim();
  if (trimmed === '') return 0;
  const value = Number(trimmed);
  return Number.isFinite(value) ? value : 0;
}
