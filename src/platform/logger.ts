import { whenIdle } from './idle';

export type LogLevel = 'debug' | 'info' | 'warning' | 'error';

export interface LogRecord {
  logger: string;
  level: LogLevel;
  message: string;
}

export interface Logger {
  debug(message: string): void;
  info(message: string): void;
  warning(message: string): void;
  error(message: string): void;
}

type Sink = (record: LogRecord) => void;

const RANK: Record<LogLevel, number> = { debug: 0, info: 1, warning: 2, error: 3 };

/**
 * The least level a line needs to be written at all. A release build (the browser demo too)
 * starts at info: its debug lines are dropped before they are redacted, kept or printed, so
 * the busy paths that log every step pay only for the call.
 */
export function defaultLogLevel(dev: boolean): LogLevel {
  return dev ? 'debug' : 'info';
}

const buildLevel = (): LogLevel => defaultLogLevel(typeof __DEV__ !== 'undefined' && __DEV__);

let threshold = RANK[buildLevel()];

/** Sets the least level written; null goes back to the build's own. */
export function setLogLevel(level: LogLevel | null): void {
  threshold = RANK[level ?? buildLevel()];
}

// Writing to the console is slow while developer tools or a test driver listen, and the busy
// paths log every step: plain lines wait for an idle moment and go out together. Warnings and
// errors go at once, after the lines before them.
const pending: string[] = [];
let flushAsked = false;

function flushLines(): void {
  flushAsked = false;
  if (pending.length === 0) return;
  const lines = pending.splice(0, pending.length);
  console.log(lines.join('\n'));
}

function askFlush(): void {
  if (flushAsked) return;
  flushAsked = true;
  whenIdle(flushLines, 1000, 200);
}

export const consoleSink: Sink = ({ logger, level, message }) => {
  const line = `[${logger}] ${level.toUpperCase()}: ${message}`;
  if (level === 'error' || level === 'warning') {
    flushLines();
    if (level === 'error') console.error(line);
    else console.warn(line);
    return;
  }
  pending.push(line);
  askFlush();
};

// Tests stay quiet unless one of them installs a sink to read the lines.
let sink: Sink = process.env.NODE_ENV === 'test' ? () => {} : consoleSink;

export function setLogSink(next: Sink | null): void {
  sink = next ?? (process.env.NODE_ENV === 'test' ? () => {} : consoleSink);
}

// The secrets themselves, never the words around them: a line that only names a token
// ("Error decoding or invalid token: ...") stays as it is.
const JWT = /\beyJ[A-Za-z0-9_-]*\.[A-Za-z0-9_-]+\.[A-Za-z0-9_-]*/g;
const BEARER = /\bBearer\s+[A-Za-z0-9\-._~+/]+=*/g;
const SECRET_KEY = '[A-Za-z_]*(?:password|passwd|token)';
// A quoted key with a colon, as in JSON: "password": "..." or 'token': '...'.
const QUOTED_FIELD = new RegExp(
  `(["'])(${SECRET_KEY})\\1(\\s*:\\s*)("(?:[^"\\\\]|\\\\.)*"|'[^']*'|[^\\s,}\\]]+)`,
  'gi',
);
// A query or form field: password=...&
const FORM_FIELD = new RegExp(`(^|[?&\\s;])(${SECRET_KEY})=([^&\\s"',;}]+)`, 'gi');

function redactedValue(value: string): string {
  const quote = value[0];
  return quote === '"' || quote === "'" ? `${quote}[redacted]${quote}` : '[redacted]';
}

/** Strips bearer values, JWT-shaped texts and password or token field values from a log line. */
export function redact(message: string): string {
  return message
    .replace(BEARER, 'Bearer [redacted]')
    .replace(JWT, '[redacted]')
    .replace(
      QUOTED_FIELD,
      (_all, quote: string, key: string, colon: string, value: string) =>
        `${quote}${key}${quote}${colon}${redactedValue(value)}`,
    )
    .replace(FORM_FIELD, '$1$2=[redacted]');
}

/** How many of the latest lines are kept for a crash report. */
export const KEPT_LINES = 50;

// The latest lines, already redacted, whatever the sink: a crash report needs them on a phone,
// where nobody reads the console.
const kept: string[] = [];

function keep({ logger, level, message }: LogRecord): void {
  kept.push(`${new Date().toISOString()} [${logger}] ${level.toUpperCase()}: ${message}`);
  if (kept.length > KEPT_LINES) kept.splice(0, kept.length - KEPT_LINES);
}

/** The last kept lines, oldest first. */
export function recentLogLines(): string[] {
  return [...kept];
}

export function clearRecentLogLinesForTests(): void {
  kept.length = 0;
}

const loggers = new Map<string, Logger>();

export function createLogger(name: string): Logger {
  const existing = loggers.get(name);
  if (existing) return existing;
  const emit = (level: LogLevel) => (message: string) => {
    if (RANK[level] < threshold) return;
    const record = { logger: name, level, message: redact(message) };
    keep(record);
    sink(record);
  };
  const logger: Logger = {
    debug: emit('debug'),
    info: emit('info'),
    warning: emit('warning'),
    error: emit('error'),
  };
  loggers.set(name, logger);
  return logger;
}

/** Text of a caught value for log lines ("Error: ..." for errors, as thrown otherwise). */
export function errorText(error: unknown): string {
  if (error instanceof Error) return error.message ? `${error.name}: ${error.message}` : error.name;
  return String(error);
}
