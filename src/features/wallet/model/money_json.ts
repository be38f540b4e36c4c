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
