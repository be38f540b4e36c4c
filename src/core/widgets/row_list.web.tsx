import {
  createElement as h,
  memo,
  startTransition,
  useCallback,
  useEffect,
  useMemo,
  useRef,
  useState,
  type ReactElement,
  type ReactNode,
} from 'react';
import {
  ScrollView,
  type LayoutChangeEvent,
  type NativeScrollEvent,
  type NativeSyntheticEvent,
} from 'react-native';

import type { RowListProps } from './row_list_common';

export type { RowListProps } from './row_list_common';

/** Rows kept together: the browser skips a chunk's insides while it is far from the screen. */
export const CHUNK = 20;
/** Rows added in one go after the data has grown, each addition a frame of its own. */
export const STEP = 5;

/** The chunks of the rows drawn: [start, end) of each. */
export function chunksOf(drawn: number, size = CHUNK): [number, number][] {
  const out: [number, number][] = [];
  for (let start = 0; start < drawn; start += size)
    out.push([start, Math.min(drawn, start + size)]);
  return out;
}

/** Whether the end of the content is within `threshold` screens of the bottom of the screen. */
export function nearEnd(offset: number, content: number, viewport: number, threshold: number) {
  return viewport > 0 && content > 0 && content - (offset + viewport) <= threshold * viewport;
}

/**
 * On the web every row read so far stays on the page, in chunks that draw again only when one of
 * their rows changes, each skipped by the browser while it is far from the screen
 * (`content-visibility`). A scroll changes nothing on the page, so the browser only moves what it
 * has drawn. Rows that came with a new page are added a few at a time at a priority that lets the
 * frames in between be drawn first. (react-native-web's own list builds and measures a cell per
 * row; a pool of rows refilled as the list scrolls changes the page every frame.)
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
  const count = data.length;
  const [drawn, setDrawn] = useState(count);
  // Fewer rows (a refresh, another filter): the next growth is added a few at a time again.
  if (drawn > count) setDrawn(count);
  useEffect(() => {
    if (drawn < count) startTransition(() => setDrawn(Math.min(count, drawn + STEP)));
  }, [count, drawn]);
  const shown = Math.min(count, Math.max(drawn, initialRows));

  const scrolled = useRef({ offset: 0, content: 0, viewport: 0 });
  const notifiedAt = useRef(-1);
  const askIfNear = useCallback(() => {
    const { offset, content, viewport } = scrolled.current;
    if (!onEndReached || notifiedAt.current === count) return;
    if (nearEnd(offset, content, viewport, endThreshold)) {
      notifiedAt.current = count;
      onEndReached();
    }
  }, [count, endThreshold, onEndReached]);
  const onScroll = useCallback(
    (e: NativeSyntheticEvent<NativeScrollEvent>) => {
      const { contentOffset, contentSize, layoutMeasurement } = e.nativeEvent;
      scrolled.current = {
        offset: contentOffset.y,
        content: contentSize?.height ?? scrolled.current.content,
        viewport: layoutMeasurement?.height || scrolled.current.viewport,
      };
      askIfNear();
    },
    [askIfNear],
  );
  const onLayout = useCallback(
    (e: LayoutChangeEvent) => {
      scrolled.current = { ...scrolled.current, viewport: e.nativeEvent.layout.height };
      askIfNear();
    },
    [askIfNear],
  );
  const onContentSizeChange = useCallback(
    (_width: number, height: number) => {
      scrolled.current = { ...scrolled.current, content: height };
      askIfNear();
    },
    [askIfNear],
  );
  const rowPress = useRowPress(data, onRowPress);

  return (
    <ScrollView
      testID={testID}
      onScroll={onScroll}
      scrollEventThrottle={32}
      onLayout={onLayout}
      onContentSizeChange={onContentSizeChange}
      style={style}
      contentContainerStyle={contentContainerStyle}
      refreshControl={refreshControl}
    >
      {count === 0 ? (
        (empty ?? null)
      ) : (
        <RowsBox height={count * rowHeight} press={rowPress}>
          {chunksOf(shown).map(([start, end]) => (
            <Chunk
              key={start}
              items={data}
              start={start}
              end={end}
              rowHeight={rowHeight}
              keyOf={keyOf}
              render={renderRow}
            />
          ))}
        </RowsBox>
      )}
      {footer ?? null}
    </ScrollView>
  );
}

/** The rows' box: a plain block of the rows' height, so a chunk coming in lays out only itself. */
function RowsBox({
  height,
  press,
  children,
}: {
  height: number;
  press: object;
  children: ReactNode;
}) {
  return h('div', { style: { height, position: 'relative' }, ...press }, children);
}

interface ChunkProps<T> {
  items: readonly T[];
  start: number;
  end: number;
  rowHeight: number;
  keyOf: (item: T, index: number) => string;
  render: (item: T, index: number) => ReactElement;
}

// A chunk draws again only when one of its own rows changed; a row added to it leaves the others.
const Chunk = memo(function Chunk<T>(props: ChunkProps<T>) {
  const { start, end, rowHeight } = props;
  const groups: ReactElement[] = [];
  for (const [from, to] of chunksOf(end - start, STEP)) {
    groups.push(<Group key={from} {...props} start={start + from} end={start + to} />);
  }
  const height = (end - start) * rowHeight;
  return h(
    'div',
    {
      style: { height, contentVisibility: 'auto', containIntrinsicSize: `auto ${height}px` },
    },
    groups,
  );
}, sameRows) as <T>(props: ChunkProps<T>) => ReactElement;

// Plain elements: a slot is a box of the row's height with the row's index, nothing to resolve.
const Group = memo(function Group<T>({
  items,
  start,
  end,
  rowHeight,
  keyOf,
  render,
}: ChunkProps<T>) {
  const slots: ReactElement[] = [];
  const slot = slotStyle(rowHeight);
  for (let index = start; index < end; index++) {
    const item = items[index] as T;
    slots.push(
      h('div', { key: keyOf(item, index), 'data-row': index, style: slot }, render(item, index)),
    );
  }
  return slots;
}, sameRows) as <T>(props: ChunkProps<T>) => ReactElement;

function sameRows<T>(before: ChunkProps<T>, after: ChunkProps<T>): boolean {
  if (
    before.start !== after.start ||
    before.end !== after.end ||
    before.rowHeight !== after.rowHeight ||
    before.render !== after.render ||
    before.keyOf !== after.keyOf
  ) {
    return false;
  }
  for (let i = before.start; i < before.end; i++) {
    if (before.items[i] !== after.items[i]) return false;
  }
  return true;
}

const slotStyles = new Map<number, object>();

function slotStyle(rowHeight: number): object {
  let found = slotStyles.get(rowHeight);
  if (!found) {
    found = { height: rowHeight, display: 'flex', flexDirection: 'column' };
    slotStyles.set(rowHeight, found);
  }
  return found;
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
