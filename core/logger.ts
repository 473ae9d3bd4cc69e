// The app's log lines. Each part of the app takes a logger named for it
// (`logger('tts')`), and its lines are written as "[tts] message" followed by
// the error and the data, when given. Warnings and errors always reach the
// console; debug and info lines only in a development build, never in tests.
// Whoever follows the log (crash reports leave a breadcrumb for a warning with
// an error) subscribes with `onLogEntry`; tests take the lines with
// `captureLogs` and keep the console quiet.

export type LogLevel = 'debug' | 'info' | 'warn' | 'error';

export interface LogEntry {
  level: LogLevel;
  /** The part of the app that wrote the line; empty for the app frame's own untagged lines. */
  context: string;
  message: string;
  error?: unknown;
  data?: unknown;
}

type Write = (message: string, error?: unknown, data?: unknown) => void;

export interface Logger {
  debug: Write;
  info: Write;
  warn: Write;
  error: Write;
}

type Listener = (entry: LogEntry) => void;

const listeners = new Set<Listener>();
let captured: LogEntry[] | null = null;

const inTests = process.env.NODE_ENV === 'test';
const verbose = !inTests && typeof __DEV__ !== 'undefined' && __DEV__ === true;

/** The text of a caught value: its message (a backend's error object has one too), else the value as text. */
export function errorText(error: unknown): string {
  if (error instanceof Error) return error.message;
  const message = (error as { message?: unknown } | null)?.message;
  return typeof message === 'string' ? message : String(error);
}

/** The console line of an entry: "[context] message", either part left out when empty. */
export function lineOf(entry: Pick<LogEntry, 'context' | 'message'>): string {
  const tag = entry.context ? `[${entry.context}]` : '';
  return tag && entry.message ? `${tag} ${entry.message}` : tag || entry.message;
}

function toConsole(entry: LogEntry): void {
  if ((entry.level === 'debug' || entry.level === 'info') && !verbose) return;
  const rest: unknown[] = [];
  if (entry.error !== undefined) rest.push(entry.error);
  if (entry.data !== undefined) rest.push(entry.data);
  console[entry.level](lineOf(entry), ...rest);
}

function write(entry: LogEntry): void {
  if (captured) captured.push(entry);
  else toConsole(entry);
  for (const listener of [...listeners]) {
    try {
      listener(entry);
    } catch {
      // a follower of the log must not turn a log line into a failure
    }
  }
}

/** A logger whose lines carry `context` as their tag; without one the lines go untagged. */
export function logger(context = ''): Logger {
  const at =
    (level: LogLevel): Write =>
    (message, error, data) => {
      const entry: LogEntry = { level, context, message };
      if (error !== undefined) entry.error = error;
      if (data !== undefined) entry.data = data;
      write(entry);
    };
  return { debug: at('debug'), info: at('info'), warn: at('warn'), error: at('error') };
}

const ignored = logger('ignored');

/**
 * A rejection handler for work whose failure is harmless (a clean-up, an optional probe, a
 * nicety); `reason` says why it may fail unheard. Development builds see it as a debug line.
 */
export function ignoreError(reason: string): (error: unknown) => void {
  return (error) => ignored.debug(reason, error);
}

/** Follows every entry as it is written; the returned function stops it. */
export function onLogEntry(listener: Listener): () => void {
  listeners.add(listener);
  return () => {
    listeners.delete(listener);
  };
}

export interface CapturedLogs {
  /** The entries written since the capture began, every level included. */
  entries: LogEntry[];
  /** "[context] message" of each warning and error, in order. */
  warnings(): string[];
  /** Ends the capture; the console takes the lines again. */
  restore(): void;
}

/** For tests: keeps the entries written from now on instead of writing them to the console. */
export function captureLogs(): CapturedLogs {
  const entries: LogEntry[] = [];
  const before = captured;
  captured = entries;
  return {
    entries,
    warnings: () => entries.filter((e) => e.level === 'warn' || e.level === 'error').map(lineOf),
    restore() {
      if (captured === entries) captured = before;
    },
  };
}
