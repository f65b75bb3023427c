/**
 * How long a sub-question stays queued and in processing. Every sub-question starts
 * `staggerMs` after the one before it, so the parts of one picture finish one after another.
 */
export interface QuestionSchedule {
  queuedMs: number;
  processingMs: number;
  staggerMs: number;
  /** Share of sub-questions (0 to 1) that end in "处理失败"; decided from the picture's hash. */
  failureRate: number;
}

export const DEFAULT_SCHEDULE: QuestionSchedule = { queuedMs: 15_000, processingMs: 40_000, staggerMs: 5_000, failureRate: 0.1 };

export type StatusId = 1 | 2 | 3 | 4;

export const STATUS_NAMES: Record<StatusId, string> = { 1: '排队中', 2: '处理中', 3: '处理失败', 4: '完成' };

export interface ScheduledPart {
  createdAtMs: number;
  /** 0-based position of the part in its parent. */
  position: number;
  fails: boolean;
  schedule: Pick<QuestionSchedule, 'queuedMs' | 'processingMs' | 'staggerMs'>;
}

/** Status of a part at `nowMs`: queued → processing → completed, or failed at the end of processing. */
export function statusAt(part: ScheduledPart, nowMs: number): StatusId {
  const { queuedMs, processingMs, staggerMs } = part.schedule;
  const elapsed = nowMs - part.createdAtMs - part.position * staggerMs;
  if (elapsed < queuedMs) return 1;
  if (elapsed < queuedMs + processingMs) return 2;
  return part.fails ? 3 : 4;
}

/** The moment the part reaches its final status. */
export function finishesAt(part: ScheduledPart): number {
  const { queuedMs, processingMs, staggerMs } = part.schedule;
  return part.createdAtMs + part.position * staggerMs + queuedMs + processingMs;
}
