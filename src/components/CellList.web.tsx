// The web form of a list of cells: React Native's FlatList (already in the
// bundle for the navigation's tab bars) instead of FlashList. It builds the
// cells near the screen only, and gives each cell its share of the row as
// FlashList does (FlatList lays a row's cells side by side at their own width).
import { useCallback } from 'react';
import { FlatList, View, type ListRenderItemInfo } from 'react-native';

import { columnWidth, WEB_WINDOW_SIZE, type CellListProps } from './cellList';

export function CellList<T>({ renderItem, numColumns, ...props }: CellListProps<T>) {
  const columns = numColumns ?? 1;
  const width = columnWidth(columns);
  const renderCell = useCallback(
    (info: ListRenderItemInfo<T>) =>
      columns > 1 ? <View style={{ width }}>{renderItem(info)}</View> : renderItem(info),
    [columns, width, renderItem],
  );
  return <FlatList {...props} numColumns={columns} renderItem={renderCell} windowSize={WEB_WINDOW_SIZE} />;
}
