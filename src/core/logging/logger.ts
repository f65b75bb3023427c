import { redactForLog } from './log-redaction';

export { describeSecret } from './log-redaction';

/**
 * The one debug log of the app. Every line goes through here so that tests can capture it
 * and assert that no credential ever reaches it.
 */
export type LogSink = (line: string) => void;

const consoleSink: LogSink = (line) => console.log(line);

let sink: LogSink = consoleSink;

export const Logger = {
  log(...parts: unknown[]): void {
    sink(parts.map(formatPart).join(''));
  },

  /** Replaces the sink (tests); returns a function that restores the previous one. */
  setSink(next: LogSink): () => void {
    const previous = sink;
    sink = next;
    return () => {
      sink = previous;
    };
  },

  /** Collects every line in an array until the returned `restore` is called. */
  capture(): { lines: string[]; restore: () => void } {
    const lines: string[] = [];
    const restore = Logger.setSink((line) => lines.push(line));
    return { lines, restore };
  },
};

function formatPart(part: unknown): string {
  if (typeof part === 'string') return part;
  if (part instanceof Error) return `${part.name}: ${part.message}`;
  if (part === undefined) return 'undefined';
  // Objects are mostly server answers: they are masked as bodies are, whoever logs them.
  if (typeof part === 'object' && part !== null) {
    try {
      return JSON.stringify(redactForLog(part));
    } catch {
      return String(part);
    }
  }
  return String(part);
}
