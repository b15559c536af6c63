// The listeners of one transport, by the ids sent to the server, and the
// routing of the server's pushes to them. Shared by both transports.
import { fromServerError } from './errors';
import type { ListenHandlers } from './transport';
import { asSnapshotList, type ListenTargetWire } from './wire';

export interface ListenerEntry {
  id: string;
  target: ListenTargetWire;
  handlers: ListenHandlers;
  /** Sent again after the socket's session ended, and no result since. */
  resumed: boolean;
}

/** What became of a server message: a result, an error that ended the listener, or a session to renew. */
export type Delivery = { entry: ListenerEntry; kind: 'docs' | 'error' | 'session-ended' };

export class ListenerRegistry {
  private readonly entries = new Map<string, ListenerEntry>();
  private counter = 0;

  add(target: ListenTargetWire, handlers: ListenHandlers): ListenerEntry {
    const entry = { id: `l${++this.counter}`, target, handlers, resumed: false };
    this.entries.set(entry.id, entry);
    return entry;
  }

  remove(id: string): boolean {
    return this.entries.delete(id);
  }

  has(id: string): boolean {
    return this.entries.has(id);
  }

  get size(): number {
    return this.entries.size;
  }

  all(): ListenerEntry[] {
    return [...this.entries.values()];
  }

  clear(): void {
    this.entries.clear();
  }

  /**
   * Hands one server message to its listener. A result goes to `next`; an
   * error ends the listener, except `unauthenticated`: the socket's session
   * ended, and the listener stays for the transport to send again once signed
   * in anew (or as a visitor). Refused again before any result, it ends.
   * Messages for stopped listeners are dropped.
   */
  dispatch(raw: unknown): Delivery | null {
    if (raw === null || typeof raw !== 'object') return null;
    const msg = raw as { id?: unknown; docs?: unknown; error?: unknown };
    const entry = typeof msg.id === 'string' ? this.entries.get(msg.id) : undefined;
    if (!entry) return null;
    if (msg.error !== undefined) {
      const error = fromServerError(msg);
      if (error.code === 'unauthenticated' && !entry.resumed) {
        entry.resumed = true;
        return { entry, kind: 'session-ended' };
      }
      this.entries.delete(entry.id);
      entry.handlers.error(error);
      return { entry, kind: 'error' };
    }
    const docs = asSnapshotList(msg.docs);
    if (!docs) return null;
    entry.resumed = false;
    entry.handlers.next(docs);
    return { entry, kind: 'docs' };
  }
}
