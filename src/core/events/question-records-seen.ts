import type { QuestionProgress } from '../models/question-progress';
import { ChangeListeners } from './change-listeners';

/** What a question answer from the server showed: the progress of the questions it held. */
export type QuestionRecordsEvent =
  | {
      readonly kind: 'progress';
      readonly questions: readonly QuestionProgress[];
      /** Who asked, as the request named it: a follower tells its own requests from the pages'. */
      readonly requester?: object;
    }
  /** The server accepted a question picture (from the capture page or the outbox) under this id. */
  | { readonly kind: 'submitted'; readonly parentQuestionId: number };

/**
 * Every question record the app reads from the server, announced where the requests are made,
 * so that whoever follows questions (the answer notices) learns what the pages load anyway
 * instead of asking the server again.
 */
export class QuestionRecordsSeen {
  private static readonly listeners = new ChangeListeners<[QuestionRecordsEvent]>('[QuestionRecordsSeen]');

  static subscribe(listener: (event: QuestionRecordsEvent) => void): () => void {
    return QuestionRecordsSeen.listeners.add(listener);
  }

  static announce(event: QuestionRecordsEvent): void {
    if (QuestionRecordsSeen.listeners.size === 0) return;
    if (event.kind === 'progress' && event.questions.length === 0) return;
    QuestionRecordsSeen.listeners.notify(event);
  }
}
