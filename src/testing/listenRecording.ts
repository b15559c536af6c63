// Test support only (imported by *.test.tsx): a transport that records every
// listener the screens start and stop, and can hold back what the listeners
// deliver (to see a screen before its first update).
import type { ListenHandlers, Transport } from '../data/backend';
import type { ListenTargetWire } from '../data/backend/wire';

export interface RecordedListen {
  target: ListenTargetWire;
  handlers: ListenHandlers;
  stopped: boolean;
}

export interface ListenRecorder {
  /** `inner` with its listeners recorded. */
  transport: Transport;
  /** Every listener started so far, oldest first. */
  listens: RecordedListen[];
  /** From now on what the listeners deliver waits until `deliverHeld`. */
  hold(): void;
  /** Stops holding and delivers what waited, oldest first. */
  deliverHeld(): void;
}

export function recordListens(inner: Transport): ListenRecorder {
  const listens: RecordedListen[] = [];
  let held: (() => void)[] | null = null;
  return {
    transport: {
      ...inner,
      listen(target, handlers) {
        const entry: RecordedListen = { target, handlers, stopped: false };
        listens.push(entry);
        const stop = inner.listen(target, {
          next: (docs) => (held ? held.push(() => handlers.next(docs)) : handlers.next(docs)),
          error: handlers.error,
        });
        return () => {
          entry.stopped = true;
          stop();
        };
      },
    },
    listens,
    hold() {
      held ??= [];
    },
    deliverHeld() {
      const waiting = held ?? [];
      held = null;
      waiting.forEach((deliver) => deliver());
    },
  };
}
