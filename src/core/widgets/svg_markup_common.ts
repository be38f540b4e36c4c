import type { StyleProp, ViewStyle } from 'react-native';

export interface SvgMarkupProps {
  /** The app's own drawing markup (never text from outside). */
  xml: string;
  width: number;
  height: number;
  style?: StyleProp<ViewStyle>;
}
