// Placing documents in order: moving one up or down, and the places that
// change once they are numbered 1 to n in their new order.
import type { ConsoleDoc } from '../../data/console/documents';

export function moved<T>(items: readonly T[], from: number, to: number): T[] {
  if (to < 0 || to >= items.length) return [...items];
  const next = [...items];
  const [item] = next.splice(from, 1);
  next.splice(to, 0, item);
  return next;
}

/** Sorted by `sortOrder`, smallest first, as the app's carousels show them; ids break ties as the app does. */
export function bySortOrder(docs: readonly ConsoleDoc[]): ConsoleDoc[] {
  const place = (doc: ConsoleDoc) => (typeof doc.data.sortOrder === 'number' ? doc.data.sortOrder : Infinity);
  return [...docs].sort((a, b) => place(a) - place(b) || (a.id < b.id ? -1 : a.id > b.id ? 1 : 0));
}

/** The documents whose place changes when the list is numbered 1 to n, with their new place. */
export function renumbered(docs: readonly ConsoleDoc[]): { doc: ConsoleDoc; sortOrder: number }[] {
  return docs
    .map((doc, index) => ({ doc, sortOrder: index + 1 }))
    .filter(({ doc, sortOrder }) => doc.data.sortOrder !== sortOrder);
}
