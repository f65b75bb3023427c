import type { Clock } from '../clock';
import type { QuestionPlan } from '../domain/question-plan';
import type { QuestionSchedule } from '../domain/question-schedule';

export interface StoredQuestion {
  id: number;
  createdAtMs: number;
  /** Id of the session that submitted it; the owner while no account has taken it over. */
  sessionId: string | null;
  accountId: number | null;
  pictureKey: string;
  plan: QuestionPlan;
  /** The schedule in force at submission, so later changes do not move running questions. */
  schedule: Pick<QuestionSchedule, 'queuedMs' | 'processingMs' | 'staggerMs'>;
}

export interface Viewer {
  sessionId: string | null;
  accountId: number | null;
}

export interface QuestionSnapshot {
  nextId: number;
  questions: StoredQuestion[];
}

/**
 * Parent questions. A question belongs to an account once one is known (it was submitted
 * while logged in, or the submitting session logged in afterwards); until then to its session.
 */
export class QuestionRegistry {
  private nextId = 1001;
  private readonly questions = new Map<number, StoredQuestion>();

  constructor(
    private readonly clock: Clock,
    private readonly changed: () => void,
  ) {}

  create(
    owner: Viewer,
    pictureKey: string,
    plan: QuestionPlan,
    schedule: StoredQuestion['schedule'],
    createdAtMs = this.clock.now(),
  ): StoredQuestion {
    const question: StoredQuestion = {
      id: this.nextId++,
      createdAtMs,
      sessionId: owner.sessionId,
      accountId: owner.accountId,
      pictureKey,
      plan,
      schedule: { queuedMs: schedule.queuedMs, processingMs: schedule.processingMs, staggerMs: schedule.staggerMs },
    };
    this.questions.set(question.id, question);
    this.changed();
    return question;
  }

  isVisibleTo(question: StoredQuestion, viewer: Viewer): boolean {
    if (question.accountId !== null) return question.accountId === viewer.accountId;
    return question.sessionId !== null && question.sessionId === viewer.sessionId;
  }

  find(id: number): StoredQuestion | undefined {
    return this.questions.get(id);
  }

  /** Newest first. */
  visibleTo(viewer: Viewer): StoredQuestion[] {
    return [...this.questions.values()]
      .filter((question) => this.isVisibleTo(question, viewer))
      .sort((a, b) => b.createdAtMs - a.createdAtMs || b.id - a.id);
  }

  delete(id: number): StoredQuestion | undefined {
    const question = this.questions.get(id);
    if (question) {
      this.questions.delete(id);
      this.changed();
    }
    return question;
  }

  /** A session that logs in hands its anonymous questions to the account. */
  adoptSessionQuestions(sessionId: string, accountId: number): number {
    let adopted = 0;
    for (const question of this.questions.values()) {
      if (question.accountId === null && question.sessionId === sessionId) {
        question.accountId = accountId;
        adopted += 1;
      }
    }
    if (adopted > 0) this.changed();
    return adopted;
  }

  deleteForAccount(accountId: number): StoredQuestion[] {
    const removed = [...this.questions.values()].filter((question) => question.accountId === accountId);
    for (const question of removed) this.questions.delete(question.id);
    this.changed();
    return removed;
  }

  snapshot(): QuestionSnapshot {
    return { nextId: this.nextId, questions: [...this.questions.values()].map((question) => structuredClone(question)) };
  }

  restore(snapshot: QuestionSnapshot): void {
    this.nextId = snapshot.nextId;
    this.questions.clear();
    for (const question of snapshot.questions) this.questions.set(question.id, structuredClone(question));
  }
}
