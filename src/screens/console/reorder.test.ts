/*
 * Checks moving, sorting and renumbering, separately and then chained as a reordering uses them.
 */
import type { ConsoleDoc } from '../../data/console/documents';
import { bySortOrder, moved, renumbered } from './reorder';

const doc = (id: string, sortOrder?: number): ConsoleDoc => ({
  id,
  version: `v-${id}`,
  data: sortOrder === undefined ? { name: id } : { name: id, sortOrder },
});

// The last two rows aim outside the list and must leave the order as it was.
it.each([
  [0, 1, ['b', 'a', 'c']],
  [2, 1, ['a', 'c', 'b']],
  [0, -1, ['a', 'b', 'c']],
  [2, 3, ['a', 'b', 'c']],
])('moving the item at %i to %i gives %p', (from, to, expected) => {
  expect(moved(['a', 'b', 'c'], from, to)).toEqual(expected);
});

it('orders by place as the carousels do, unplaced last, ties by id', () => {
  expect(bySortOrder([doc('c', 2), doc('z'), doc('b', 2), doc('a', 10)]).map((d) => d.id)).toEqual([
    'b',
    'c',
    'a',
    'z',
  ]);
});

it('writes only the places that change', () => {
  // Moving c from index 2 to 1 gives a, c, b; a keeps place 1, so only c and b are returned.
  const order = moved(bySortOrder([doc('a', 1), doc('b', 2), doc('c', 3)]), 2, 1);
  expect(renumbered(order).map(({ doc: d, sortOrder }) => [d.id, sortOrder])).toEqual([
    ['c', 2],
    ['b', 3],
  ]);
});
