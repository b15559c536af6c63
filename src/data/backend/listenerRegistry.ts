// The listeners of one transport, by the ids sent to the server, and the
// routing of the server's pushes to them. Shared by both transports.
import { fromServerError } from './errors';
import type { ListenHandlers } from './transport';
import { asSnapshotList, type ListenTargetWire } from './wire';

export interface ListenerEntry {
  id: string;
  target: ListenTargetWire;
  handlers: ListenHandlers;
}

export class ListenerRegistry {
  private readonly entries = new Map<string, ListenerEntry>();
  private counter = 0;

  add(target: ListenTargetWire, handlers: ListenHandlers): ListenerEntry {
    const entry = { id: `l${++this.counter}`, target, handlers };
    this.entries.set(entry.id, entry);
    return entry;
  }

  remove(id: string): boolean {
    return this.entries.delete(id);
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
   * error ends the listener. Messages for stopped listeners are dropped.
   */
  dispatch(raw: unknown): { entry: ListenerEntry; kind: 'docs' | 'error' } | null {
    if (raw === null || typeof raw !== 'object') return null;
    const msg = raw as { id?: unknown; docs?: unknown; error?: unknown };
    const entry = typeof msg.id === 'string' ? this.entries.get(msg.id) : undefined;
    if (!entry) return null;
    if (msg.error !== undefined) {
      this.entries.delete(entry.id);
      entry.handlers.error(fromServerError(msg));
      return { entry, kind: 'error' };
    }
    const docs = asSnapshotList(msg.docs);
    if (!docs) return null;
    entry.handlers.next(docs);
    return { entry, kind: 'docs' };
  }
}
