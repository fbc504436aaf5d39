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

const consoleSink: Sink = ({ logger, level, message }) => {
  const line = `[${logger}] ${level.toUpperCase()}: ${message}`;
  if (level === 'error') console.error(line);
  else if (level === 'warning') console.warn(line);
  else console.log(line);
};

// Tests stay quiet unless one of them installs a sink to read the lines.
let sink: Sink = process.env.NODE_ENV === 'test' ? () => {} : consoleSink;

export function setLogSink(next: Sink | null): void {
  sink = next ?? (process.env.NODE_ENV === 'test' ? () => {} : consoleSink);
}

const JWT = /\beyJ[A-Za-z0-9_-]*\.[A-Za-z0-9_-]+\.[A-Za-z0-9_-]*/g;
const BEARER = /\b(Bearer)\s+[^\s"',}]+/gi;
const SECRET_FIELD =
  /(["']?(?:password|token|authorization)["']?\s*[:=]\s*)("[^"]*"|'[^']*'|[^\s,}]+)/gi;

/** Strips tokens, passwords and Authorization values from a log line, whatever produced it. */
export function redact(message: string): string {
  return message
    .replace(BEARER, '$1 [redacted]')
    .replace(JWT, '[redacted]')
    .replace(SECRET_FIELD, '$1[redacted]');
}

const loggers = new Map<string, Logger>();

export function createLogger(name: string): Logger {
  const existing = loggers.get(name);
  if (existing) return existing;
  const emit = (level: LogLevel) => (message: string) =>
    sink({ logger: name, level, message: redact(message) });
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
