// What every part of the console works with: the store, the history, the
// access check and the clock, and the store as one member of the staff writes
// through it (each change recorded in the history as theirs).
import type { DocumentStore } from '../store/store';
import type { Access, Actor } from './access';
import type { History } from './history';
import { recordedStore } from './recorder';

export interface ConsoleContext {
  store: DocumentStore;
  history: History;
  access: Access;
  now: () => number;
  /** The store as `actor` writes through it. */
  writerFor(actor: Actor): DocumentStore;
}

export function consoleContext(parts: Omit<ConsoleContext, 'writerFor'>): ConsoleContext {
  return {
    ...parts,
    writerFor: (actor) => recordedStore(parts.store, parts.history, { actor: actor.email, now: parts.now }),
  };
}
