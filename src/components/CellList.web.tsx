// The web form of a list of cells: React Native's FlatList (already in the
// bundle for the navigation's tab bars) instead of FlashList. It builds the
// cells near the screen only, and gives each cell its share of the row as
// FlashList does (FlatList lays a row's cells side by side at their own width).
import { memo, useCallback, useRef, type ReactElement } from 'react';
import {
  FlatList,
  View,
  type LayoutChangeEvent,
  type ListRenderItemInfo,
  type NativeScrollEvent,
  type NativeSyntheticEvent,
} from 'react-native';

import { columnWidth, WEB_WINDOW_SIZE, type CellInfo, type CellListProps } from './cellList';

/** FlatList's own default, in lengths of the visible list. */
const DEFAULT_END_THRESHOLD = 0.5;

/**
 * The end of the list, found from the scroll view's own measures at every
 * scroll, layout and change of the content's height, rather than by FlatList:
 * FlatList asks for the end only once its last cell is built, that is within
 * its window of two screens below, so a page asked for further ahead would
 * never be asked for. It also asks once per content length, so a footer
 * spinner that comes and goes (a further page asked for, then failed) would
 * make it ask again and again while nobody moves: a request loop during an
 * outage. Here the end is reached while less than `threshold` lengths of the
 * visible list lie below it, and reached anew only when the list has other
 * cells, has been scrolled out of that zone and back, or has been scrolled
 * down to its very bottom: a page that failed is asked for again when the
 * customer pulls the list to its end, not at every scroll event near it (nor
 * when the browser moves the list up as the failed page's spinner goes). A
 * page that arrives while the end is still that near thus makes the list ask
 * for the next one at once.
 */
function useEndReached(count: number, threshold: number, onEndReached: (() => void) | undefined) {
  const metrics = useRef({ offset: 0, visible: 0, content: 0 });
  /** The number of cells when the end was last asked for; null once the list has left the end's zone. */
  const askedAt = useRef<number | null>(null);

  const check = useCallback(
    (scrolledToBottom = false) => {
      const { offset, visible, content } = metrics.current;
      if (!onEndReached || visible <= 0 || content <= 0) return;
      if (content - visible - offset > threshold * visible) {
        askedAt.current = null;
        return;
      }
      if (askedAt.current === count && !scrolledToBottom) return;
      askedAt.current = count;
      onEndReached();
    },
    [count, threshold, onEndReached],
  );

  const onScroll = useCallback(
    (event: NativeSyntheticEvent<NativeScrollEvent>) => {
      const { contentOffset, contentSize, layoutMeasurement } = event.nativeEvent;
      const before = metrics.current.offset;
      metrics.current = { offset: contentOffset.y, visible: layoutMeasurement.height, content: contentSize.height };
      const bottom = contentSize.height - layoutMeasurement.height - 1;
      check(contentOffset.y >= bottom && before < bottom && contentOffset.y > before + 1);
    },
    [check],
  );
  const onLayout = useCallback(
    (event: LayoutChangeEvent) => {
      metrics.current.visible = event.nativeEvent.layout.height;
      check();
    },
    [check],
  );
  const onContentSizeChange = useCallback(
    (_width: number, height: number) => {
      metrics.current.content = height;
      check();
    },
    [check],
  );
  return { onScroll, onLayout, onContentSizeChange };
}

interface SlotProps<T> {
  item: T;
  index: number;
  renderItem: (info: CellInfo<T>) => ReactElement | null;
  /** The cell's share of its row, or none in a one-column list. */
  width: `${number}%` | null;
}

function Slot<T>({ item, index, renderItem, width }: SlotProps<T>) {
  const cell = renderItem({ item, index });
  return width ? <View style={{ width }}>{cell}</View> : cell;
}

/**
 * FlatList draws every built cell again each time it draws (a page comes in,
 * its window moves down a screen, the footer spinner comes or goes), and with
 * several columns hands each row a new array: a cell is drawn again only when
 * its own item, place or drawing changes.
 */
const MemoSlot = memo(Slot) as typeof Slot;

export function CellList<T>({
  renderItem,
  numColumns,
  onEndReached,
  onEndReachedThreshold = DEFAULT_END_THRESHOLD,
  ...props
}: CellListProps<T>) {
  const columns = numColumns ?? 1;
  const width = columnWidth(columns);
  const end = useEndReached(props.data.length, onEndReachedThreshold, onEndReached);
  const renderCell = useCallback(
    ({ item, index }: ListRenderItemInfo<T>) => (
      <MemoSlot item={item} index={index} renderItem={renderItem} width={columns > 1 ? width : null} />
    ),
    [columns, width, renderItem],
  );
  return (
    <FlatList
      {...props}
      numColumns={columns}
      renderItem={renderCell}
      windowSize={WEB_WINDOW_SIZE}
      onScroll={end.onScroll}
      onLayout={end.onLayout}
      onContentSizeChange={end.onContentSizeChange}
      scrollEventThrottle={16}
    />
  );
}
