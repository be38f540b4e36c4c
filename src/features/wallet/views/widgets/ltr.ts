import type { TextStyle } from 'react-native';

/** Amounts, accounts and dates keep left-to-right order inside Arabic text. */
export const ltr: TextStyle = { writingDirection: 'ltr' };

/** The same for text built into a string: a left-to-right isolate around it. */
export function isolate(text: string): string {
  return `\u2066${text}\u2069`;
}
