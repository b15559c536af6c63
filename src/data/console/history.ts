// Every change made to the shop's documents (by whom, when, before and
// after), newest first, and the undoing of one.
import { callConsole } from '../backend';
import type { Json } from '../backend/wire';

export interface Change {
  id: string;
  /** ISO time. */
  at: string;
  /** The e-mail address of whoever made it. */
  actor: string;
  path: string;
  before: Json;
  after: Json;
  undone: boolean;
  undoable: boolean;
}

export interface HistoryPage {
  changes: Change[];
  next: string | null;
}

export function listHistory(request: { path?: string; cursor?: string; limit?: number } = {}): Promise<HistoryPage> {
  return callConsole<HistoryPage>('history/list', request);
}

/** Puts the document back as it was before the change; refused when it changed since. */
export async function undoChange(id: string): Promise<void> {
  await callConsole('history/undo', { id });
}
