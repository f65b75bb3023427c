import { createHash } from 'node:crypto';

import type { Clock } from '../clock';
import type { Envelope } from '../envelope';

/** How long a submission's key is kept: longer than any outbox keeps a question waiting. */
export const SUBMISSION_KEY_LIFETIME_MS = 24 * 60 * 60_000;
/** How many keys are kept at most; the oldest go first. */
export const MAX_SUBMISSION_KEYS = 10_000;
/** Longest "Idempotency-Key" taken; a device's random key is far shorter. */
export const MAX_SUBMISSION_KEY_LENGTH = 255;

export interface KeptSubmission {
  readonly key: string;
  readonly questionId: number;
  /** Of the picture data URL, so that a key sent again with another picture is noticed. */
  readonly pictureHash: string;
  /** What the submission was first answered; a repeat gets the same. */
  readonly answer: Envelope;
  readonly atMs: number;
}

export function pictureHashOf(picture: string): string {
  return createHash('sha256').update(picture).digest('hex');
}

/**
 * The keys that accepted submissions came with ("Idempotency-Key"), so that a request sent
 * again after its answer was lost finds the question it made instead of making another. Only
 * accepted submissions are kept: a refusal (4150, a bad picture) made nothing, and the same
 * key may try again. Kept in memory for a bounded time and count; a restart forgets them.
 */
export class SubmissionKeys {
  /** Oldest first. */
  private entries: KeptSubmission[] = [];

  constructor(private readonly clock: Clock) {}

  /** The kept submission under this key whose question `isOwn` accepts, if any. */
  find(key: string, isOwn: (questionId: number) => boolean): KeptSubmission | undefined {
    this.prune();
    return this.entries.find((entry) => entry.key === key && isOwn(entry.questionId));
  }

  remember(key: string, questionId: number, pictureHash: string, answer: Envelope): void {
    this.entries.push({ key, questionId, pictureHash, answer: structuredClone(answer), atMs: this.clock.now() });
    this.prune();
  }

  clear(): void {
    this.entries = [];
  }

  private prune(): void {
    const oldest = this.clock.now() - SUBMISSION_KEY_LIFETIME_MS;
    let drop = 0;
    while (
      drop < this.entries.length &&
      (this.entries[drop].atMs <= oldest || this.entries.length - drop > MAX_SUBMISSION_KEYS)
    ) {
      drop += 1;
    }
    if (drop > 0) this.entries = this.entries.slice(drop);
  }
}
