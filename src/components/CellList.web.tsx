// The web form of a list of cells: React Native's FlatList (already in the
// bundle for the navigation's tab bars) instead of FlashList. It builds the
// cells near the screen only, and gives each cell its share of the row as
// FlashList does (FlatList lays a row's cells side by side at their own width).
import { useCallback, useRef } from 'react';
import {
  FlatList,
  View,
  type ListRenderItemInfo,
  type NativeScrollEvent,
  type NativeSyntheticEvent,
} from 'react-native';

import { columnWidth, WEB_WINDOW_SIZE, type CellListProps } from './cellList';

/**
 * FlatList asks for the end once per content length, so a footer spinner that
 * comes and goes (a further page asked for, then failed) makes it ask again and
 * again while nobody moves: a request loop during an outage. The end counts as
 * reached anew only when the list has other cells or has been scrolled since.
 */
function useEndReachedAnew(count: number, onEndReached: (() => void) | undefined) {
  const offset = useRef(0);
  const last = useRef<{ count: number; offset: number } | null>(null);
  const movedSince = useRef(false);
  const onScroll = useCallback((event: NativeSyntheticEvent<NativeScrollEvent>) => {
    offset.current = event.nativeEvent.contentOffset.y;
    if (last.current && Math.abs(offset.current - last.current.offset) > 1) movedSince.current = true;
  }, []);
  const onEnd = useCallback(() => {
    if (last.current?.count === count && !movedSince.current) return;
    last.current = { count, offset: offset.current };
    movedSince.current = false;
    onEndReached?.();
  }, [count, onEndReached]);
  return { onScroll, onEndReached: onEndReached ? onEnd : undefined };
}

export function CellList<T>({ renderItem, numColumns, onEndReached, ...props }: CellListProps<T>) {
  const columns = numColumns ?? 1;
  const width = columnWidth(columns);
  const end = useEndReachedAnew(props.data.length, onEndReached);
  const renderCell = useCallback(
    (info: ListRenderItemInfo<T>) =>
      columns > 1 ? <View style={{ width }}>{renderItem(info)}</View> : renderItem(info),
    [columns, width, renderItem],
  );
  return (
    <FlatList
      {...props}
      numColumns={columns}
      renderItem={renderCell}
      windowSize={WEB_WINDOW_SIZE}
      onEndReached={end.onEndReached}
      onScroll={end.onScroll}
      scrollEventThrottle={16}
    />
  );
}
