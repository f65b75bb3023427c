import type { FaultKind } from './faults';

export interface RecordedRequest {
  seq: number;
  /** Server clock time of arrival, ISO 8601. */
  receivedAt: string;
  method: string;
  path: string;
  query: Record<string, string | string[]>;
  headers: Record<string, string | string[]>;
  /** Parsed JSON body; strings longer than the limit are shortened (see `shortenLongStrings`). */
  body: unknown;
  /** HTTP status answered; null while running or when the connection was dropped. */
  status: number | null;
  fault: FaultKind | null;
}

export interface RecordFilter {
  path?: string;
  pathPrefix?: string;
  method?: string;
  afterSeq?: number;
}

const MAX_RECORDS = 1000;
export const MAX_RECORDED_STRING = 2048;

/**
 * Keeps recorded bodies small: a picture data URL is kept as its first characters followed
 * by "…[N chars]", enough to see what kind of value was sent.
 */
export function shortenLongStrings(value: unknown): unknown {
  if (typeof value === 'string') {
    return value.length > MAX_RECORDED_STRING ? `${value.slice(0, MAX_RECORDED_STRING)}…[${value.length} chars]` : value;
  }
  if (Array.isArray(value)) return value.map(shortenLongStrings);
  if (typeof value === 'object' && value !== null) {
    return Object.fromEntries(Object.entries(value).map(([key, member]) => [key, shortenLongStrings(member)]));
  }
  return value;
}

/** The API requests received, for tests that check what the app sent. */
export class RequestRecorder {
  private nextSeq = 1;
  private records: RecordedRequest[] = [];

  start(entry: Omit<RecordedRequest, 'seq' | 'status' | 'fault' | 'body'>): RecordedRequest {
    const record: RecordedRequest = { ...entry, seq: this.nextSeq++, body: null, status: null, fault: null };
    this.records.push(record);
    if (this.records.length > MAX_RECORDS) this.records.shift();
    return record;
  }

  list(filter: RecordFilter = {}): RecordedRequest[] {
    return this.records.filter(
      (record) =>
        (filter.path === undefined || record.path === filter.path) &&
        (filter.pathPrefix === undefined || record.path.startsWith(filter.pathPrefix)) &&
        (filter.method === undefined || record.method === filter.method.toUpperCase()) &&
        (filter.afterSeq === undefined || record.seq > filter.afterSeq),
    );
  }

  clear(): void {
    this.records = [];
  }
}
