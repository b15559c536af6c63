// What a scrolling list of cells is given, on phones (FlashList, which
// recycles its cells) and on the web (FlatList, which windows them): the
// subset of their common props the app's product lists use.
import type { ReactElement } from 'react';
import type { StyleProp, ViewStyle } from 'react-native';

export interface CellInfo<T> {
  item: T;
  /** Place in `data`, also with several columns. */
  index: number;
}

export interface CellListProps<T> {
  data: readonly T[];
  renderItem: (info: CellInfo<T>) => ReactElement | null;
  keyExtractor: (item: T, index: number) => string;
  /** Cells side by side in a row, each as wide as the others. */
  numColumns?: number;
  testID?: string;
  /** One style, not a list: FlashList takes no more. */
  style?: ViewStyle;
  contentContainerStyle?: StyleProp<ViewStyle>;
  ListHeaderComponent?: ReactElement | null;
  ListFooterComponent?: ReactElement | null;
  ListEmptyComponent?: ReactElement | null;
  onEndReached?: () => void;
  /** How far from the end `onEndReached` runs, in lengths of the visible list. */
  onEndReachedThreshold?: number;
  refreshing?: boolean;
  onRefresh?: () => void;
  showsVerticalScrollIndicator?: boolean;
}

/**
 * How far from the end a paged list asks for its next page, in lengths of the
 * visible list. A page of ten grid cards is about two phone screens, and one
 * round trip on a 3G link takes well over half a second: asked for while three
 * screens still lie below, the next page is most often in before the customer
 * reaches the end, and the spinner under the cards is seldom seen. Once a page
 * is in, a list whose end is still that near asks for the next one at once, so
 * that one page is always on its way ahead of the customer.
 */
export const NEXT_PAGE_AHEAD = 3;

/**
 * The web form's window, in lengths of the visible list: the screen in view
 * and two above and below it are built, the cells further off are dropped
 * (FlatList's default of 21 keeps over a hundred product cards built).
 */
export const WEB_WINDOW_SIZE = 5;

/** Width of one cell in a row of `numColumns`, as a share of the row. */
export function columnWidth(numColumns: number | undefined): `${number}%` {
  const columns = numColumns && numColumns > 1 ? Math.floor(numColumns) : 1;
  return `${100 / columns}%`;
}
