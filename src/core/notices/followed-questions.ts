import type { QuestionProgress } from '../models/question-progress';

/** How long a question is followed after it was sent. */
export const FOLLOW_FOR_MS = 24 * 60 * 60 * 1000;

export interface FollowedQuestion {
  readonly id: number;
  /** When it was sent from this device. */
  readonly since: number;
  /** The pupil was told that a part is ready. */
  readonly toldReady: boolean;
  /** The pupil was told that a part failed. */
  readonly toldFailed: boolean;
}

/** The questions sent from this device, of one identity (`owner`, a key that holds no credential). */
export interface FollowedSet {
  readonly owner: string | undefined;
  readonly questions: readonly FollowedQuestion[];
}

export const EMPTY_FOLLOWED: FollowedSet = { owner: undefined, questions: [] };

export type NoticeKind = 'ready' | 'failed';

/** Something to tell the pupil about one question. */
export interface QuestionNotice {
  readonly parentQuestionId: number;
  readonly kind: NoticeKind;
}

export function follow(set: FollowedSet, owner: string, id: number, now: number): FollowedSet {
  const others = set.owner === owner ? set.questions.filter((question) => question.id !== id) : [];
  return { owner, questions: [...others, { id, since: now, toldReady: false, toldFailed: false }] };
}

/** Those sent within the last day. */
export function withinDay(set: FollowedSet, now: number): FollowedSet {
  const questions = set.questions.filter((question) => now - question.since < FOLLOW_FOR_MS && question.since <= now);
  return questions.length === set.questions.length ? set : { ...set, questions };
}

export function isFollowed(set: FollowedSet, id: number): boolean {
  return set.questions.some((question) => question.id === id);
}

/**
 * What the server's records change: a question whose part completed is told once as ready, one
 * whose part failed once as failed, and one finished in every part is no longer followed.
 */
export function applyProgress(
  set: FollowedSet,
  progress: readonly QuestionProgress[],
): { readonly set: FollowedSet; readonly notices: readonly QuestionNotice[]; readonly changed: boolean } {
  const byId = new Map(progress.map((entry) => [entry.parentQuestionId, entry]));
  const notices: QuestionNotice[] = [];
  let changed = false;
  const questions: FollowedQuestion[] = [];
  for (const question of set.questions) {
    const seen = byId.get(question.id);
    if (!seen) {
      questions.push(question);
      continue;
    }
    const readyNow = seen.anyCompleted && !question.toldReady;
    const failedNow = seen.anyFailed && !question.toldFailed;
    if (readyNow) notices.push({ parentQuestionId: question.id, kind: 'ready' });
    if (failedNow) notices.push({ parentQuestionId: question.id, kind: 'failed' });
    if (readyNow || failedNow || seen.allFinished) changed = true;
    if (seen.allFinished) continue;
    questions.push(
      readyNow || failedNow
        ? { ...question, toldReady: question.toldReady || readyNow, toldFailed: question.toldFailed || failedNow }
        : question,
    );
  }
  return { set: changed ? { ...set, questions } : set, notices, changed };
}

export function withoutQuestion(set: FollowedSet, id: number): FollowedSet {
  return isFollowed(set, id) ? { ...set, questions: set.questions.filter((question) => question.id !== id) } : set;
}

/** As kept in the key-value store. */
export function followedSetToText(set: FollowedSet): string {
  return JSON.stringify({ owner: set.owner ?? null, questions: set.questions });
}

/** What the store held; anything unreadable counts as nothing followed. */
export function followedSetOfText(text: string | undefined): FollowedSet {
  if (!text) return EMPTY_FOLLOWED;
  try {
    const value: unknown = JSON.parse(text);
    if (typeof value !== 'object' || value === null) return EMPTY_FOLLOWED;
    const { owner, questions } = value as { owner?: unknown; questions?: unknown };
    if (typeof owner !== 'string' || !Array.isArray(questions)) return EMPTY_FOLLOWED;
    const read = questions.filter(
      (entry): entry is FollowedQuestion =>
        typeof entry === 'object' &&
        entry !== null &&
        Number.isInteger((entry as FollowedQuestion).id) &&
        typeof (entry as FollowedQuestion).since === 'number' &&
        typeof (entry as FollowedQuestion).toldReady === 'boolean' &&
        typeof (entry as FollowedQuestion).toldFailed === 'boolean',
    );
    return {
      owner,
      questions: read.map(({ id, since, toldReady, toldFailed }) => ({ id, since, toldReady, toldFailed })),
    };
  } catch {
    return EMPTY_FOLLOWED;
  }
}

/** What the pupil is told of notices that came together: one line, and what "查看" opens. */
export interface NoticeMessage {
  readonly text: string;
  /** The question, or the history for several. */
  readonly opens: { readonly kind: 'question'; readonly parentQuestionId: number } | { readonly kind: 'history' };
}

export function messagesOf(notices: readonly QuestionNotice[]): NoticeMessage[] {
  const messages: NoticeMessage[] = [];
  const ready = notices.filter((notice) => notice.kind === 'ready');
  const failed = notices.filter((notice) => notice.kind === 'failed');
  if (ready.length === 1)
    messages.push({ text: '题目讲解已生成', opens: { kind: 'question', parentQuestionId: ready[0].parentQuestionId } });
  if (ready.length > 1) messages.push({ text: `${ready.length}道题目讲解已生成`, opens: { kind: 'history' } });
  if (failed.length === 1)
    messages.push({ text: '题目解析失败', opens: { kind: 'question', parentQuestionId: failed[0].parentQuestionId } });
  if (failed.length > 1) messages.push({ text: '题目解析失败', opens: { kind: 'history' } });
  return messages;
}
