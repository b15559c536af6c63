// Test helper: the app's `db` bound to a fresh in-process backend through a
// line that counts the requests sent on it and fails them, as a lost
// connection fails them, while `cut()` holds. With fake timers it says how
// many requests a stretch of time saw.
import { act } from '@testing-library/react-native';

import { db } from '../data/backend/db';
import { connectionFailed } from '../data/backend/errors';
import { startTestBackend } from './testBackend';

export interface CountedLine {
  /** Requests sent since the line was opened. */
  readonly asked: number;
  /** Lets the fake clock run `ms` further; says how many requests were sent in that time. */
  askedWithin(ms: number): Promise<number>;
  /** Unbinds `db` and closes the backend. */
  close(): Promise<void>;
}

export function openCountedLine(cut: () => boolean): CountedLine {
  const testBackend = startTestBackend({});
  const inner = testBackend.transport;
  let asked = 0;
  db.useTransport({
    ...inner,
    async request(path, body, options) {
      asked += 1;
      if (cut()) throw connectionFailed();
      return inner.request(path, body, options);
    },
  });
  return {
    get asked() {
      return asked;
    },
    async askedWithin(ms) {
      const before = asked;
      await act(async () => {
        await jest.advanceTimersByTimeAsync(ms);
      });
      return asked - before;
    },
    close: () => testBackend.close(),
  };
}
