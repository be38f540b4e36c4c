import type { ViewStyle } from 'react-native';

/** A dialog's text button is drawn 40 high; a finger needs 48 × 48. */
export const DIALOG_BUTTON: ViewStyle = { minHeight: 48, minWidth: 64 };
