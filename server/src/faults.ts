import type { JsonValue } from './domain/json';

/**
 * 'drop' closes the connection before the request is handled; 'lost' handles it (the server
 * acts: stores, deletes) and then closes the connection instead of answering, as when an
 * answer is lost on its way back.
 */
export type FaultKind = 'status' | 'html' | 'malformed' | 'delay' | 'drop' | 'lost';

/** What a test asks for: the next `times` requests to a path answer in a broken way. */
export interface FaultSpec {
  /** Path without query, such as "/api/v1/parent-questions". */
  path: string;
  /** 'exact' (default) or 'prefix'. */
  match?: 'exact' | 'prefix';
  /** Only requests of this method; any method when absent. */
  method?: string;
  /** How many requests are affected; default 1. */
  times?: number;
  kind: FaultKind;
  /** HTTP status for 'status' (default 500) and 'html' (default 200). */
  status?: number;
  /** JSON body for 'status'; default an envelope with the status as code. */
  body?: JsonValue;
  /** Plain-text body for 'status' instead of JSON (may be empty). */
  text?: string;
  /** Page for 'html'; default a small error page. */
  html?: string;
  /** Wait before the real answer for 'delay'; default 35 s, beyond the app's 30 s time-out. */
  delayMs?: number;
}

export interface Fault {
  id: number;
  path: string;
  match: 'exact' | 'prefix';
  method: string | null;
  remaining: number;
  kind: FaultKind;
  status: number;
  body: JsonValue | null;
  text: string | null;
  html: string | null;
  delayMs: number;
}

export const DEFAULT_FAULT_DELAY_MS = 35_000;

/** Pending faults, consumed in the order they were added. */
export class FaultInjector {
  private nextId = 1;
  private faults: Fault[] = [];

  add(spec: FaultSpec): Fault {
    const fault: Fault = {
      id: this.nextId++,
      path: spec.path,
      match: spec.match ?? 'exact',
      method: spec.method ? spec.method.toUpperCase() : null,
      remaining: spec.times ?? 1,
      kind: spec.kind,
      status: spec.status ?? (spec.kind === 'status' ? 500 : 200),
      body: spec.body ?? null,
      text: spec.text ?? null,
      html: spec.html ?? null,
      delayMs: spec.delayMs ?? DEFAULT_FAULT_DELAY_MS,
    };
    this.faults.push(fault);
    return fault;
  }

  /** The fault that applies to this request, counted as used; undefined when none does. */
  take(method: string, path: string): Fault | undefined {
    const fault = this.faults.find(
      (candidate) =>
        (candidate.method === null || candidate.method === method.toUpperCase()) &&
        (candidate.match === 'exact' ? candidate.path === path : path.startsWith(candidate.path)),
    );
    if (!fault) return undefined;
    fault.remaining -= 1;
    if (fault.remaining <= 0) this.faults = this.faults.filter((candidate) => candidate !== fault);
    return { ...fault };
  }

  list(): Fault[] {
    return this.faults.map((fault) => ({ ...fault }));
  }

  clear(): void {
    this.faults = [];
  }
}
