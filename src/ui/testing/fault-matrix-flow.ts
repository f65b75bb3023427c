import type { MatrixApp } from './fault-matrix-app';

/** One flow of the app, set up on its page state or service and ready for its request. */
export interface FlowRun {
  /** The pupil's operation; completes when the page has done what it does with the answer. */
  act(): Promise<void>;
  /** The text the page shows in place of its content, if any. */
  inPlace?(): string | undefined;
  /** The operation took: the pupil has nothing left to try again. */
  finished(): boolean;
  /** What the pupil still has after the operation: the state that must survive a failure. */
  kept(): string | Promise<string>;
  /** The same operation again, with the server answering as usual. */
  retry(): Promise<void>;
  /** What the retry came to. */
  retried(): string | Promise<string>;
  /** Releases the page's timers and subscriptions. */
  dispose?(): void;
}

export interface Flow {
  readonly name: string;
  /** The request the fault is put on. */
  readonly method: string;
  readonly path: RegExp;
  /** The "data" of a 200 answer whose members have the wrong types, for this request. */
  readonly wrongTypes: unknown;
  /** Only a logged-in pupil makes the request: after a 401 the pupil logs in again before retrying. */
  readonly needsAccount?: boolean;
  start(app: MatrixApp): Promise<FlowRun>;
}

/** "open" or "closed with true" and the like, for a page that closes with a result. */
export function pageOutcome(closes: readonly unknown[]): string {
  return closes.length === 0 ? 'open' : `closed with ${closes.map(String).join(', ')}`;
}

export const JPEG_PICTURE = 'data:image/jpeg;base64,/9j/4AAQSkZJRgABAQAAAQABAAD/2wBDAAgGBgcGBQgHBwcJCQgKDBQNDAsLDBkSEw8U';
