/*
 * Maps the shared list props onto React Native's `FlatList`, which mounts rows as they come near
 * the screen. Row positions are worked out from `rowHeight` instead of measured, so each row must
 * be exactly that tall: at 78, row 10 starts at 780.
 */
import { FlatList } from 'react-native';

import type { RowListProps } from './row_list_common';

export type { RowListProps } from './row_list_common';

/** On a phone the platform's own list: its cells are native views, cheap to lay out. */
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
  // Without `onRowPress` the rows get undefined as their press handler, so `renderRow` can tell
  // that there is nothing to press.
  return (
    <FlatList
      testID={testID}
      data={data}
      keyExtractor={keyOf}
      renderItem={({ item, index }) =>
        renderRow(item, index, onRowPress ? () => onRowPress(item, index) : undefined)
      }
      getItemLayout={(_, index) => ({ length: rowHeight, offset: rowHeight * index, index })}
      onEndReached={onEndReached}
      onEndReachedThreshold={endThreshold}
      initialNumToRender={initialRows}
      maxToRenderPerBatch={initialRows}
      windowSize={7}
      removeClippedSubviews
      ListEmptyComponent={empty}
      ListFooterComponent={footer}
      style={style}
      contentContainerStyle={contentContainerStyle}
      refreshControl={refreshControl}
    />
  );
}
