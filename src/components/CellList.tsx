// A scrolling list of cells on phones: FlashList, which recycles its cells.
// The web form is a FlatList.
import { FlashList } from '@shopify/flash-list';

import type { CellListProps } from './cellList';

export function CellList<T>(props: CellListProps<T>) {
  return <FlashList {...props} />;
}
