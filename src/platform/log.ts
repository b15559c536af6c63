// The app's one log, with three levels. Every line also goes to the console;
// tests read the recent lines instead of spying on the console.
export type LogLevel = 'info' | 'warn' | 'error';

export interface LogLine {
  level: LogLevel;
  message: string;
  /** The error or values written after the message, as given. */
  details: unknown[];
}

const KEPT_LINES = 200;
const lines: LogLine[] = [];
// Under jest the lines are read by the tests; printing them too only buries the test report.
const printing = typeof process === 'undefined' || process.env.JEST_WORKER_ID === undefined;

function write(level: LogLevel, message: string, details: unknown[]): void {
  lines.push({ level, message, details });
  if (lines.length > KEPT_LINES) lines.shift();
  if (!printing) return;
  const out = level === 'info' ? console.log : level === 'warn' ? console.warn : console.error;
  out(message, ...details);
}

export const log = {
  info: (message: string, ...details: unknown[]) => write('info', message, details),
  warn: (message: string, ...details: unknown[]) => write('warn', message, details),
  error: (message: string, ...details: unknown[]) => write('error', message, details),
};

/** The most recent lines, oldest first. */
export function recentLogLines(): readonly LogLine[] {
  return lines;
}

export function clearLogLines(): void {
  lines.length = 0;
}
