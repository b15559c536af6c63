// Loggers for tests: one that drops everything (a server whose start lines
// would only clutter the run), and one that keeps each line's message, its
// level and fields aside, for the tests that read what was said.
import { createLogger, type LogFields, type Logger, setLog } from '../log';

export const quietLog: Logger = createLogger({ write: () => {} });

export interface LoggedLine extends LogFields {
  level: string;
  msg: string;
}

/** A logger that pushes each message (info and above) onto `messages`, and each whole line onto `entries`. */
export function messagesLog(messages: string[], entries: LoggedLine[] = []): Logger {
  return createLogger({
    write: (line) => {
      const entry = JSON.parse(line) as LoggedLine;
      messages.push(entry.msg);
      entries.push(entry);
    },
  });
}

/** The process's log read by a test: every line written until `restore` puts the previous log back. */
export function captureLog(): { messages: string[]; entries: LoggedLine[]; restore(): void } {
  const messages: string[] = [];
  const entries: LoggedLine[] = [];
  const previous = setLog(messagesLog(messages, entries));
  return { messages, entries, restore: () => void setLog(previous) };
}
