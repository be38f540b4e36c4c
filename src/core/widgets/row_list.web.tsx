import { memo, useCallback, useEffect, useMemo, useRef, useState, type ReactElement } from 'react';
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

/** Where the list is scrolled to, read by the rows without drawing the scroll view again. */
class ScrollTop {
  private _row = 0;
  private readonly _listeners = new Set<() => void>();
  offset = 0;
  rowsTop = 0;

  constructor(private readonly _rowHeight: number) {}

  get row(): number {
    return this._row;
  }

  set(offset: number): void {
    this.offset = offset;
    const row = Math.max(0, Math.floor((offset - this.rowsTop) / this._rowHeight));
    if (row === this._row) return;
    this._row = row;
    for (const listener of this._listeners) listener();
  }

  /** Where the first row starts below the top of the scrolled content. */
  placeRows(top: number): void {
    this.rowsTop = top;
    this.set(this.offset);
  }

  subscribe = (listener: () => void): (() => void) => {
    this._listeners.add(listener);
    return () => this._listeners.delete(listener);
  };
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
  onRowPress,
  onEndReached,
  endThreshold = 0.5,
  initialRows = 12,
  empty,
  footer,
  style,
  contentContainerStyle,
  refreshControl,
}: RowListProps<T>) {
  const [viewport, setViewport] = useState(0);
  const scroll = useMemo(() => new ScrollTop(rowHeight), [rowHeight]);
  const onScroll = useCallback(
    (e: NativeSyntheticEvent<NativeScrollEvent>) => scroll.set(e.nativeEvent.contentOffset.y),
    [scroll],
  );
  const onLayout = useCallback((e: LayoutChangeEvent) => {
    setViewport(e.nativeEvent.layout.height);
  }, []);
  const onRowsLayout = useCallback(
    (e: LayoutChangeEvent) => {
      scroll.placeRows(e.nativeEvent.layout.y);
    },
    [scroll],
  );
  const count = data.length;
  const rowPress = useRowPress(data, onRowPress);

  return (
    <ScrollView
      testID={testID}
      onScroll={onScroll}
      scrollEventThrottle={8}
      onLayout={onLayout}
      style={style}
      contentContainerStyle={contentContainerStyle}
      refreshControl={refreshControl}
    >
      {count === 0 ? (
        (empty ?? null)
      ) : (
        <View
          onLayout={onRowsLayout}
          style={[styles.rows, { height: count * rowHeight }]}
          {...rowPress}
        >
          <Rows
            data={data}
            rowHeight={rowHeight}
            keyOf={keyOf}
            renderRow={renderRow}
            onEndReached={onEndReached}
            endThreshold={endThreshold}
            initialRows={initialRows}
            viewport={viewport}
            scroll={scroll}
          />
        </View>
      )}
      {footer ?? null}
    </ScrollView>
  );
}

type RowsProps<T> = Pick<
  RowListProps<T>,
  'data' | 'rowHeight' | 'keyOf' | 'renderRow' | 'onEndReached' | 'endThreshold' | 'initialRows'
> & { viewport: number; scroll: ScrollTop };

/** The window of rows: the only part that draws again as the list scrolls. */
function Rows<T>({
  data,
  rowHeight,
  keyOf,
  renderRow,
  onEndReached,
  endThreshold = 0.5,
  initialRows = 12,
  viewport,
  scroll,
}: RowsProps<T>) {
  // A state, not an external store: the rows move in a render of their own after the scroll
  // event, so the frame the browser is drawing is not held up by them.
  const [topRow, setTopRow] = useState(scroll.row);
  useEffect(() => scroll.subscribe(() => setTopRow(scroll.row)), [scroll]);
  const notifiedAt = useRef(-1);
  const count = data.length;
  const { first, last, pool } = rowWindow(
    count,
    rowHeight,
    topRow * rowHeight,
    viewport,
    initialRows,
  );

  useEffect(() => {
    if (!onEndReached || viewport <= 0 || notifiedAt.current === count) return;
    const end = scroll.rowsTop + count * rowHeight;
    if (end - (scroll.offset + viewport) <= endThreshold * viewport) {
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
  return slots;
}
const PRESS_KEYS = new Set(['Enter', ' ']);

/** The row a DOM event came from: each slot carries the index of the row it holds. */
function rowOf(target: EventTarget | null): number | null {
  const slot = (target as Element | null)?.closest?.('[data-row]');
  const index = slot ? Number(slot.getAttribute('data-row')) : NaN;
  return Number.isInteger(index) ? index : null;
}

/** One click and key handler for all the rows, in place of a pressable per row. */
function useRowPress<T>(data: readonly T[], onRowPress: RowListProps<T>['onRowPress']) {
  return useMemo(() => {
    const press = (target: EventTarget | null) => {
      const index = rowOf(target);
      if (!onRowPress || index === null || index >= data.length) return false;
      onRowPress(data[index] as T, index);
      return true;
    };
    // react-native-web hands DOM events to a view as they are; its typings know only touches.
    return {
      onClick: (e: MouseEvent) => void press(e.target),
      onKeyDown: (e: KeyboardEvent) => {
        // Only the focused row itself: a key on anything inside it is that thing's own.
        const row = e.target as Element | null;
        if (!PRESS_KEYS.has(e.key) || row?.getAttribute('role') !== 'button') return;
        if (press(row)) e.preventDefault();
      },
    } as object;
  }, [data, onRowPress]);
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
      <View
        {...({ dataSet: { row: index } } as object)}
        style={[styles.slot, { top: index * rowHeight, height: rowHeight }]}
      >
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
