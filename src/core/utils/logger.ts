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
  if (typeof part === 'object' && part !== null) {
    try {
      return JSON.stringify(part);
    } catch {
      return String(part);
    }
  }
  return String(part);
}

/** What the log may say about a secret: whether it is set and how long it is, never the value. */
export function describeSecret(value: unknown): string {
  if (value === null || value === undefined) return '<未设置>';
  const text = typeof value === 'string' ? value : String(value);
  if (text.length === 0) return '<空>';
  return `<已设置，长度: ${text.length}>`;
}
