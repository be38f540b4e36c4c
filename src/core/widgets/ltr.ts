import type { TextStyle } from 'react-native';

/** Amounts, accounts and dates keep left-to-right order inside Arabic text. */
export const ltr: TextStyle = { writingDirection: 'ltr' };

/** The same for text built into a string: a left-to-right isolate around it. */
export function isolate(text: string): string {
  return `\u2066${text}\u2069`;
}

/**
 * Text from the service or a person (a name, a comment, a description): its own writing direction,
 * so an English sentence keeps its full stop at its end inside an Arabic screen.
 */
export function ownDirection(text: string): string {
  return `\u2068${text}\u2069`;
}
