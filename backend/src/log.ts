// The backend's log: one line per event, each with its level, a French
// message and the fields an operator filters on (a request's id, its route and
// status). A shop's server writes JSON lines, which journald and every log
// shipper take as they are; a developer's terminal gets the same events as
// short text lines. Failures that are part of the job (a refused token, an
// unreachable database) are told in one line; only a fault nobody planned for
// carries its stack, so that it can be mended.
import { AsyncLocalStorage } from 'node:async_hooks';

import pino from 'pino';

export type LogLevel = 'debug' | 'info' | 'warn' | 'error';
export type LogFormat = 'json' | 'text';
export type LogFields = Record<string, unknown>;

export interface Logger {
  debug(message: string, fields?: LogFields): void;
  info(message: string, fields?: LogFields): void;
  warn(message: string, fields?: LogFields): void;
  /** `fields.err` (an Error) is written with its stack: keep it for faults, not for expected refusals. */
  error(message: string, fields?: LogFields): void;
  /** A logger whose every line also carries `fields` (a request's id). */
  child(fields: LogFields): Logger;
}

export interface LoggerOptions {
  level?: LogLevel;
  format?: LogFormat;
  /** Where each finished line goes, newline included (default: standard output). */
  write?: (line: string) => void;
}

export const LOG_LEVELS: readonly LogLevel[] = ['debug', 'info', 'warn', 'error'];

/** The fields of the request being served (its id), added to every line written while it is served. */
const requestFields = new AsyncLocalStorage<LogFields>();

/** Runs `work` with `fields` on every line it logs, however deep the module that logs. */
export function withLogFields<T>(fields: LogFields, work: () => T): T {
  return requestFields.run(fields, work);
}

function wrap(base: pino.Logger): Logger {
  const at =
    (level: LogLevel) =>
    (message: string, fields?: LogFields): void => {
      if (fields) base[level](fields, message);
      else base[level](message);
    };
  return {
    debug: at('debug'),
    info: at('info'),
    warn: at('warn'),
    error: at('error'),
    child: (fields) => wrap(base.child(fields)),
  };
}

/** Fields pino adds to every line, left out of the text form where they are noise. */
const TEXT_HIDDEN = new Set(['level', 'time', 'msg', 'err']);

function textValue(value: unknown): string {
  const text = typeof value === 'string' ? value : JSON.stringify(value);
  return /[\s"=]/.test(text) ? JSON.stringify(text) : text;
}

/** `05:12:03 INFO  Backend prêt … reqId=… status=200`, and a fault's stack below it. */
export function textLine(json: string): string {
  const entry = JSON.parse(json) as LogFields & { level: string; time: string; msg?: string };
  const fields = Object.entries(entry)
    .filter(([name]) => !TEXT_HIDDEN.has(name))
    .map(([name, value]) => ` ${name}=${textValue(value)}`)
    .join('');
  const clock = String(entry.time).slice(11, 19);
  const err = entry.err as { stack?: string; message?: string } | undefined;
  const fault = err ? `\n${err.stack ?? err.message ?? ''}` : '';
  return `${clock} ${entry.level.toUpperCase().padEnd(5)} ${entry.msg ?? ''}${fields}${fault}\n`;
}

/**
 * Standard output for a server's JSON lines: written without blocking, the
 * lines that come while a write is under way joined to the next one, so that
 * a busy server pays one write for many requests instead of one each, and a
 * quiet one still writes each line at once. What is left is written out
 * before the process exits.
 */
function standardOutput(): { write(line: string): void } {
  const out = pino.destination({ dest: 1, sync: false });
  process.once('exit', () => out.flushSync());
  return out;
}

export function createLogger(options: LoggerOptions = {}): Logger {
  const format = options.format ?? 'json';
  const write = options.write ?? ((line: string) => void process.stdout.write(line));
  const stream =
    format === 'text'
      ? { write: (line: string) => write(textLine(line)) }
      : options.write
        ? { write }
        : standardOutput();
  const base = pino(
    {
      level: options.level ?? 'info',
      base: undefined,
      timestamp: pino.stdTimeFunctions.isoTime,
      formatters: { level: (label) => ({ level: label }) },
      serializers: { err: pino.stdSerializers.err },
      mixin: () => requestFields.getStore() ?? {},
    },
    stream,
  );
  return wrap(base);
}

/**
 * The process's log. Modules deep in the backend (the store's feed, the
 * listener hub) write here; the server sets its level and form at start, and
 * tests read it through `testing/capturedLog.ts`.
 */
let current: Logger = createLogger({ format: 'text' });

export const log: Logger = {
  debug: (message, fields) => current.debug(message, fields),
  info: (message, fields) => current.info(message, fields),
  warn: (message, fields) => current.warn(message, fields),
  error: (message, fields) => current.error(message, fields),
  child: (fields) => current.child(fields),
};

/** Replaces the process's log; returns the one it replaced, so that a test can put it back. */
export function setLog(next: Logger): Logger {
  const previous = current;
  current = next;
  return previous;
}
