// One read of a view's data, started with its owner and again whenever the
// read's inputs change. Reads may overlap (the inputs changed again before the
// answer came): only the newest one changes anything, and nothing changes once
// the owner is gone.
import { useCallback, useEffect, useRef, useState, type DependencyList } from 'react';

import { useNewestRead } from './readGuards';

export interface Read<T> {
  /** The newest answer; it stays while a later read runs and when a later read fails. */
  data: T | undefined;
  /** A read is under way whose answer would be shown. */
  loading: boolean;
  /** The newest read's failure; cleared when the next read starts. */
  error: unknown;
  /** Reads again with the same inputs; resolves once that read has ended. */
  reload: () => Promise<void>;
}

export interface ReadOptions {
  /** Told of the newest read's failure, while the owner is mounted. */
  onError?: (error: unknown) => void;
}

interface ReadState<T> {
  data: T | undefined;
  loading: boolean;
  error: unknown;
}

const NOTHING_TO_READ: ReadState<never> = { data: undefined, loading: false, error: undefined };

/**
 * Runs `read` when the owner mounts and each time one of `deps` changes (the
 * owner lists what `read` depends on, as for an effect). A `read` of null means
 * that there is nothing to read for now: the state is then empty and not
 * loading, and a read still under way is dropped.
 */
export function useRead<T>(read: (() => Promise<T>) | null, deps: DependencyList, options: ReadOptions = {}): Read<T> {
  const [state, setState] = useState<ReadState<T>>(() =>
    read === null ? NOTHING_TO_READ : { data: undefined, loading: true, error: undefined },
  );
  const { startRead } = useNewestRead();
  // The newest closures, so that a reload reads with the inputs of the last redraw.
  const readRef = useRef(read);
  readRef.current = read;
  const onErrorRef = useRef(options.onError);
  onErrorRef.current = options.onError;

  const run = useCallback(async () => {
    const isCurrent = startRead();
    const next = readRef.current;
    if (next === null) {
      setState(NOTHING_TO_READ);
      return;
    }
    setState((before) =>
      before.loading && before.error === undefined ? before : { data: before.data, loading: true, error: undefined },
    );
    try {
      const data = await next();
      if (isCurrent()) setState({ data, loading: false, error: undefined });
    } catch (error) {
      if (!isCurrent()) return;
      setState((before) => ({ data: before.data, loading: false, error }));
      onErrorRef.current?.(error);
    }
  }, [startRead]);

  useEffect(() => {
    void run();
    // The owner names the inputs of `read`; `run` itself never changes.
    // eslint-disable-next-line react-hooks/exhaustive-deps
  }, deps);

  return { ...state, reload: run };
}
