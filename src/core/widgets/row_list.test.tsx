import { act, fireEvent, render, screen } from '@testing-library/react-native';
import { Text } from 'react-native';

// The web list, run here on its own (the app's tests otherwise take the phone's list).
import { RowList, rowWindow } from './row_list.web';

const ROW = 78;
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
const layout = (height: number) =>
  act(() => fireEvent(list(), 'layout', { nativeEvent: { layout: { height, y: 0 } } }));
const scrollTo = (y: number) =>
  act(() => fireEvent.scroll(list(), { nativeEvent: { contentOffset: { y } } }));

describe('rowWindow', () => {
  it.each([
    // count, offset, viewport → first, last
    ['before the list is measured: the first rows', 100, 0, 0, 0, 11],
    ['at the top: the screen and one more below', 100, 0, 780, 0, 31],
    ['mid-list: a screen above and below', 100, ROW * 50, 780, 40, 71],
    ['at the end: as many rows, reaching up', 100, ROW * 95, 780, 68, 99],
    ['a list shorter than the window: all of it', 5, 0, 780, 0, 4],
  ])('%s', (_case, count, offset, viewport, first, last) => {
    const window = rowWindow(count, ROW, offset, viewport, 12);
    expect([window.first, window.last]).toEqual([first, last]);
    expect(window.last - window.first + 1).toBeLessThanOrEqual(window.pool);
  });
});

describe('RowList on the web', () => {
  it('draws only the rows near the screen, and the rows of where it is scrolled to', async () => {
    show(1000);
    await layout(780);
    expect(screen.getByTestId('row.0')).toBeTruthy();
    expect(screen.queryByTestId('row.500')).toBeNull();

    await scrollTo(ROW * 500);
    expect(screen.getByTestId('row.500')).toBeTruthy();
    expect(screen.getByTestId('row.509')).toBeTruthy();
    expect(screen.queryByTestId('row.0')).toBeNull();
    // The views of rows left behind are reused, not added to.
    expect(screen.getAllByText(/^Row /).length).toBeLessThanOrEqual(
      rowWindow(1000, ROW, 0, 780, 12).pool,
    );
  });

  it('asks for more as the end nears, once per length, and again once more rows came', async () => {
    const onEndReached = jest.fn();
    const view = show(20, { onEndReached });
    await layout(780);
    expect(onEndReached).not.toHaveBeenCalled();

    await scrollTo(ROW * 20 - 780 - 100);
    expect(onEndReached).toHaveBeenCalledTimes(1);
    await scrollTo(ROW * 20 - 780);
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
    await scrollTo(ROW * 40 - 780);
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
    await scrollTo(ROW * 30);
    // The list hands its rows no press of their own.
    expect(screen.getByTestId('row.30').props.onPress).toBeUndefined();
    const rowsView = screen.getByTestId('row.30').parent!.parent!.parent!;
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
