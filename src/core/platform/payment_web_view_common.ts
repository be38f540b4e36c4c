import type { StyleProp, ViewStyle } from 'react-native';

/** What the payment screen hears from its embedded page. */
export interface PaymentWebViewProps {
  url: string;
  /** Every address the page asks to go to (the navigation always proceeds). */
  onNavigation: (url: string) => void;
  onPageStart: (url: string) => void;
  onPageFinish: (url: string) => void;
  /** The page could not be loaded at all. */
  onLoadError: () => void;
  style?: StyleProp<ViewStyle>;
  testID?: string;
}
