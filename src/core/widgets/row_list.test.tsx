/*
 * Checks the web list from two sides: the pure helpers that cut rows into chunks and decide
 * whether the end is near, and the mounted list as it grows, scrolls and is pressed. No real
 * layout happens here, so `layout` and `scrollTo` feed the list the sizes and offsets a browser
 * would report. With rows of 78 and a screen of 780, ten rows fill the screen.
 */
import { act, fireEvent, render, screen } from '@testing-library/react-native';
import { Text } from 'react-native';

// The web list, run here on its own (the app's tests otherwise take the phone's list).
import { chunksOf, nearEnd, RowList } from './row_list.web';

const ROW = 78;
/**
 * Each item equals its index, so a row's test id, key and position carry the same number.
 */
const rows = (count: number) => Array.from({ length: count }, (_, i) => i);

function show(count: number, props: Partial<React.ComponentProps<typeof RowList<number>>> = {}) {
  const view = render(
    <RowList<number>
      testID="list"
      data={rows(count)}
      rowHeight={ROW}
      keyOf={(n) => String(n)}
      renderRow={(n, _index, press) => (
        <Text testID={`row.${n}`} accessibilityRole="button" onPress={press}>
          {`Row ${n}`}
        </Text>
      )}
      {...props}
    />,
  );
  return view;
}

const list = () => screen.getByTestId('list');
/**
 * Sets only the viewport height; the content height stays 0 until something else reports it, and
 * until then the end does not count as near.
 */
const layout = (height: number) =>
  act(() => fireEvent(list(), 'layout', { nativeEvent: { layout: { height, y: 0 } } }));
const scrollTo = (y: number, content: number) =>
  act(() =>
    fireEvent.scroll(list(), {
      nativeEvent: {
        contentOffset: { y },
        contentSize: { height: content },
        layoutMeasurement: { height: 780 },
      },
    }),
  );

describe('the web list', () => {
  it.each([
    ['no rows', 0, []],
    ['less than a chunk', 7, [[0, 7]]],
    [
      'a chunk and a part',
      25,
      [
        [0, 20],
        [20, 25],
      ],
    ],
    [
      'whole chunks',
      40,
      [
        [0, 20],
        [20, 40],
      ],
    ],
  ])('chunks for %s', (_case, drawn, want) => {
    expect(chunksOf(drawn)).toEqual(want);
  });

  // The limit is inclusive: with a screen of 780 and a threshold of 0.5 it is 390, and 2170 -
  // (1000 + 780) is exactly 390, while 2171 leaves 391.
  it.each([
    // offset, content, viewport, threshold → near
    ['the end half a screen below', 1000, 2170, 780, 0.5, true],
    ['the end just over half a screen below', 1000, 2171, 780, 0.5, false],
    ['at the end', 1390, 2170, 780, 0.5, true],
    ['a list shorter than the screen', 0, 400, 780, 0.5, true],
    ['the screen not measured yet', 0, 400, 0, 0.5, false],
    ['the content not measured yet', 0, 0, 780, 0.5, false],
  ])('near the end: %s', (_case, offset, content, viewport, threshold, near) => {
    expect(nearEnd(offset, content, viewport, threshold)).toBe(near);
  });
});

describe('RowList on the web', () => {
  it('draws every row read so far, and draws a row again only when it changed', async () => {
    const drawn: number[] = [];
    const renderRow = (n: number) => {
      drawn.push(n);
      return <Text testID={`row.${n}`}>{`Row ${n}`}</Text>;
    };
    // Kept the same across renders, as `renderRow` is: the list compares both by identity, and a
    // new function would draw every row again.
    const keyOf = (n: number) => String(n);
    const list = (data: number[]) => (
      <RowList<number>
        testID="list"
        data={data}
        rowHeight={ROW}
        keyOf={keyOf}
        renderRow={renderRow}
      />
    );
    const view = render(list(rows(20)));
    await layout(780);
    expect(screen.getByTestId('row.19')).toBeTruthy();

    drawn.splice(0);
    // A next page: its rows come (a few at a time), the rows already drawn are left alone.
    await act(async () => view.rerender(list(rows(60))));
    expect(screen.getByTestId('row.59')).toBeTruthy();
    // Sorted because the order of drawing does not matter; an exact match still shows that rows 0
    // to 19 were not drawn again and that each new row was drawn once.
    expect(drawn.slice().sort((a, b) => a - b)).toEqual(rows(60).slice(20));

    drawn.splice(0);
    const changed = rows(60);
    // Row 25 opens the group of five from 25 to 29, so this one change redraws those five and no
    // others.
    changed[25] = 1025;
    await act(async () => view.rerender(list(changed)));
    // Only the rows beside the changed one draw again.
    expect(drawn.slice().sort((a, b) => a - b)).toEqual([26, 27, 28, 29, 1025]);
    expect(screen.getByTestId('row.1025')).toBeTruthy();
    expect(screen.queryByTestId('row.25')).toBeNull();

    // Fewer rows (another filter): the rows beyond are gone.
    await act(async () => view.rerender(list(rows(5))));
    expect(screen.queryByTestId('row.5')).toBeNull();
    expect(screen.getByTestId('row.4')).toBeTruthy();
  });

  it('asks for more as the end nears, once per length, and again once more rows came', async () => {
    const onEndReached = jest.fn();
    const view = show(20, { onEndReached });
    await layout(780);
    expect(onEndReached).not.toHaveBeenCalled();

    // 1560 of content less 780 of screen leaves 780 below, over the limit of 390.
    await scrollTo(0, ROW * 20);
    expect(onEndReached).not.toHaveBeenCalled();
    // Now 100 is left below, so the list asks and remembers that it did so at 20 rows.
    await scrollTo(ROW * 20 - 780 - 100, ROW * 20);
    expect(onEndReached).toHaveBeenCalledTimes(1);
    // Nothing is left below, but the count is still 20, so it does not ask twice.
    await scrollTo(ROW * 20 - 780, ROW * 20);
    expect(onEndReached).toHaveBeenCalledTimes(1);

    view.rerender(
      <RowList<number>
        testID="list"
        data={rows(40)}
        rowHeight={ROW}
        keyOf={(n) => String(n)}
        renderRow={(n) => <Text testID={`row.${n}`}>{`Row ${n}`}</Text>}
        onEndReached={onEndReached}
      />,
    );
    // 40 rows differ from the remembered 20, so the list may ask again.
    await scrollTo(ROW * 40 - 780, ROW * 40);
    expect(onEndReached).toHaveBeenCalledTimes(2);
  });

  it('shows the empty view for no rows and the footer below the rows', async () => {
    show(0, { empty: <Text testID="empty">none</Text>, footer: <Text testID="footer">…</Text> });
    expect(screen.getByTestId('empty')).toBeTruthy();
    expect(screen.getByTestId('footer')).toBeTruthy();
  });

  it('takes the presses of its rows itself: a click or Enter on a row opens that row', async () => {
    const onRowPress = jest.fn();
    show(100, { onRowPress });
    await layout(780);
    // The list hands its rows no press of their own.
    expect(screen.getByTestId('row.30').props.onPress).toBeUndefined();
    // Only a starting point inside the list; the loop below climbs from here to the element that
    // holds the shared `onClick`.
    const rowsView = screen.getByTestId('row.30').parent!.parent!.parent!;
    // A minimal DOM target: `closest` gives the slot with its row index, and the outer
    // `getAttribute` gives the role of the element itself.
    const on = (index: number, role = 'button') => ({
      closest: () => ({ getAttribute: () => String(index) }),
      getAttribute: () => role,
    });
    const host = (() => {
      let node: typeof rowsView | null = rowsView;
      while (node && !node.props.onClick) node = node.parent;
      return node!;
    })();

    fireEvent(host, 'click', { target: on(31) });
    // The first argument is the row's item, the second its index.
    expect(onRowPress).toHaveBeenLastCalledWith(31, 31);

    const preventDefault = jest.fn();
    fireEvent(host, 'keyDown', { key: 'Enter', target: on(32), preventDefault });
    expect(onRowPress).toHaveBeenLastCalledWith(32, 32);
    expect(preventDefault).toHaveBeenCalled();

    // A key on something inside a row, a key that presses nothing, a click beside the rows.
    fireEvent(host, 'keyDown', { key: 'Enter', target: on(33, 'link'), preventDefault });
    fireEvent(host, 'keyDown', { key: 'a', target: on(34), preventDefault });
    fireEvent(host, 'click', { target: { closest: () => null } });
    expect(onRowPress).toHaveBeenCalledTimes(2);
  });
});
