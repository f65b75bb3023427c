/** Where formatted log lines go; the console by default, a list in tests. */
export type LogSink = (line: string) => void;

export type LogLevel = 'debug' | 'info' | 'warn' | 'error' | 'silent';

const LEVEL_NAMES: Record<number, string> = { 10: 'TRACE', 20: 'DEBUG', 30: 'INFO', 40: 'WARN', 50: 'ERROR', 60: 'FATAL' };
const HIDDEN_KEYS = new Set(['level', 'time', 'pid', 'hostname', 'msg', 'err']);

function pad(value: number, width = 2): string {
  return String(value).padStart(width, '0');
}

function formatValue(value: unknown): string {
  if (typeof value === 'string') return /\s/.test(value) ? JSON.stringify(value) : value;
  return JSON.stringify(value);
}

/**
 * Turns one JSON log record of Fastify's logger into a line a person can read in a terminal:
 * "12:03:04.512 INFO message key=value". Records that are not JSON pass through unchanged.
 */
export function formatLogRecord(raw: string): string {
  let record: Record<string, unknown>;
  try {
    const parsed: unknown = JSON.parse(raw);
    if (typeof parsed !== 'object' || parsed === null || Array.isArray(parsed)) return raw.trimEnd();
    record = parsed as Record<string, unknown>;
  } catch {
    return raw.trimEnd();
  }
  const time = new Date(typeof record.time === 'number' ? record.time : Date.now());
  const stamp = `${pad(time.getHours())}:${pad(time.getMinutes())}:${pad(time.getSeconds())}.${pad(time.getMilliseconds(), 3)}`;
  const level = LEVEL_NAMES[typeof record.level === 'number' ? record.level : 30] ?? 'INFO';
  const parts = [stamp, level.padEnd(5), typeof record.msg === 'string' ? record.msg : ''];
  for (const [key, value] of Object.entries(record)) {
    if (!HIDDEN_KEYS.has(key) && value !== undefined) parts.push(`${key}=${formatValue(value)}`);
  }
  let line = parts.join(' ');
  const err = record.err as { stack?: unknown; message?: unknown } | undefined;
  if (err && typeof err === 'object') {
    line += '\n' + String(typeof err.stack === 'string' ? err.stack : err.message);
  }
  return line;
}

/** The stream handed to Fastify's logger: every record is formatted and passed to the sink. */
export function createLogStream(sink: LogSink): { write(msg: string): void } {
  return {
    write(msg: string) {
      sink(formatLogRecord(msg));
    },
  };
}

/** Presence and length of a secret, never its value. */
export function describeSecret(value: string | undefined | null): string {
  return value ? `present(len=${value.length})` : 'absent';
}

/** How much of a request's query string a log line shows. */
export const LOGGED_QUERY_CHARS = 120;

/**
 * A request's path and query for a log line: the query is cut, so a client cannot fill the log
 * with one request (and whatever it put in the query ends at the cut).
 */
export function urlForLog(url: string): string {
  const mark = url.indexOf('?');
  if (mark < 0 || url.length - mark - 1 <= LOGGED_QUERY_CHARS) return url;
  const query = url.slice(mark + 1);
  return `${url.slice(0, mark + 1)}${query.slice(0, LOGGED_QUERY_CHARS)}…(${query.length} chars)`;
}
