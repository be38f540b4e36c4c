import { memo, useCallback, useEffect, useRef, useState, type ReactElement } from 'react';
import {
  ScrollView,
  StyleSheet,
  View,
  type LayoutChangeEvent,
  type NativeScrollEvent,
  type NativeSyntheticEvent,
} from 'react-native';

import type { RowListProps } from './row_list_common';

export type { RowListProps } from './row_list_common';

/**
 * The rows to draw for a scroll position: those on screen and one screen more on either side, so
 * that a fling that outruns a frame still finds its rows drawn.
 */
export function rowWindow(
  count: number,
  rowHeight: number,
  offset: number,
  viewport: number,
  initialRows: number,
): { first: number; last: number; pool: number } {
  if (viewport <= 0) {
    const last = Math.min(count, initialRows) - 1;
    return { first: 0, last, pool: Math.max(1, initialRows) };
  }
  const screen = Math.ceil(viewport / rowHeight);
  const pool = Math.max(initialRows, 3 * screen + 2);
  const top = Math.max(0, Math.floor(offset / rowHeight));
  let first = Math.max(0, top - screen);
  const last = Math.min(count - 1, first + pool - 1);
  // Near the end the window keeps its size by reaching further up.
  first = Math.max(0, Math.min(first, last - pool + 1));
  return { first, last, pool };
}

/**
 * On the web a fixed pool of row views, moved and refilled as the list scrolls: a row leaving the
 * window hands its views to the row coming in, so a fling creates no views and lays out only the
 * rows that changed. (react-native-web's own list builds and measures a cell per row.)
 */
export function RowList<T>({
  testID,
  data,
  rowHeight,
  keyOf,
  renderRow,
  onEndReached,
  endThreshold = 0.5,
  initialRows = 12,
  empty,
  footer,
  contentContainerStyle,
  refreshControl,
}: RowListProps<T>) {
  const [viewport, setViewport] = useState(0);
  // Only the top row is state: a scroll within one row draws nothing again.
  const [topRow, setTopRow] = useState(0);
  const offset = useRef(0);
  const rowsTop = useRef(0);
  const notifiedAt = useRef(-1);

  const track = useCallback(
    (y: number) => {
      offset.current = y;
      setTopRow(Math.max(0, Math.floor((y - rowsTop.current) / rowHeight)));
    },
    [rowHeight],
  );
  const onScroll = useCallback(
    (e: NativeSyntheticEvent<NativeScrollEvent>) => {
      const { contentOffset, layoutMeasurement } = e.nativeEvent;
      if (layoutMeasurement.height > 0) setViewport(layoutMeasurement.height);
      track(contentOffset.y);
    },
    [track],
  );
  const onLayout = useCallback((e: LayoutChangeEvent) => {
    setViewport(e.nativeEvent.layout.height);
  }, []);
  const onRowsLayout = useCallback(
    (e: LayoutChangeEvent) => {
      rowsTop.current = e.nativeEvent.layout.y;
      track(offset.current);
    },
    [track],
  );

  const count = data.length;
  const { first, last, pool } = rowWindow(
    count,
    rowHeight,
    topRow * rowHeight,
    viewport,
    initialRows,
  );

  useEffect(() => {
    if (!onEndReached || count === 0 || viewport <= 0 || notifiedAt.current === count) return;
    const end = rowsTop.current + count * rowHeight;
    if (end - (offset.current + viewport) <= endThreshold * viewport) {
      notifiedAt.current = count;
      onEndReached();
    }
  });

  const slots: ReactElement[] = [];
  for (let index = first; index <= last; index++) {
    const item = data[index] as T;
    slots.push(
      <Slot
        key={index % pool}
        item={item}
        index={index}
        rowHeight={rowHeight}
        render={renderRow}
        rowKey={keyOf(item, index)}
      />,
    );
  }

  return (
    <ScrollView
      testID={testID}
      onScroll={onScroll}
      scrollEventThrottle={8}
      onLayout={onLayout}
      contentContainerStyle={contentContainerStyle}
      refreshControl={refreshControl}
    >
      {count === 0 ? (
        (empty ?? null)
      ) : (
        <View onLayout={onRowsLayout} style={[styles.rows, { height: count * rowHeight }]}>
          {slots}
        </View>
      )}
      {footer ?? null}
    </ScrollView>
  );
}

interface SlotProps<T> {
  item: T;
  index: number;
  rowHeight: number;
  render: (item: T, index: number) => ReactElement;
  rowKey: string;
}

// A slot draws again only when it is handed another row.
const Slot = memo(
  function Slot<T>({ item, index, rowHeight, render }: SlotProps<T>) {
    return (
      <View style={[styles.slot, { top: index * rowHeight, height: rowHeight }]}>
        {render(item, index)}
      </View>
    );
  },
  (before, after) =>
    before.rowKey === after.rowKey &&
    before.index === after.index &&
    before.item === after.item &&
    before.render === after.render &&
    before.rowHeight === after.rowHeight,
) as <T>(props: SlotProps<T>) => ReactElement;

const styles = StyleSheet.create({
  rows: { position: 'relative' },
  slot: { position: 'absolute', left: 0, right: 0 },
});
