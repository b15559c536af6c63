// Undoing one change of the history: the document is put back as the change
// found it, only while it is still as the change left it (a later change,
// from the console, the CLI or the game, would otherwise be lost without
// anyone seeing it). The undo is itself a change of the history, written in
// the same transaction, and the change it undid is marked as undone.
import { ApiError } from '../errors';
import { decodeData } from '../store/codec';
import { parseDocPath } from '../store/paths';
import type { DocumentStore } from '../store/store';
import { type Change, changeId, type History, markUndone, readChange, writeChange } from './history';
import { versionOf } from './version';

export const UNDO_MESSAGES = {
  unknown: 'Cette modification est introuvable dans l’historique.',
  done: 'Cette modification a déjà été annulée.',
  changedSince:
    'Le document a changé depuis cette modification : elle ne peut plus être annulée. Rechargez-le pour voir son état actuel.',
} as const;

export async function undoChange(
  store: DocumentStore,
  history: History,
  id: string,
  actor: string,
  now: () => number,
): Promise<void> {
  await history.ready;
  await store.transaction(async (tx) => {
    const change = await readChange(tx.sql, id);
    if (!change) throw new ApiError('not-found', UNDO_MESSAGES.unknown);
    const ref = parseDocPath(change.path);
    // Read (and on PostgreSQL locked) before the mark is looked at: two undos of one change take turns here.
    const current = await tx.get(ref);
    const fresh = await readChange(tx.sql, id);
    if (fresh?.undoneBy) throw new ApiError('failed-precondition', UNDO_MESSAGES.done);
    const after = change.after === null ? null : decodeData(change.after);
    const unchanged = after === null ? current === null : current !== null && versionOf(current) === versionOf(after);
    if (!unchanged) throw new ApiError('failed-precondition', UNDO_MESSAGES.changedSince);
    if (change.before === null) tx.delete(ref);
    else tx.set(ref, decodeData(change.before));
    const at = now();
    const undo = changeId(at);
    await writeChange(tx.sql, {
      id: undo,
      at,
      actor,
      path: change.path,
      before: change.after,
      after: change.before,
      undoOf: change.id,
    });
    await markUndone(tx.sql, change.id, undo);
  });
}

/** Whether each change could be undone now: not undone yet, and its document still as it left it. */
export async function undoable(
  store: DocumentStore,
  changes: readonly Pick<Change, 'path' | 'after' | 'undoneBy'>[],
): Promise<boolean[]> {
  const current = new Map<string, string | null>();
  for (const path of new Set(changes.map((c) => c.path))) {
    const data = await store.get(parseDocPath(path));
    current.set(path, data === null ? null : versionOf(data));
  }
  return changes.map((c) => {
    if (c.undoneBy !== null) return false;
    const now = current.get(c.path) ?? null;
    return c.after === null ? now === null : now !== null && now === versionOf(decodeData(c.after));
  });
}
