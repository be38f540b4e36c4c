import type { ReactElement } from 'react';
import type { RefreshControlProps, StyleProp, ViewStyle } from 'react-native';

/** A long list of rows that all take the same height (the gap below a row included). */
export interface RowListProps<T> {
  testID?: string;
  data: readonly T[];
  /** Each row's height plus the gap below it. */
  rowHeight: number;
  keyOf: (item: T, index: number) => string;
  /**
   * Draws one row. `press` is given where the row must take its own presses (a phone); on the web
   * the list takes the presses of all its rows at once and `press` is undefined.
   */
  renderRow: (item: T, index: number, press?: () => void) => ReactElement;
  /** A row was pressed (tapped, clicked, or Enter or Space on the focused row). */
  onRowPress?: (item: T, index: number) => void;
  /** Called as the end comes within `endThreshold` screens; once per length of `data`. */
  onEndReached?: () => void;
  endThreshold?: number;
  /** Rows drawn before the list knows its own height. */
  initialRows?: number;
  empty?: ReactElement | null;
  footer?: ReactElement | null;
  /**
   * The scrolling box. An opaque background lets a browser move the rows on its compositor
   * instead of painting them again for every scrolled frame.
   */
  style?: StyleProp<ViewStyle>;
  contentContainerStyle?: StyleProp<ViewStyle>;
  refreshControl?: ReactElement<RefreshControlProps>;
}
