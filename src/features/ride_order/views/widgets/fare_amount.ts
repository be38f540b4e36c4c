import { CurrencyHelper } from '@/core/utils/currency_helper';
import { parseAmount } from '@/core/utils/json_read';

/** A fare figure for display: any minus sign dropped, unreadable as 0, kept left to right. */
export function fareAmount(text: string): string {
  return `\u2066${CurrencyHelper.format(parseAmount(text.replace(/-/g, '')))}\u2069`;
}
