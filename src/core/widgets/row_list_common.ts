import type { ReactElement } from 'react';
import type { RefreshControlProps, StyleProp, ViewStyle } from 'react-native';

/** A long list of rows that all take the same height (the gap below a row included). */
export interface RowListProps<T> {
  testID?: string;
  data: readonly T[];
  /** Each row's height plus the gap below it. */
  rowHeight: number;
  keyOf: (item: T, index: number) => string;
  renderRow: (item: T, index: number) => ReactElement;
  /** Called as the end comes within `endThreshold` screens; once per length of `data`. */
  onEndReached?: () => void;
  endThreshold?: number;
  /** Rows drawn before the list knows its own height. */
  initialRows?: number;
  empty?: ReactElement | null;
  footer?: ReactElement | null;
  contentContainerStyle?: StyleProp<ViewStyle>;
  refreshControl?: ReactElement<RefreshControlProps>;
}
